import crypto from 'node:crypto';
import { Refusal } from '../http/refusal';

/** At most `max` within `windowMs`; the window starts with its first request. */
export interface Window {
  max: number;
  windowMs: number;
}

/**
 * How often a client may do what costs the shop a password hash, a mail or Peridots. Kept in
 * memory: a restart forgets them, which suits a stand-in server. Failed sign-ins are what is
 * counted for signing in, so a suite of tests (or a family on one home network) that signs in
 * hundreds of times with the right password is never held up.
 */
export interface RateLimits {
  /** Failed sign-ins from one address. */
  failedSignInsPerAddress: Window;
  /** Failed sign-ins in a row to one address of an account before it is locked... */
  lockoutAfterFailures: number;
  /** ...and for how long. */
  lockoutMs: number;
  signUpsPerAddress: Window;
  /** Reset requests naming one e-mail address, known to the shop or not. */
  resetsPerAccount: Window;
  resetsPerAddress: Window;
  transfersPerAccount: Window;
  /** Coupons and partners' QR codes together. */
  couponsPerAccount: Window;
  ordersPerAccount: Window;
  /** Orders in a day, however they are spread over its minutes. */
  ordersPerAccountDaily: Window;
  feedbackPerAccount: Window;
  feedbackPerAccountDaily: Window;
  profileSavesPerAccount: Window;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_RATE_LIMITS: Readonly<RateLimits> = {
  failedSignInsPerAddress: { max: 100, windowMs: 15 * MINUTE },
  lockoutAfterFailures: 10,
  lockoutMs: 15 * MINUTE,
  signUpsPerAddress: { max: 30, windowMs: 10 * MINUTE },
  resetsPerAccount: { max: 5, windowMs: 15 * MINUTE },
  resetsPerAddress: { max: 30, windowMs: 15 * MINUTE },
  transfersPerAccount: { max: 30, windowMs: MINUTE },
  couponsPerAccount: { max: 30, windowMs: MINUTE },
  ordersPerAccount: { max: 30, windowMs: MINUTE },
  ordersPerAccountDaily: { max: 200, windowMs: DAY },
  feedbackPerAccount: { max: 5, windowMs: MINUTE },
  feedbackPerAccountDaily: { max: 50, windowMs: DAY },
  profileSavesPerAccount: { max: 10, windowMs: MINUTE },
};

/** Every limit a hundred times higher, for load benchmarks and long scripted walks. */
export function relaxedRateLimits(): RateLimits {
  const relax = (w: Window): Window => ({ max: w.max * 100, windowMs: w.windowMs });
  const d = DEFAULT_RATE_LIMITS;
  return {
    failedSignInsPerAddress: relax(d.failedSignInsPerAddress),
    lockoutAfterFailures: d.lockoutAfterFailures * 100,
    lockoutMs: d.lockoutMs,
    signUpsPerAddress: relax(d.signUpsPerAddress),
    resetsPerAccount: relax(d.resetsPerAccount),
    resetsPerAddress: relax(d.resetsPerAddress),
    transfersPerAccount: relax(d.transfersPerAccount),
    couponsPerAccount: relax(d.couponsPerAccount),
    ordersPerAccount: relax(d.ordersPerAccount),
    ordersPerAccountDaily: relax(d.ordersPerAccountDaily),
    feedbackPerAccount: relax(d.feedbackPerAccount),
    feedbackPerAccountDaily: relax(d.feedbackPerAccountDaily),
    profileSavesPerAccount: relax(d.profileSavesPerAccount),
  };
}

/** The limits SHOP_RATE_LIMITS asks for: unset for the defaults, "relaxed" for ×100. */
export function configuredRateLimits(env: NodeJS.ProcessEnv = process.env): RateLimits {
  const text = env['SHOP_RATE_LIMITS'];
  if (text === undefined || text === '') {
    return { ...DEFAULT_RATE_LIMITS };
  }
  if (text === 'relaxed') {
    return relaxedRateLimits();
  }
  throw new Error(`SHOP_RATE_LIMITS must be "relaxed" or unset (got "${text}").`);
}

/** A window an operation counts every request in, by the connection's address. */
export interface AddressLimit {
  per: 'address';
  window: 'signUpsPerAddress';
  message: string;
}

/** A window an operation counts every request in, by the customer of its token. */
export interface CustomerLimit {
  per: 'customer';
  window:
    | 'transfersPerAccount'
    | 'couponsPerAccount'
    | 'ordersPerAccount'
    | 'ordersPerAccountDaily'
    | 'feedbackPerAccount'
    | 'feedbackPerAccountDaily'
    | 'profileSavesPerAccount';
  message: string;
}

/**
 * A limit an operation declares: its requests are counted before their fields are read, and
 * refused with 429 once the window is used up. Signing in and resets count inside their
 * operations instead, by the e-mail address they name.
 */
export type OperationLimit = AddressLimit | CustomerLimit;

function perCustomer(window: CustomerLimit['window'], message: string): CustomerLimit {
  return { per: 'customer', window, message };
}

export const SIGN_UP_LIMIT: AddressLimit = {
  per: 'address',
  window: 'signUpsPerAddress',
  message: 'too many sign-ups; try again later',
};
export const TRANSFER_LIMIT = perCustomer(
  'transfersPerAccount',
  'too many transfers; try again later',
);
/** Coupons and partners' QR codes share one window. */
export const COUPON_LIMIT = perCustomer(
  'couponsPerAccount',
  'too many coupon claims; try again later',
);
export const ORDER_LIMIT = perCustomer('ordersPerAccount', 'too many orders; try again later');
export const ORDER_DAILY_LIMIT = perCustomer(
  'ordersPerAccountDaily',
  'too many orders today; try again tomorrow',
);
/** Each feedback is a row kept for good: a minute's and a day's worth. */
export const FEEDBACK_LIMIT = perCustomer(
  'feedbackPerAccount',
  'too much feedback; try again later',
);
export const FEEDBACK_DAILY_LIMIT = perCustomer(
  'feedbackPerAccountDaily',
  'too much feedback today; try again tomorrow',
);
/** Each save may carry a picture of up to a few megabytes. */
export const PROFILE_SAVE_LIMIT = perCustomer(
  'profileSavesPerAccount',
  'too many profile saves; try again later',
);

const SIGN_IN_MESSAGE = 'too many failed sign-ins; try again later';
const RESET_MESSAGE = 'too many password resets; try again later';

/**
 * Past this many keys a table drops the ones whose time is up, then the oldest down to
 * KEEP_KEYS, so that a flood of new keys costs one sweep per few thousand requests.
 */
const MAX_KEYS = 50_000;
const KEEP_KEYS = 45_000;

interface Count {
  start: number;
  count: number;
}

interface Lock {
  /** Attempts in a row not followed by a success (counted when they begin). */
  failures: number;
  lockedUntil: number;
}

export function tooManyRequests(message: string, retryAfterMs: number): Refusal {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new Refusal(429, { status: 'fail', message }, { 'Retry-After': String(seconds) });
}

/** Counts per key within fixed windows, keeping memory bounded under a flood of new keys. */
class Counter {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly window: Window) {}

