/** How long she may be away before the lock closes again: at once, or after 1 or 5 minutes. */
export type LockAfter = 'immediately' | '1' | '5';

export const LOCK_AFTER_CHOICES: readonly LockAfter[] = ['immediately', '1', '5'];

/** A lock newly turned on waits a minute: short enough for a shared phone, long enough for a call. */
export const DEFAULT_LOCK_AFTER: LockAfter = '1';

/** The stored choice, or the default when there is none or it cannot be read. */
export function readLockAfter(stored: string | undefined): LockAfter {
  return LOCK_AFTER_CHOICES.find((choice) => choice === stored) ?? DEFAULT_LOCK_AFTER;
}

function awayAllowedMs(choice: LockAfter): number {
  return choice === 'immediately' ? 0 : Number(choice) * 60_000;
}

/**
 * Whether the app locks as it comes back to the front, from the clock times of going away and
 * coming back: a phone asleep in the background runs no timers, the clock runs on. A clock that
 * went backwards (set back by hand, or a time that cannot be read) locks: it never opens.
 */
export function locksOnReturn(choice: LockAfter, awaySince: number, now: number): boolean {
  if (!Number.isFinite(awaySince) || !Number.isFinite(now) || now < awaySince) {
    return true;
  }
  return now - awaySince >= awayAllowedMs(choice);
}

/** From this many wrong PINs in a row, each next try waits. */
export const WRONG_PINS_BEFORE_WAIT = 5;
/** This many wrong PINs in a row end the session, as the menu's logout does. */
export const WRONG_PINS_TO_END = 10;
const FIRST_WAIT_MS = 30_000;

/** The wait before the next try after `wrong` wrong PINs in a row: 30 s at 5, doubling after. */
export function wrongPinWaitMs(wrong: number): number {
  if (wrong < WRONG_PINS_BEFORE_WAIT) {
    return 0;
  }
  return FIRST_WAIT_MS * 2 ** (Math.min(wrong, WRONG_PINS_TO_END) - WRONG_PINS_BEFORE_WAIT);
}

export function endsSession(wrong: number): boolean {
  return wrong >= WRONG_PINS_TO_END;
}

/** The wrong tries so far and until when the next one waits (0: it need not wait). */
export interface WrongPins {
  wrong: number;
  waitUntil: number;
}

function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || text === '') {
    return 0;
  }
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * The stored count and wait as the lock goes by. What cannot be read, or a wait longer than the
 * count allows (the clock was set back after it started), counts against her: the count as the
 * first that waits, the wait in full from now. So a changed store never opens the lock or shortens
 * a wait; "Forgot PIN?" stays the way out.
 */
export function readWrongPins(
  storedWrong: string | undefined,
  storedWaitUntil: string | undefined,
  now: number,
): WrongPins {
  const readWrong = wholeNumber(storedWrong);
  const wrong = readWrong ?? WRONG_PINS_BEFORE_WAIT;
  const longest = wrongPinWaitMs(wrong);
  const readUntil = wholeNumber(storedWaitUntil);
  if (readWrong === undefined || readUntil === undefined || readUntil - now > longest) {
    return { wrong, waitUntil: longest > 0 ? now + longest : 0 };
  }
  return { wrong, waitUntil: readUntil };
}

/** After one more wrong PIN: the new count, its wait, and whether the session ends. */
export function afterWrongPin(before: WrongPins, now: number): WrongPins & { ends: boolean } {
  const wrong = before.wrong + 1;
  const wait = wrongPinWaitMs(wrong);
  return { wrong, waitUntil: wait > 0 ? now + wait : 0, ends: endsSession(wrong) };
}

/** Whole seconds left to wait, rounded up so that "0" never shows while a try is still refused. */
export function secondsLeft(waitUntil: number, now: number): number {
  return Math.max(0, Math.ceil((waitUntil - now) / 1000));
}

/** A PIN is 4 to 6 digits. */
export function isPin(text: string): boolean {
  return /^\d{4,6}$/.test(text);
}
