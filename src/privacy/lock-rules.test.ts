/*
 * Checks the lock's pure timing and PIN rules with tables of inputs and expected results. Each
 * time-dependent rule receives the current time as an argument, so no fake timers are needed and a
 * wait is tested by arithmetic alone. The state that one wrong try returns is fed into the next,
 * which is how the count grows across a run.
 */
import {
  LockAfter,
  afterWrongPin,
  isPin,
  locksOnReturn,
  readLockAfter,
  readWrongPins,
  secondsLeft,
  wrongPinWaitMs,
} from './lock-rules';

/**
 * Serves both as the moment of leaving and as the current time. Its 13 digits fit the 15 that a
 * stored wait may have.
 */
const AWAY = 1_800_000_000_000;

describe('when the app locks on coming back', () => {
  // seconds away → [immediately, 1 minute, 5 minutes]
  const table: [number, boolean, boolean, boolean][] = [
    [0, true, false, false],
    [59, true, false, false],
    [60, true, true, false],
    [299, true, true, false],
    [300, true, true, true],
  ];
  const choices: LockAfter[] = ['immediately', '1', '5'];
  // Expected values pair with `choices` by position, so both must keep the same order. At 60 s,
  // 60,000 ms reaches the one-minute limit exactly and locks.
  for (const [seconds, ...expected] of table) {
    it.each(choices.map((choice, i) => [choice, expected[i]] as const))(
      `${seconds} s away with "%s": locks %s`,
      (choice, locks) => {
        expect(locksOnReturn(choice, AWAY, AWAY + seconds * 1000)).toBe(locks);
      },
    );
  }

  it.each(choices)('a clock set back while away locks with "%s"', (choice) => {
    expect(locksOnReturn(choice, AWAY, AWAY - 1000)).toBe(true);
    // Every comparison with NaN is false, so without the finite check this case would stay
    // unlocked.
    expect(locksOnReturn(choice, Number.NaN, AWAY)).toBe(true);
  });

  it.each([
    [undefined, '1'],
    ['', '1'],
    ['immediately', 'immediately'],
    ['5', '5'],
    ['10', '1'],
    ['{"x":1}', '1'],
  ])('the stored choice %j reads as %s', (stored, choice) => {
    expect(readLockAfter(stored)).toBe(choice);
  });
});

describe('wrong PINs', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [8, 240],
    [9, 480],
  ])('after %i wrong in a row the next waits %i s', (wrong, seconds) => {
    expect(wrongPinWaitMs(wrong)).toBe(seconds * 1000);
  });

  // The clock stands still, so each wait counts from AWAY: the 10th is 30 s × 2^5 = 960 s.
  it('counts up one try at a time, waits from the 5th and ends the session at the 10th', () => {
    let state = { wrong: 0, waitUntil: 0 };
    const seen: [number, number, boolean][] = [];
    for (let i = 0; i < 10; i++) {
      const next = afterWrongPin(state, AWAY);
      seen.push([next.wrong, secondsLeft(next.waitUntil, AWAY), next.ends]);
      state = next;
    }
    expect(seen).toEqual([
      [1, 0, false],
      [2, 0, false],
      [3, 0, false],
      [4, 0, false],
      [5, 30, false],
      [6, 60, false],
      [7, 120, false],
      [8, 240, false],
      [9, 480, false],
      [10, 960, true],
    ]);
  });

  // Missing or empty text reads as 0, while unreadable text becomes a count of 5 with its full 30
  // s wait.
  it.each([
    ['nothing stored yet', undefined, undefined, { wrong: 0, waitUntil: 0 }],
    ['a count and its wait', '5', String(AWAY + 20_000), { wrong: 5, waitUntil: AWAY + 20_000 }],
    ['a wait already over', '6', String(AWAY - 5_000), { wrong: 6, waitUntil: AWAY - 5_000 }],
    ['a count that is no number', 'three', '', { wrong: 5, waitUntil: AWAY + 30_000 }],
    ['a negative count', '-1', '', { wrong: 5, waitUntil: AWAY + 30_000 }],
    ['a wait that is no number', '5', 'soon', { wrong: 5, waitUntil: AWAY + 30_000 }],
    // The clock went back an hour after the wait started: the wait is not an hour longer.
    [
      'a wait beyond its length',
      '5',
      String(AWAY + 3_600_000),
      { wrong: 5, waitUntil: AWAY + 30_000 },
    ],
  ])('%s', (_case, wrong, waitUntil, expected) => {
    expect(readWrongPins(wrong, waitUntil, AWAY)).toEqual(expected);
  });

  // 'x' reads as 5, four tries make 9, and the last reaches 10.
  it('a count read as tampered still ends the session after 5 more wrong tries', () => {
    let state = readWrongPins('x', undefined, AWAY);
    for (let i = 0; i < 4; i++) {
      state = afterWrongPin(state, AWAY);
    }
    expect(afterWrongPin(state, AWAY).ends).toBe(true);
  });

  // One millisecond left still rounds up to 1 s; a past time gives 0, not a negative.
  it.each([
    [1001, 1000, 1],
    [1000, 1000, 0],
    [31_000, 1000, 30],
    [0, 1000, 0],
  ])('until %i at %i: %i s left', (until, now, left) => {
    expect(secondsLeft(until, now)).toBe(left);
  });
});

describe('the PIN itself', () => {
  // `\d` matches only ASCII digits, so Arabic-Indic ones are refused.
  it.each([
    ['1234', true],
    ['123456', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['١٢٣٤', false],
    ['', false],
  ])('%j is a PIN: %s', (text, ok) => {
    expect(isPin(text)).toBe(ok);
  });
});
