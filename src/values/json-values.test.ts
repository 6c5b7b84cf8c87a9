/*
 * Checks which numbers and texts readWholeNumber accepts, and that the rest give undefined.
 */
import { readWholeNumber } from './json-values';

describe('readWholeNumber', () => {
  // The long run of nines matches the digit pattern and fails only the safe-integer check.
  it.each([
    [12000, 12000],
    ['12000', 12000],
    [' 42 ', 42],
    ['-5', -5],
    [0, 0],
    ['0', 0],
    [1.5, undefined],
    ['1.5', undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    ['12e3', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});
