import { isPlainObject, readWholeNumber, recordId, shownText } from '../../values/json-values';
import { ServerReply, isSuccess, replyList } from './server-reply';

/** One partner's offer, as the discount screen shows it and claims it. */
export interface BrandDiscount {
  /** Sent back as `did` when the customer claims the offer. */
  readonly id: string | number;
  readonly name: string;
  /** The Peridots a claim earns, shown as the server sent it. */
  readonly percentage: string;
  /** Address of the cover picture; the empty text when there is none. */
  readonly cover: string;
  /** Address of the partner's logo; the empty text when there is none. */
  readonly logo: string;
  readonly about: string;
  /** The pieces of the server's "|"-separated text, in its order; an empty text is one empty piece. */
  readonly categories: readonly string[];
  /** Shown and dialled as the server sent it. */
  readonly phone: string;
}

/**
 * What came of the request for the offers: a list (at least one), none at all, a refusal, or no
 * answer because the phone could not reach the server. The count decides between the first two,
 * as the shop's server reports it.
 */
export type DiscountsReply =
  | { kind: 'discounts'; discounts: BrandDiscount[] }
  | { kind: 'none' }
  | { kind: 'refused' }
  | { kind: 'noConnection' };

/** An offer record, or undefined for anything that is not a JSON object. */
export function readDiscount(value: unknown): BrandDiscount | undefined {
  if (!isPlainObject(value)) {
    return undefined;
  }
  return {
    id: recordId(value['id']),
    name: shownText(value['name']),
    percentage: shownText(value['percentage']),
    cover: shownText(value['cover']),
    logo: shownText(value['logo']),
    about: shownText(value['about']),
    categories: shownText(value['categories']).split('|'),
    phone: shownText(value['phone']),
  };
}

export function readDiscountsReply(reply: ServerReply): DiscountsReply {
  if (!isSuccess(reply)) {
    return { kind: 'refused' };
  }
  const count = readWholeNumber(reply.count);
  if (count === 0) {
    return { kind: 'none' };
  }
  if (count === undefined || count < 0) {
    return { kind: 'refused' };
  }
  const discounts = replyList<unknown>(reply)
    .map(readDiscount)
    .filter((discount) => discount !== undefined);
  return { kind: 'discounts', discounts };
}

/**
 * A list request that failed — no answer, an error status or a body that is not JSON: the server
 * could not be reached as the app needs it, and she is asked to check her connection.
 */
export function readDiscountsFailure(): DiscountsReply {
  return { kind: 'noConnection' };
}

/**
 * What the server said to a scanned code: the Peridots are credited, she claimed this offer
 * before ("fail2"), or the code was refused for any other reason.
 */
export type ClaimReply = 'claimed' | 'alreadyClaimed' | 'refused';

export function readClaimReply(reply: ServerReply): ClaimReply {
  if (isSuccess(reply)) {
    return 'claimed';
  }
  return reply.status === 'fail2' ? 'alreadyClaimed' : 'refused';
}
