/*
 * Checks the bar's width from a balance through `loadProgress` and `barWidth` together, then
 * `barWidth` alone with out-of-range input.
 */
import { barWidth } from './progress-bar';
import { loadProgress } from '../../pages/welcome/home-balance';

describe('progress bar width for a balance', () => {
  it.each([
    [0, 10],
    [100, 11],
    [8999, 99.99],
    [9000, 100],
    [20000, 100],
    ['9000', 100],
    ['lots', 10],
    [undefined, 10],
  ])('%j Peridots fill %d%% of the track', (gems, width) => {
    // For 8999, 99.99 means 10 plus a progress of 89.99; closeness allows for floating-point
    // rounding.
    expect(barWidth(loadProgress(gems))).toBeCloseTo(width, 6);
  });

  it('is never narrower than 10% or wider than the track, whatever the input', () => {
    expect(barWidth(-50)).toBe(10);
    expect(barWidth(Number.NaN)).toBe(10);
    expect(barWidth(500)).toBe(100);
  });
});
