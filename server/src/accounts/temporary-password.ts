import crypto from 'node:crypto';

// Letters and digits that cannot be mistaken for one another when read from an e-mail.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A one-time password of 12 characters (about 70 bits). */
export function temporaryPassword(): string {
  let text = '';
  for (let i = 0; i < 12; i++) {
    text += ALPHABET[crypto.randomInt(ALPHABET.length)];
  }
  return text;
}

/** A temporary password works for one sign-in within this time. */
export const TEMPORARY_PASSWORD_LIFETIME_MS = 60 * 60 * 1000;
