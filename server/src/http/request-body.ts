import type { Operation } from './operation';
import { Refusal } from './refusal';

/**
 * Bodies are limited per operation, in bytes. A few KB carry every form of the app, and an
 * operation whose values travel in the query has no body to speak of.
 */
export const FORM_BYTES = 16 * 1024;

/** The most fields a form may hold: the app's largest has nine. */
export const MAX_FORM_FIELDS = 32;

export function bodyLimitOf(operation: Operation): number {
  return operation.fields === 'form' ? operation.bodyBytes : FORM_BYTES;
}

export function tooLarge(): Refusal {
  return new Refusal(413, { status: 'fail', message: 'request too large' });
}

/**
 * Refuses, from its headers alone, a request whose declared body is over the limit: nothing of
 * it is read.
 */
export function checkDeclaredLength(request: Request, limit: number): void {
  const declared = request.headers.get('Content-Length');
  if (declared !== null && !(Number(declared) <= limit)) {
    throw tooLarge();
  }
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
      void reader.cancel().catch(() => {});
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