  get size(): number {
    return this.counts.size;
  }

  private current(key: string, now: number): Count {
    let entry = this.counts.get(key);
    if (entry === undefined || now >= entry.start + this.window.windowMs) {
      entry = { start: now, count: 0 };
      this.counts.delete(key);
      this.counts.set(key, entry);
      this.bound(now);
    }
    return entry;
  }

  /** The time until the key may go again, or 0 when it may now. */
  waitFor(key: string, now: number): number {
    const entry = this.current(key, now);
    return entry.count >= this.window.max ? entry.start + this.window.windowMs - now : 0;
  }

  add(key: string, now: number, by = 1): void {
    const entry = this.current(key, now);
    entry.count = Math.max(0, entry.count + by);
  }

  private bound(now: number): void {
    if (this.counts.size <= MAX_KEYS) {
      return;
    }
    for (const [key, entry] of this.counts) {
      if (now >= entry.start + this.window.windowMs) {
        this.counts.delete(key);
      }
    }
    for (const key of this.counts.keys()) {
      if (this.counts.size < KEEP_KEYS) {
        break;
      }
      this.counts.delete(key);
    }
  }
}

/** The outcome of a sign-in that was let through, reported back once the password is checked. */
export interface SignInAttempt {
  succeeded(): void;
  failed(): void;
  /** The password was never judged (the shop was too busy): the attempt does not count. */
  withdrawn(): void;
}

/** E-mail addresses are one account whatever their letter case; very long ones are hashed. */
function accountKey(email: string): string {
  const lower = email.toLowerCase();
  return lower.length <= 254
    ? lower
    : `#${crypto.createHash('sha256').update(lower).digest('hex')}`;
}

export class RateLimiter {
  private readonly limits: RateLimits;
  private readonly counters = new Map<keyof RateLimits, Counter>();
  private readonly locks = new Map<string, Lock>();

