import type { SignInReply } from '../../store/session';
import { isHeaderSafeToken, isPlainObject, readWholeNumber } from '../../values/json-values';
import { ServerReply, isSuccess } from './server-reply';

export type SignInOutcome = { ok: true; record: SignInReply } | { ok: false };

/** A customer id goes back to the server as text in every request: a whole number, digits only. */
function isCustomerId(value: unknown): boolean {
  const n = readWholeNumber(value);
  return n !== undefined && n >= 1 && (typeof value !== 'string' || value === String(n));
}

/**
 * The sign-in reply. On success the whole reply is her user record (token included), kept with
 * every field the server sent; anything else is a refusal, wrong credentials included. A success
 * that could not start a working session counts as a refusal too: a token that cannot go into a
 * request header, or a customer id that is not a whole number. (An odd balance does not stop
 * her: the home screen fetches the server's count on entry.)
 */
export function readSignInReply(reply: ServerReply): SignInOutcome {
  if (!isPlainObject(reply) || !isSuccess(reply)) {
    return { ok: false };
  }
  const wellFormed = isHeaderSafeToken(reply['AUTH_TOKEN']) && isCustomerId(reply['id']);
  return wellFormed ? { ok: true, record: reply as SignInReply } : { ok: false };
}

/** Why the server refused a sign-up, by the reasons the screen tells apart. */
// untranslated: the kinds of refusal the sign-up screen tells apart, never shown
export type SignUpRefusal = 'invalid referral' | 'outside Pakistan' | 'already registered';

/**
 * A refused sign-up: a bad referral id and a number outside Pakistan come as `status` "fail" with
 * their own `message`; every other refusal reads as an address or number already registered.
 */
export function readSignUpRefusal(reply: ServerReply): SignUpRefusal {
  if (reply.status === 'fail' && reply.message === 'invalid') {
    // untranslated: the kinds of refusal the sign-up screen tells apart, never shown
    return 'invalid referral';
  }
  // untranslated: the server's own words, read, never shown
  if (reply.status === 'fail' && reply.message === 'OUTSIDE PAKISTAN') {
    // untranslated: the kinds of refusal the sign-up screen tells apart, never shown
    return 'outside Pakistan';
  }
  // untranslated: the kinds of refusal the sign-up screen tells apart, never shown
  return 'already registered';
}

/** `signUp`: she is registered (and credited her sign-up Peridots by the server). */
export function signedUp(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** `forgotPassword`: the reset mail is on its way. */
export function resetMailSent(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** `changePassword`: the server now takes the new password. */
export function passwordChanged(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** `updateProfile`: the shop keeps the profile as sent. */
export function profileSaved(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** `updateProfileGems`: the one-off reward for a completed profile is granted. */
export function profileRewardGranted(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** `updateToken`: the server has this phone's push registration id. */
export function pushIdStored(reply: ServerReply): boolean {
  return isSuccess(reply);
}
