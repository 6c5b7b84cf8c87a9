import { InjectionToken } from '@angular/core';

/** One request as it goes over the network. */
export interface WireRequest {
  method: 'GET' | 'POST';
  /** Absolute, with its query. */
  url: string;
  headers: Headers;
  /** A form as multipart, or a JSON text; null for a GET. */
  body: FormData | string | null;
}

/** The server's answer: its status and its body as text, read whole. */
export interface WireReply {
  status: number;
  text: string;
}

/**
 * Sends one request and reads the whole answer; rejects only when no answer came (no connection,
 * the connection dropped, the body could not be read). Whether the answer is a success is for the
 * caller to judge.
 */
export type HttpTransport = (request: WireRequest) => Promise<WireReply>;

/** The browser's own fetch: nothing of a larger HTTP library is loaded before the first screen. */
export async function fetchTransport(request: WireRequest): Promise<WireReply> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  return { status: response.status, text: await response.text() };
}

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HTTP_TRANSPORT', {
  providedIn: 'root',
  factory: () => fetchTransport,
});
