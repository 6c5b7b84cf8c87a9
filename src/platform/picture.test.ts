/*
 * Checks the size arithmetic, and fitPicture on the two paths that end before a canvas is drawn.
 */
import { fitPicture, fittedSize } from './picture';

describe('fittedSize', () => {
  // 10000 x 5 scales by 0.0512, and the height 0.256 would round to 0 without the minimum of 1.
  it.each([
    ['a small picture stays as it is', 300, 200, { width: 300, height: 200 }],
    ['exactly the limit stays', 512, 512, { width: 512, height: 512 }],
    ['a wide photo fits its width', 4000, 3000, { width: 512, height: 384 }],
    ['a tall photo fits its height', 1080, 1920, { width: 288, height: 512 }],
    ['a thin strip keeps at least one pixel', 10000, 5, { width: 512, height: 1 }],
  ])('%s', (_case, width, height, expected) => {
    expect(fittedSize(width, height, 512)).toEqual(expected);
  });
});

describe('fitPicture', () => {
  const jpeg = '/9j/4AAQSkZJRgABAQ';

  it("keeps the phone camera's JPEG untouched, since the camera already applied size and quality", async () => {
    await expect(fitPicture(jpeg, { maxSize: 512, quality: 10 }, true)).resolves.toBe(jpeg);
  });

  it('gives nothing for data that is no picture at all', async () => {
    // atob throws on the exclamation mark, and fitPicture turns that into undefined instead of
    // rejecting.
    await expect(fitPicture('not a picture!', { maxSize: 512, quality: 10 }, false)).resolves.toBe(
      undefined,
    );
  });
});
