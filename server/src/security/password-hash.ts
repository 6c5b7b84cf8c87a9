import crypto from 'node:crypto';
import { Refusal } from '../http/refusal';

/**
 * Passwords are kept only as scrypt digests. OWASP's recommended cost is N=2^17, r=8, p=1
 * (about 128 MiB and a few hundred milliseconds per hash). SHOP_SCRYPT_N lowers N for the test
 * suite, which signs in hundreds of times; every digest records its own parameters, so digests
 * made at one cost still verify after the cost changes.
 *
 * Stored form: `scrypt$<N>$<r>$<p>$<salt, base64>$<key, base64>`.
 */
const OWASP_N = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export function configuredScryptCost(env: NodeJS.ProcessEnv = process.env): number {
  const text = env['SHOP_SCRYPT_N'];
  if (text === undefined || text === '') {
    return OWASP_N;
  }
  const n = Number(text);
  if (!Number.isInteger(n) || n < 16 || (n & (n - 1)) !== 0) {
    throw new Error(`SHOP_SCRYPT_N must be a power of two of at least 16 (got "${text}").`);
  }
  return n;
}

/** How many hashes run at once: each takes a thread of the pool and, at full cost, 128 MiB. */
export const HASHES_AT_ONCE = 2;
/** The longest a hash may be expected to wait for its turn before the shop says it is busy. */
export const MAX_HASH_WAIT_MS = 3000;
/**
 * The most hashes one client address may have waiting; past them its newcomers are refused
 * at once, whatever the expected wait.
 */
export const MAX_HASHES_WAITING_PER_ADDRESS = 64;

/**
 * Runs at most `concurrency` hashes at once. Each hash takes a thread of Node's pool (four by
 * default) and 128 MiB at the full cost; left unbounded, a loop of wrong sign-ins takes every
 * thread and leaves none for the files of the web app or for other customers.
 *
 * Those waiting are served in turn by client address, one from each address in rotation, so a
 * flood from one address makes a customer elsewhere wait for about one hash per flooding
 * address, not for the whole flood. A newcomer whose expected wait (the hashes ahead of her in
 * that rotation, at the recent time per hash) passes MAX_HASH_WAIT_MS, or whose address already
 * has `maxWaiting` waiting, is refused with 503 and Retry-After.
 */
export class HashQueue {
  private running = 0;
  /** Waiting turns by client address, in the order the addresses are served. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private waitingCount = 0;
  /** The most hashes seen running at one time, and how many have begun. */
  peakRunning = 0;
  started = 0;
  /** The recent time of one hash (a moving average), from which waits are foreseen. */
  hashMs = 100;

  constructor(
    public concurrency = HASHES_AT_ONCE,
    public maxWaiting = MAX_HASHES_WAITING_PER_ADDRESS,
    public maxWaitMs = MAX_HASH_WAIT_MS,
  ) {}

  get queued(): number {
    return this.waitingCount;
  }

  /** How long a newcomer from `client` may expect to wait for a turn. */
  expectedWaitMs(client: string): number {
    const place = this.waiting.get(client)?.length ?? 0;
    let ahead = 0;
    for (const [other, turns] of this.waiting) {
      ahead += other === client ? turns.length : Math.min(turns.length, place + 1);
    }
    // The hashes running now finish on average halfway; each turn ahead takes a whole one.
    return ((ahead + this.running / 2) / this.concurrency) * this.hashMs;
  }

  private busy(waitMs: number): Refusal {
    return new Refusal(
      503,
      { status: 'fail', message: 'the shop is busy; try again shortly' },
      { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
    );
  }

  /** Waits for a turn; the caller must call the returned release exactly once. */
  async acquire(client = ''): Promise<() => void> {
    if (this.running >= this.concurrency) {
      const turns = this.waiting.get(client) ?? [];
      const wait = this.expectedWaitMs(client);
      if (turns.length >= this.maxWaiting || wait > this.maxWaitMs) {
        throw this.busy(Math.max(wait, this.hashMs));
      }
      await new Promise<void>((resolve) => {
        turns.push(resolve);
        this.waiting.set(client, turns);
        this.waitingCount++;
      });
    } else {
      this.running++;
    }
    this.peakRunning = Math.max(this.peakRunning, this.running);
    this.started++;
    const began = performance.now();
    let released = false;
    return () => {
      if (released) {
        return;
      }
      released = true;
      this.hashMs = 0.8 * this.hashMs + 0.2 * (performance.now() - began);
      const next = this.nextTurn();
      if (next === undefined) {
        this.running--;
      } else {
        // The turn passes straight to the next in line; `running` stays as it is.
        next();
      }
    };
  }

  /** The first turn of the address first in rotation, which then goes to the back. */
  private nextTurn(): (() => void) | undefined {
    for (const [client, turns] of this.waiting) {
      const next = turns.shift();
      this.waiting.delete(client);
      if (turns.length > 0) {
        this.waiting.set(client, turns);
      }
      if (next !== undefined) {
        this.waitingCount--;
        return next;
      }
    }
    return undefined;
  }

  async run<T>(task: () => Promise<T>, client = ''): Promise<T> {
    const release = await this.acquire(client);
    try {
      return await task();
    } finally {
      release();
    }
  }
}

/** The one queue every password hash of this process goes through. */
export const hashQueue = new HashQueue();

function scrypt(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  client: string,
): Promise<Buffer> {
  return hashQueue.run(() => rawScrypt(password, salt, n, r, p), client);
}

function rawScrypt(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below OWASP's cost.
    const maxmem = 256 * n * r;
    crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem }, (error, key) => {
      if (error) {
        reject(error);
      } else {
        resolve(key);
      }
    });
  });
}

/** `client` is the requesting address, whose turns the queue serves in rotation with others'. */
export async function hashPassword(
  password: string,
  n: number = configuredScryptCost(),
  client = '',
): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, n, BLOCK_SIZE, PARALLELISM, client);
  return [
    'scrypt',
    n,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  client = '',
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    return false;
  }
  const [, nText, rText, pText, saltText, keyText] = parts as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(
    password,
    Buffer.from(saltText, 'base64'),
    Number(nText),
    Number(rText),
    Number(pText),
    client,
  );
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

let dummyDigest: Promise<string> | undefined;

/**
 * Spends the same time as checking a real password, so that a sign-in for an unknown address
 * answers no faster than one with a wrong password.
 */
export async function spendPasswordCheckTime(password: string, client = ''): Promise<void> {
  dummyDigest ??= hashPassword('not a real password');
  await verifyPassword(password, await dummyDigest, client);
}
