/*
 * Checks which slides carouselWindow() draws and which of them heardSlides() gives a screen
 * reader. Both tables write slides as short strings, so that each row shows its input beside the
 * expected result.
 */
import { carouselWindow, heardSlides } from './carousel-window';

describe('the slides the home carousel draws', () => {
  // Writes each slot as "position:index". Place -2 of 5000 products becomes "-2:4998", since -2 %
  // 5000 is -2 and (-2 + 5000) % 5000 is 4998.
  const drawn = (count: number, from: number, to: number, wraps: boolean) =>
    carouselWindow(count, from, to, wraps).map(({ position, index }) => `${position}:${index}`);

  it.each<[string, number, number, number, boolean, string[]]>([
    ['the start of a long list', 5000, 0, 3, false, ['0:0', '1:1', '2:2', '3:3']],
    [
      'deep in a long list',
      5000,
      2498,
      2503,
      true,
      ['2498:2498', '2499:2499', '2500:2500', '2501:2501', '2502:2502', '2503:2503'],
    ],
    [
      'before the first product of a wrapping list',
      5000,
      -2,
      1,
      true,
      ['-2:4998', '-1:4999', '0:0', '1:1'],
    ],
    [
      'past the last product of a wrapping list',
      5000,
      4998,
      5001,
      true,
      ['4998:4998', '4999:4999', '5000:0', '5001:1'],
    ],
    [
      'a short wrapping list shows its products again',
      3,
      -2,
      4,
      true,
      ['-2:1', '-1:2', '0:0', '1:1', '2:2', '3:0', '4:1'],
    ],
    ['a list that does not wrap stops at its ends', 2, -2, 4, false, ['0:0', '1:1']],
    ['no products', 0, -2, 4, true, []],
  ])('%s', (_case, count, from, to, wraps, slots) => {
    expect(drawn(count, from, to, wraps)).toEqual(slots);
  });
});

describe('the slides a screen reader hears', () => {
  /** Slides as "product index", with "*" for one in view; the answer lists the heard ones. */
  const heard = (drawn: string[]) => {
    // The star goes before the conversion, because Number('0*') is NaN.
    const slides = drawn.map((slide) => ({
      index: Number(slide.replace('*', '')),
      inView: slide.endsWith('*'),
    }));
    // Looks answers up by place, not by product, to tell copies apart: in the second row product 1
    // is drawn at places 0, 3 and 6, and only place 3, the one in view, remains.
    return drawn.filter((_, at) => heardSlides(slides)[at]);
  };

  it.each<[string, string[], string[]]>([
    ['a list drawn once', ['6', '7', '0*', '1*', '2'], ['6', '7', '0*', '1*', '2']],
    [
      'three products drawn around both ends',
      ['1', '2', '0*', '1*', '2', '0', '1'],
      ['2', '0*', '1*'],
    ],
    ['a copy in view is the one heard', ['0', '1', '2*', '0*', '1', '2'], ['1', '2*', '0*']],
    ['nothing drawn', [], []],
  ])('%s', (_case, drawn, expected) => {
    expect(heard(drawn)).toEqual(expected);
  });
});
