import type { CouponReply, TransferReply } from '../../providers/rest/peridot-replies';
import type { LocalStore } from '../../store/local-store';
import { UserRecord, changeUserRecord, readUserRecord } from '../../store/user-record';
import { readPrice, readWholeNumber } from '../../values/json-values';

/** What the purse tells the server alongside a coupon's Peridots. */
// untranslated: the server records this description as it stands, in every language
export const COUPON_DESCRIPTION = 'Peridots redeemed from a coupon';
/** The brand's name heads the shared request in every language. */
export const ASK_SUBJECT = 'Lumessa';

export function askCopiedText(): string {
  return $localize`:@@purse.askCopied:Request copied. Paste it to a friend.`;
}

/** The stored balance as a whole number; a record without a readable one has none yet. */
export function balanceOf(record: UserRecord | undefined): number {
  return readWholeNumber(record?.gems) ?? 0;
}

/**
 * The text a friend receives, in the language she reads the app in: her id straight after the
 * colon, nothing after it, so that the friend can copy it whole.
 */
export function askText(id: UserRecord['id'] | undefined): string {
  const shown = id ?? '';
  return $localize`:@@purse.askText:Hey there! I want some peridots. Please help me via sharing it to my ID: ${shown}:id:`;
}

export function couponSuccessText(balance: number): string {
  return $localize`:@@purse.couponSuccess:You have used your coupon. You have now ${balance}:balance: peridots`;
}

/** The "Failed" text for a coupon the server did not credit. */
export function couponRefusalText(reply: CouponReply): string {
  switch (reply.kind) {
    case 'invalid':
      return $localize`:@@purse.couponInvalid:The coupon you provided is invalid or may have expired`;
    case 'alreadyUsed':
      return $localize`:@@purse.couponUsed:You have already used this coupon`;
    default:
      return $localize`:@@purse.someError:Some error occured`;
  }
}

/**
 * The amount she typed, as a number: the one reading both the check before a transfer and the
 * change of the stored balance after it use, so that "1e3" is refused as 1000 and, once sent,
 * also takes 1000 off. Undefined for what is no number at all ("ten", empty), which the server
 * judges.
 */
export function typedAmount(typed: string): number | undefined {
  const amount = readPrice(typed);
  return Number.isFinite(amount) ? amount : undefined;
}

export interface TransferTyped {
  /** The friend's id as typed. */
  id: string;
  /** The Peridots to send as typed. */
  gems: string;
}

/**
 * The purse's own checks before a transfer, in this order; the text of the "Alas" alert, or
 * undefined when the transfer may go to the server. Only these two are checked here: what is
 * typed goes to the server as it stands and the server judges the rest (a friend that does not
 * exist, an amount that is not a positive whole number).
 */
export function transferRefusal(
  typed: TransferTyped,
  record: UserRecord | undefined,
): string | undefined {
  if (sameCustomer(typed.id, record?.id)) {
    return $localize`:@@purse.notYourself:You can not send peridots to yourself`;
  }
  const balance = balanceOf(record);
  // As numbers: compared as text, "20" would count as more than "100". Any number counts here,
  // "150.5" and "1e3" too: more than she has is refused with the amount she can send.
  const amount = typedAmount(typed.gems);
  if (amount !== undefined && amount > balance) {
    return $localize`:@@purse.notEnough:You do not have enough Peridots. You can send ${balance}:balance: peridots max`;
  }
  return undefined;
}

/** "01001" and " 1001" name customer 1001 as much as "1001" does. */
function sameCustomer(typed: string, own: UserRecord['id'] | undefined): boolean {
  if (own === undefined || own === null) {
    return false;
  }
  const typedNumber = readWholeNumber(typed);
  const ownNumber = readWholeNumber(own);
  return typedNumber !== undefined && ownNumber !== undefined
    ? typedNumber === ownNumber
    : typed === String(own);
}

export function transferSuccessText(typedGems: string, balance: number): string {
  return $localize`:@@purse.sent:You have sent ${typedGems}:amount: peridots to your friend. You have now ${balance}:balance: peridots left`;
}

/** The "Failed" text for a transfer the server refused; the id is named as she typed it. */
export function transferRefusalText(reply: TransferReply, typedId: string): string {
  return reply.kind === 'noSuchCustomer'
    ? $localize`:@@purse.noSuchFriend:User ID ${typedId}:id: does not exsist. Please confirm ID from your friend and try again.`
    : $localize`:@@purse.someError:Some error occured`;
}

/**
 * Moves the stored balance by `delta` once the server has agreed, working on the record stored
 * now (the request flow has made sure that it is still hers). The balance is a whole number: a
 * fraction leaves it for the home screen's next refresh, which brings the server's count, rather
 * than storing a balance no screen could read. Returns the balance stored now.
 */
export function moveStoredBalance(store: LocalStore, delta: number | undefined): number {
  const current = readUserRecord(store);
  if (current === undefined || delta === undefined || !Number.isSafeInteger(delta)) {
    return balanceOf(current);
  }
  const next = changeUserRecord(store, (record) => ({ gems: balanceOf(record) + delta }));
  return balanceOf(next);
}
