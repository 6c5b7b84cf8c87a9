import { Injectable, type Provider, inject } from '@angular/core';
import {
  HTTP_TRANSPORT,
  type HttpTransport,
  type WireReply,
  type WireRequest,
} from '../providers/rest/transport';

/** A request the server client sent, waiting for the test to answer it. */
export interface PendingRequest {
  readonly request: WireRequest;
  /** Answers with this body, by default with status 200. */
  flush(text: string, options?: { status?: number }): void;
  /** No answer: the connection failed. */
  error(): void;
}

/**
 * Stands in for the network under the real server client: every request is held until the test
 * answers it, and a test that leaves one unexpected or unanswered fails in `verify`.
 */
@Injectable()
export class FakeTransport {
  private readonly open: PendingRequest[] = [];

  readonly send: HttpTransport = (request) =>
    new Promise<WireReply>((resolve, reject) => {
      this.open.push({
        request,
        flush: (text, options) => resolve({ status: options?.status ?? 200, text }),
        error: () => reject(new TypeError('Failed to fetch')),
      });
    });

  /** The one open request to `url` (or matching the test), taken off the open list. */
  expectOne(match: string | ((request: WireRequest) => boolean)): PendingRequest {
    const test = typeof match === 'string' ? (r: WireRequest) => r.url === match : match;
    const found = this.open.filter((pending) => test(pending.request));
    if (found.length !== 1) {
      const sent = this.open.map((pending) => `${pending.request.method} ${pending.request.url}`);
      throw new Error(
        `Expected one request to ${String(match)}, found ${found.length}; open: ${sent.join(', ') || 'none'}`,
      );
    }
    const [pending] = found as [PendingRequest];
    this.open.splice(this.open.indexOf(pending), 1);
    return pending;
  }

  verify(): void {
    if (this.open.length > 0) {
      throw new Error(
        `Requests left unanswered: ${this.open.map((p) => `${p.request.method} ${p.request.url}`).join(', ')}`,
      );
    }
  }
}

/** Puts a `FakeTransport` under the real server client. */
export function provideFakeTransport(): Provider[] {
  return [FakeTransport, { provide: HTTP_TRANSPORT, useFactory: () => inject(FakeTransport).send }];
}
