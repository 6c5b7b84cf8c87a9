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
  /**
   * Failed sign-ins from one address; past them, that address's wrong passwords get 429 while
   * a right one still signs in (phone networks put many customers behind one address).
   */
  failedSignInsPerAddress: Window;
  /**
   * Wrong passwords in a row from one address to one account before each further try from
   * there must wait, one second after the first and twice as long after each next...
   */
  lockoutAfterFailures: number;
  /** ...up to this long. */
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

/** One address's run of failures against one account. */
interface Run {
  /** Attempts in a row not followed by a success (counted when they begin). */
  failures: number;
  lastAt: number;
}

/** An account's failures from everywhere, and from each address that tried it. */
interface AccountRuns {
  total: Run;
  byAddress: Map<string, Run>;
}

/** The first wait once an address has used up its free tries at an account; it then doubles. */
export const FIRST_SIGN_IN_DELAY_MS = 1000;
/**
 * While an account has failed this many times more than one address's free tries, from
 * anywhere, each address gets only this many before its waits begin: guesses spread over many
 * addresses are slowed as well, and a customer who mistypes once from her own phone is not.
 */
export const FREE_TRIES_UNDER_ATTACK = 3;
/** The addresses followed per account; past them the oldest is forgotten. */
const MAX_ADDRESSES_PER_ACCOUNT = 256;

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
  private readonly runs = new Map<string, AccountRuns>();

  constructor(
    limits: Partial<RateLimits> = {},
    private readonly clock: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_RATE_LIMITS, ...limits };
  }

  /** How many accounts and addresses are being counted, all tables together. */
  get trackedKeys(): number {
    let total = this.runs.size;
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
   * Lets a sign-in through to the password check, or refuses it with 429 while this address
   * must wait before trying this account again. The wait grows with each wrong password in a
   * row from that address; other addresses, the account's owner's among them, are never held
   * by it. The attempt counts as a failure from the moment it begins, so that a burst of
   * simultaneous guesses is held to the same number as guesses in a row; a success takes it
   * back and clears the account's runs.
   */
  beginSignIn(email: string, address: string): SignInAttempt {
    const now = this.clock();
    const byAddress = this.counter('failedSignInsPerAddress');
    const addressKey = `ip:${address}`;
    const key = accountKey(email);
    let runs = this.runs.get(key);
    if (runs === undefined) {
      this.boundRuns(now);
      runs = { total: { failures: 0, lastAt: now }, byAddress: new Map() };
      this.runs.set(key, runs);
    }
    let run = runs.byAddress.get(address);
    if (run === undefined) {
      if (runs.byAddress.size >= MAX_ADDRESSES_PER_ACCOUNT) {
        const oldest = runs.byAddress.keys().next().value as string;
        runs.byAddress.delete(oldest);
      }
      run = { failures: 0, lastAt: now };
      runs.byAddress.set(address, run);
    }
    const free = this.limits.lockoutAfterFailures;
    const underAttack = runs.total.failures >= 2 * free;
    const allowed = underAttack ? Math.min(free, FREE_TRIES_UNDER_ATTACK) : free;
    if (run.failures >= allowed) {
      const delay = Math.min(
        this.limits.lockoutMs,
        FIRST_SIGN_IN_DELAY_MS * 2 ** Math.min(30, run.failures - allowed),
      );
      const wait = run.lastAt + delay - now;
      if (wait > 0) {
        throw tooManyRequests(SIGN_IN_MESSAGE, wait);
      }
    }
    run.failures += 1;
    run.lastAt = now;
    runs.total.failures += 1;
    runs.total.lastAt = now;
    // Past its window an address's wrong passwords are refused with 429 once judged; a right
    // one is never refused for it.
    const addressSpent = byAddress.waitFor(addressKey, now);
    byAddress.add(addressKey, now);
    const counted = run;
    const account = runs;
    let reported = false;
    const takeBack = () => {
      counted.failures = Math.max(0, counted.failures - 1);
      account.total.failures = Math.max(0, account.total.failures - 1);
      byAddress.add(addressKey, this.clock(), -1);
    };
    return {
      succeeded: () => {
        if (reported) {
          return;
        }
        reported = true;
        takeBack();
        if (this.runs.get(key) === account) {
          this.runs.delete(key);
        }
      },
      failed: () => {
        if (reported) {
          return;
        }
        reported = true;
        if (addressSpent > 0) {
          throw tooManyRequests(SIGN_IN_MESSAGE, addressSpent);
        }
      },
      withdrawn: () => {
        if (reported) {
          return;
        }
        reported = true;
        takeBack();
      },
    };
  }

  /**
   * A temporary password was mailed for the account: every address's wait at it ends, so that
   * she can sign in with it from wherever she is, even an address someone guessed from.
   */
  resetIssued(email: string): void {
    const runs = this.runs.get(accountKey(email));
    if (runs !== undefined) {
      runs.byAddress.clear();
    }
  }

  /** The account's password was changed by its owner: its runs of failures are over. */
  passwordChanged(email: string): void {
    this.runs.delete(accountKey(email));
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

  /** Makes room for one more account, dropping those without failures first, then the oldest. */
  private boundRuns(now: number): void {
    if (this.runs.size < MAX_KEYS) {
      return;
    }
    for (const [key, runs] of this.runs) {
      if (runs.total.failures === 0 || now - runs.total.lastAt >= this.limits.lockoutMs) {
        this.runs.delete(key);
      }
    }
    for (const key of this.runs.keys()) {
      if (this.runs.size < KEEP_KEYS) {
        break;
      }
      this.runs.delete(key);
    }
  }
}
