import { CategoryRecord, ProductRecord, splitPrices } from '../../store/product-record';
import { isPlainObject, readWholeNumber } from '../../values/json-values';
import { ServerReply, isSuccess, replyList } from './server-reply';

/**
 * The products of `getProdsHome` and `getProds`, prices split into price and cost. Only records
 * are kept; a reply without a list gives none.
 */
export function readProducts(reply: ServerReply): ProductRecord[] {
  return splitPrices(replyList(reply));
}

/** The categories of `getCollections`; only records are kept. */
export function readCategories(reply: ServerReply): CategoryRecord[] {
  return replyList<unknown>(reply).filter((record): record is CategoryRecord =>
    isPlainObject(record),
  );
}

/**
 * The server's Peridots balance from `getPeridots`. A refusal, or a count that is not a whole
 * number, gives undefined: no unreadable value may replace a good stored balance.
 */
export function readBalance(reply: ServerReply): number | undefined {
  return isSuccess(reply) ? readWholeNumber(reply.count) : undefined;
}

/** What is waiting for her: how many, as the server counts them, and their records. */
export interface PendingRecords {
  count: number;
  records: unknown[];
}

/** A successful list with a positive `count`; anything else means nothing is waiting. */
function readPending(reply: ServerReply): PendingRecords | undefined {
  const count = readWholeNumber(reply.count) ?? 0;
  if (!isSuccess(reply) || count <= 0) {
    return undefined;
  }
  return { count, records: replyList(reply) };
}

/** The pending quizzes of `getPendingQuizzes`, or undefined when none are waiting. */
export function readPendingQuizzes(reply: ServerReply): PendingRecords | undefined {
  return readPending(reply);
}

/** The unread updates of `getUpdates`, or undefined when none are waiting. */
export function readPendingUpdates(reply: ServerReply): PendingRecords | undefined {
  return readPending(reply);
}
