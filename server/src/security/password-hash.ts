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

/**
 * Runs at most `concurrency` hashes at once, the others waiting their turn in arrival order.
 * Each hash takes a thread of Node's pool (four by default) and 128 MiB at the full cost; left
 * unbounded, a loop of wrong sign-ins takes every thread and leaves none for the files of the
 * web app or for other customers. A queue that is already `maxWaiting` long refuses the newcomer
 * with 503 and Retry-After instead of growing without end.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most hashes seen running at one time, and how many have begun. */
  peakRunning = 0;
  started = 0;

  constructor(
    public concurrency = 2,
    public maxWaiting = 64,
  ) {}

  get queued(): number {
    return this.waiting.length;
  }

  /** Waits for a turn; the caller must call the returned release exactly once. */
  async acquire(): Promise<() => void> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new Refusal(
          503,
          { status: 'fail', message: 'the shop is busy; try again shortly' },
          { 'Retry-After': '2' },
        );
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    this.peakRunning = Math.max(this.peakRunning, this.running);
    this.started++;
    let released = false;
    return () => {
      if (released) {
        return;
      }
      released = true;
      const next = this.waiting.shift();
      if (next === undefined) {
        this.running--;
      } else {
        // The turn passes straight to the next in line; `running` stays as it is.
        next();
      }
    };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await task();
    } finally {
      release();
    }
  }
}

/** The one queue every password hash of this process goes through. */
export const hashQueue = new HashQueue();

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashQueue.run(() => rawScrypt(password, salt, n, r, p));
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

export async function hashPassword(
  password: string,
  n: number = configuredScryptCost(),
): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, n, BLOCK_SIZE, PARALLELISM);
  return [
    'scrypt',
    n,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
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
  );
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

let dummyDigest: Promise<string> | undefined;

/**
 * Spends the same time as checking a real password, so that a sign-in for an unknown address
 * answers no faster than one with a wrong password.
 */
export async function spendPasswordCheckTime(password: string): Promise<void> {
  dummyDigest ??= hashPassword('not a real password');
  await verifyPassword(password, await dummyDigest);
}