  constructor(
    limits: Partial<RateLimits> = {},
    private readonly clock: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_RATE_LIMITS, ...limits };
  }

  /** How many accounts and addresses are being counted, all tables together. */
  get trackedKeys(): number {
    let total = this.locks.size;
    for (const counter of this.counters.values()) {
      total += counter.size;
    }
    return total;
  }

  private counter(name: Exclude<keyof RateLimits, 'lockoutAfterFailures' | 'lockoutMs'>): Counter {
    let counter = this.counters.get(name);
    if (counter === undefined) {
      counter = new Counter(this.limits[name]);
      this.counters.set(name, counter);
    }
    return counter;
  }

  /**
   * Counts a request in each of its operation's windows, refusing it with 429 (and counting it
   * in none) when its customer or address has used up any of them.
   */
  admitOperation(
    rules: readonly OperationLimit[],
    who: { address: string; customerId?: number },
  ): void {
    const now = this.clock();
    const counted = rules.map((rule) => {
      if (rule.per === 'customer' && who.customerId === undefined) {
        throw new Error(`${rule.window} counts by customer, and the request has no token`);
      }
      const key = rule.per === 'address' ? `ip:${who.address}` : `customer:${who.customerId}`;
      return { rule, key, counter: this.counter(rule.window) };
    });
    for (const { rule, key, counter } of counted) {
      const wait = counter.waitFor(key, now);
      if (wait > 0) {
        throw tooManyRequests(rule.message, wait);
      }
    }
    for (const { key, counter } of counted) {
      counter.add(key, now);
    }
  }

  /**
   * Lets a sign-in through to the password check, or refuses it with 429: its address has
   * failed too often, or its account is locked. The attempt counts as a failure from the moment
   * it begins, so that a burst of simultaneous guesses is held to the same number as guesses in
   * a row; a success takes it back and clears the account's run of failures.
   */
  beginSignIn(email: string, address: string): SignInAttempt {
    const now = this.clock();
    const byAddress = this.counter('failedSignInsPerAddress');
    const addressKey = `ip:${address}`;
    const addressWait = byAddress.waitFor(addressKey, now);
    if (addressWait > 0) {
      throw tooManyRequests(SIGN_IN_MESSAGE, addressWait);
    }
    const key = accountKey(email);
    let lock = this.locks.get(key);
    if (lock !== undefined && lock.lockedUntil !== 0 && lock.lockedUntil <= now) {
      this.locks.delete(key);
      lock = undefined;
    }
    if (lock?.lockedUntil !== undefined && lock.lockedUntil > now) {
      throw tooManyRequests(SIGN_IN_MESSAGE, lock.lockedUntil - now);
    }
    if (lock === undefined) {
      this.boundLocks(now);
      lock = { failures: 0, lockedUntil: 0 };
      this.locks.set(key, lock);
    }
    if (lock.failures >= this.limits.lockoutAfterFailures) {
      lock.lockedUntil = now + this.limits.lockoutMs;
      throw tooManyRequests(SIGN_IN_MESSAGE, this.limits.lockoutMs);
    }
    lock.failures += 1;
    byAddress.add(addressKey, now);
    const counted = lock;
    let reported = false;
    return {
      succeeded: () => {
        if (reported) {
          return;
        }
        reported = true;
        if (this.locks.get(key) === counted && counted.lockedUntil === 0) {
          this.locks.delete(key);
        }
        byAddress.add(addressKey, this.clock(), -1);
      },
      failed: () => {
        if (reported) {
          return;
        }
        reported = true;
        if (counted.failures >= this.limits.lockoutAfterFailures && counted.lockedUntil === 0) {
          counted.lockedUntil = this.clock() + this.limits.lockoutMs;
        }
      },
      withdrawn: () => {
        if (reported) {
          return;
        }
        reported = true;
        counted.failures = Math.max(0, counted.failures - 1);
        byAddress.add(addressKey, this.clock(), -1);
      },
    };
  }

  /** Counts a reset request for an e-mail address, refusing it with 429 past either window. */
  admitReset(email: string, address: string): void {
    const now = this.clock();
    const byAccount = this.counter('resetsPerAccount');
    const byAddress = this.counter('resetsPerAddress');
    const key = accountKey(email);
    const addressKey = `ip:${address}`;
    const wait = Math.max(byAddress.waitFor(addressKey, now), byAccount.waitFor(key, now));
    if (wait > 0) {
      throw tooManyRequests(RESET_MESSAGE, wait);
    }
    byAccount.add(key, now);
    byAddress.add(addressKey, now);
  }

  /** Makes room for one more account, dropping run-out locks first, then the oldest. */
  private boundLocks(now: number): void {
    if (this.locks.size < MAX_KEYS) {
      return;
    }
    for (const [key, lock] of this.locks) {
      if ((lock.lockedUntil !== 0 && lock.lockedUntil <= now) || lock.failures === 0) {
        this.locks.delete(key);
      }
    }
    for (const key of this.locks.keys()) {
      if (this.locks.size < KEEP_KEYS) {
        break;
      }
      this.locks.delete(key);
    }
  }
}
