/**
 * Salted one-way digest of the account password, so the phone can check the old password before a
 * change without keeping the password itself. PBKDF2-SHA256 with OWASP's 600,000 iterations through
 * WebCrypto, which runs off the screen thread. The text records everything the check needs:
 *   pbkdf2-sha256$600000$<salt, base64>$<derived key, base64>
 */
const ALGORITHM = 'pbkdf2-sha256';
export const DIGEST_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const KEY_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    KEY_BITS,
  );
  return new Uint8Array(bits);
}

/** True where WebCrypto exists (secure contexts: https, localhost, the phone app). */
export function digestAvailable(): boolean {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

export async function makePasswordDigest(
  password: string,
  iterations = DIGEST_ITERATIONS,
): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return [ALGORITHM, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

/** Whether the typed password matches the digest. An absent or unreadable digest matches nothing. */
export async function checkPasswordDigest(
  password: string,
  digest: string | undefined,
): Promise<boolean> {
  if (!digest || !digestAvailable()) {
    return false;
  }
  const [algorithm, iterationText, saltText, hashText, ...rest] = digest.split('$');
  const iterations = Number(iterationText);
  if (
    algorithm !== ALGORITHM ||
    rest.length > 0 ||
    !Number.isSafeInteger(iterations) ||
    iterations < 1 ||
    !saltText ||
    !hashText
  ) {
    return false;
  }
  let salt: Uint8Array<ArrayBuffer>;
  let expected: Uint8Array;
  try {
    salt = fromBase64(saltText);
    expected = fromBase64(hashText);
  } catch {
    return false;
  }
  const actual = await derive(password, salt, iterations);
  if (actual.length !== expected.length) {
    return false;
  }
  // Compare every byte so the time taken does not tell how much of the digest matched.
  let difference = 0;
  for (let i = 0; i < actual.length; i++) {
    difference |= actual[i] ^ expected[i];
  }
  return difference === 0;
}
