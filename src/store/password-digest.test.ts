/*
 * Checks that a digest made from a password accepts that password alone, has four parts joined by
 * "$", and that malformed digest text yields false instead of an error.
 */
import { checkPasswordDigest, makePasswordDigest } from './password-digest';

// A low iteration count keeps these tests quick; the format and the check are the same.
const FAST = 1000;

describe('password digest', () => {
  it('round-trips, rejects other passwords, and records algorithm, iterations and salt', async () => {
    const digest = await makePasswordDigest('Pässwörd #1', FAST);
    const [algorithm, iterations, salt, hash] = digest.split('$');
    expect(algorithm).toBe('pbkdf2-sha256');
    expect(iterations).toBe(String(FAST));
    // 16 characters of decoded text stand for 16 salt bytes; the 32 below are the 256 derived
    // bits.
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);

    expect(await checkPasswordDigest('Pässwörd #1', digest)).toBe(true);
    // Near misses in case, trailing space and length: nothing may be trimmed or folded before
    // hashing.
    for (const wrong of ['pässwörd #1', 'Pässwörd #1 ', '', 'Pässwörd']) {
      expect(await checkPasswordDigest(wrong, digest)).toBe(false);
    }
  });

  it('salts every digest afresh', async () => {
    const [a, b] = await Promise.all([
      makePasswordDigest('same', FAST),
      makePasswordDigest('same', FAST),
    ]);
    expect(a).not.toBe(b);
    expect(await checkPasswordDigest('same', a)).toBe(true);
    expect(await checkPasswordDigest('same', b)).toBe(true);
  });

  it('uses 600,000 iterations by default', async () => {
    // Only the prefix can be fixed, as salt and hash differ on each run.
    expect(await makePasswordDigest('x')).toMatch(/^pbkdf2-sha256\$600000\$/);
  });

  // Each row breaks one rule: missing parts, another algorithm, a count below 1 or not a number, a
  // salt that `atob` refuses, or a fifth part.
  it.each([
    [undefined],
    [''],
    ['plain text'],
    ['md5$1000$c2FsdA==$aGFzaA=='],
    ['pbkdf2-sha256$0$c2FsdA==$aGFzaA=='],
    ['pbkdf2-sha256$abc$c2FsdA==$aGFzaA=='],
    ['pbkdf2-sha256$1000$!!!$aGFzaA=='],
    ['pbkdf2-sha256$1000$c2FsdA==$aGFzaA==$extra'],
  ])('an absent or unreadable digest %j matches nothing', async (digest) => {
    expect(await checkPasswordDigest('anything', digest)).toBe(false);
    expect(await checkPasswordDigest('', digest)).toBe(false);
  });
});
