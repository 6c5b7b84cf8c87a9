/*
 * Makes digests with makePinDigest and hands them, whole or altered, to checkPinDigest, which must
 * answer true for the right PIN and false, not an error, for whatever it cannot read.
 */
import { checkPinDigest, makePinDigest } from './pin-digest';

// Few iterations keep the table quick; the mechanism is the same at the full count.
const FEW = 1000;

describe('the PIN digest', () => {
  it('is salted: the same PIN gives a different text on two phones, and both match', async () => {
    const first = await makePinDigest('482913', FEW);
    const second = await makePinDigest('482913', FEW);
    expect(first).not.toBe(second);
    // Split at "$", the text gives kind, iterations, salt and hash, so index 2 is the salt.
    expect(first.split('$')[2]).not.toBe(second.split('$')[2]);
    expect(await checkPinDigest('482913', first)).toBe(true);
    expect(await checkPinDigest('482913', second)).toBe(true);
  });

  it('never holds the PIN, and records its slow mechanism', async () => {
    const digest = await makePinDigest('482913');
    expect(digest).not.toContain('482913');
    expect(digest).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  });

  // With 1000 iterations the text before the salt takes 19 characters, so the cut at 30 leaves at
  // most eleven after it. In the spoilt salt's replacement "$$" writes one "$" and "$2" puts the
  // hash back.
  it.each([
    ['another PIN', (d: string) => d, '482914'],
    ['an absent digest', () => undefined, '482913'],
    ['an empty digest', () => '', '482913'],
    ['a digest cut short', (d: string) => d.slice(0, 30), '482913'],
    [
      'a digest with its salt spoilt',
      (d: string) => d.replace(/\$([^$]+)\$([^$]+)$/, '$%%%$$$2'),
      '482913',
    ],
    ['a digest of another kind', (d: string) => d.replace('pbkdf2-sha256', 'plain'), '482913'],
    ['a digest that is the PIN itself', () => '482913', '482913'],
  ])('%s matches nothing', async (_case, spoil, pin) => {
    const digest = await makePinDigest('482913', FEW);
    expect(await checkPinDigest(pin, spoil(digest))).toBe(false);
  });
});
