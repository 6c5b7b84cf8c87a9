import {
  DIGEST_ITERATIONS,
  checkPasswordDigest,
  makePasswordDigest,
} from '../store/password-digest';

/**
 * The PIN is kept only as a digest of the password's kind (PBKDF2-SHA256, a fresh random salt of
 * its own, the iterations recorded in the text): a PIN has few possibilities, so the digest's
 * slowness is what stands between a copied store and the PIN.
 */
export function makePinDigest(pin: string, iterations = DIGEST_ITERATIONS): Promise<string> {
  return makePasswordDigest(pin, iterations);
}

/** An absent, empty or unreadable digest matches no PIN: the lock stays closed. */
export function checkPinDigest(pin: string, digest: string | undefined): Promise<boolean> {
  return checkPasswordDigest(pin, digest).catch(() => false);
}
