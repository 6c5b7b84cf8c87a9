import { isPlainObject, readWholeNumber, shownText } from '../../values/json-values';
import { ServerReply, isSuccess, replyList } from './server-reply';

/**
 * What the server said to a coupon. Only a success that names the Peridots it adds counts as
 * credited: without that number the app cannot know the new balance, and it must not store a
 * balance it made up.
 */
export type CouponReply =
  | { kind: 'credited'; peridots: number }
  | { kind: 'invalid' }
  | { kind: 'alreadyUsed' }
  | { kind: 'refused' };

export function readCouponReply(reply: ServerReply): CouponReply {
  if (isSuccess(reply)) {
    const peridots = readWholeNumber(reply.peridots);
    return peridots === undefined ? { kind: 'refused' } : { kind: 'credited', peridots };
  }
  // untranslated: the server's own words, read, never shown
  if (reply.status === 'fail' && reply.message === 'invalid coupon') {
    return { kind: 'invalid' };
  }
  // untranslated: the server's own words, read, never shown
  if (reply.status === 'fail' && reply.message === 'coupon already used by user') {
    return { kind: 'alreadyUsed' };
  }
  return { kind: 'refused' };
}

/** What the server said to a transfer of Peridots to a friend. */
export type TransferReply = { kind: 'sent' } | { kind: 'noSuchCustomer' } | { kind: 'refused' };

export function readTransferReply(reply: ServerReply): TransferReply {
  if (isSuccess(reply)) {
    return { kind: 'sent' };
  }
  // untranslated: the server's own words, read, never shown
  if (reply.status === 'fail' && reply.message === 'user does not exist') {
    return { kind: 'noSuchCustomer' };
  }
  return { kind: 'refused' };
}

/** One movement of the customer's Peridots, as the server recorded it. */
export interface HistoryEntry {
  description: string;
  /** The count as the server sent it: the screen shows it unchanged. */
  peridots: string;
  /** The time as the server sent it, shown unchanged too. */
  time_stamp: string;
}

/** The entries of a history reply in the server's order; anything that is not a record is left out. */
export function readHistoryEntries(reply: ServerReply): HistoryEntry[] {
  return replyList<unknown>(reply)
    .filter(isPlainObject)
    .map((entry) => ({
      description: shownText(entry['description']),
      peridots: shownText(entry['peridots']),
      time_stamp: shownText(entry['time_stamp']),
    }));
}

/**
 * The server's Peridots balance from `getPeridots`. A refusal, or a count that is not a whole
 * number, gives undefined: no unreadable value may replace a good stored balance.
 */
export function readBalance(reply: ServerReply): number | undefined {
  return isSuccess(reply) ? readWholeNumber(reply.count) : undefined;
}
