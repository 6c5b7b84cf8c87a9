import type { Operation } from './operation';
import { Refusal } from './refusal';

/**
 * Bodies are limited per operation, in bytes. A few KB carry every form of the app, and an
 * operation whose values travel in the query has no body to speak of.
 */
export const FORM_BYTES = 16 * 1024;

/** The most fields a form may hold: the app's largest has nine. */
export const MAX_FORM_FIELDS = 32;

/** A body allowed to be longer than this is a large one: few are read and parsed at once. */
export const LARGE_BODY_BYTES = 64 * 1024;
/** How many large bodies are read and parsed at once; parsing holds the one thread. */
export const LARGE_BODIES_AT_ONCE = 2;
/** How long a large body waits for its turn before it is answered 503. */
export const LARGE_BODY_WAIT_MS = 2000;
/** How many large bodies may wait at once; more are answered 503 straight away. */
export const LARGE_BODIES_WAITING = 32;

/**
 * Turns for reading and parsing large bodies (profile pictures, orders): twenty of them parsed
 * at once held every other request, the app's first page included, for seconds.
 */
export class BodyTurns {
  private running = 0;
  private readonly waiting: { resolve: () => void; timer: NodeJS.Timeout }[] = [];
  /** The most turns seen taken at one time. */
  peakRunning = 0;

  constructor(
    public atOnce = LARGE_BODIES_AT_ONCE,
    public waitMs = LARGE_BODY_WAIT_MS,
    public maxWaiting = LARGE_BODIES_WAITING,
  ) {}

  /** Waits for a turn, or refuses with 503 and Retry-After; release the turn exactly once. */
  async acquire(): Promise<() => void> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) {
        throw busy();
      }
      await new Promise<void>((resolve, reject) => {
        const entry = {
          resolve,
          timer: setTimeout(() => {
            this.waiting.splice(this.waiting.indexOf(entry), 1);
            reject(busy());
          }, this.waitMs),
        };
        this.waiting.push(entry);
      });
    } else {
      this.running++;
    }
    this.peakRunning = Math.max(this.peakRunning, this.running);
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
        clearTimeout(next.timer);
        next.resolve();
      }
    };
  }
}

function busy(): Refusal {
  return new Refusal(
    503,
    { status: 'fail', message: 'the shop is busy; try again shortly' },
    { 'Retry-After': '1' },
  );
}

/** The one set of turns for every large body of this process. */
export const largeBodies = new BodyTurns();

export function bodyLimitOf(operation: Operation): number {
  return operation.fields === 'form' ? operation.bodyBytes : FORM_BYTES;
}

/**
 * How much of a body over its limit is still read (and thrown away) before the refusal is
 * sent: a phone that is still sending when the shop closes gets a reset and shows a lost
 * connection instead of the refusal. A body longer than this is cut off.
 */
export const MAX_DRAIN_BYTES = 16 * 1024 * 1024;

/** Reads what is left of a refused body, up to MAX_DRAIN_BYTES in all, keeping none of it. */
async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, read: number): Promise<void> {
  let total = read;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        return;
      }
      total += value.byteLength;
      if (total > MAX_DRAIN_BYTES) {
        void reader.cancel().catch(() => {});
        return;
      }
    }
  } catch {
    // The client went away: nobody is left to read the refusal.
  }
}

/** Reads a request's body to its end (within MAX_DRAIN_BYTES), keeping none of it. */
export async function drainBody(request: Request): Promise<void> {
  const declared = Number(request.headers.get('Content-Length') ?? 0);
  if (request.body !== null && !request.bodyUsed && !(declared > MAX_DRAIN_BYTES)) {
    await drain(request.body.getReader(), 0);
  }
}

/**
 * A refusal of a body over its limit, sent once the body has been read to its end (within
 * MAX_DRAIN_BYTES) so that the client reads it.
 */
export async function refuseTooLarge(request: Request): Promise<never> {
  await drainBody(request);
  throw tooLarge();
}

export function tooLarge(): Refusal {
  return new Refusal(413, { status: 'fail', message: 'request too large' });
}

/**
 * Refuses, from its headers alone, a request whose declared body is over the limit: nothing of
 * it is read.
 */
export function checkDeclaredLength(request: Request, limit: number): void {
  if (!declaredLengthFits(request, limit)) {
    throw tooLarge();
  }
}

/**
 * Whether reading this body takes one of the large bodies' turns: where its operation allows a
 * large body, one that says it is longer than LARGE_BODY_BYTES, or says nothing of its length.
 * The connection delivers exactly the length a body declares, so a one-product order or a
 * profile save without a new picture never waits behind large pictures.
 */
export function takesLargeTurn(request: Request, limit: number): boolean {
  if (limit <= LARGE_BODY_BYTES) {
    return false;
  }
  const declared = request.headers.get('Content-Length');
  return declared === null || !(Number(declared) <= LARGE_BODY_BYTES);
}

/** Whether the request declares no length, or one within the limit. */
export function declaredLengthFits(request: Request, limit: number): boolean {
  const declared = request.headers.get('Content-Length');
  return declared === null || Number(declared) <= limit;
}

/**
 * The body's bytes, read until the limit and no further: a body that goes past it (sent without
 * a length, or longer than it said) is refused as soon as it does, and the rest is left unread.
 */
export async function readBody(request: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  checkDeclaredLength(request, limit);
  if (request.body === null) {
    return new Uint8Array(0);
  }
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    length += value.byteLength;
    if (length > limit) {
      chunks.length = 0;
      await drain(reader, length);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function occurrences(bytes: Buffer, marker: Buffer): number {
  let count = 0;
  for (let at = bytes.indexOf(marker); at !== -1; at = bytes.indexOf(marker, at + marker.length)) {
    count++;
  }
  return count;
}

/**
 * How many fields a form body holds at most, counted on its bytes before any parsing: the
 * separators of a url-encoded body, the boundary lines of a multipart one.
 */
export function countFormFields(body: Uint8Array, contentType: string): number {
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase();
  if (mediaType === 'multipart/form-data') {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
    const name = boundary?.[1] ?? boundary?.[2];
    if (name === undefined) {
      return 0;
    }
    // The closing boundary line ends the last field.
    return Math.max(0, occurrences(bytes, Buffer.from(`--${name}`)) - 1);
  }
  if (mediaType === 'application/x-www-form-urlencoded') {
    return bytes.length === 0 ? 0 : occurrences(bytes, Buffer.from('&')) + 1;
  }
  return 0;
}
