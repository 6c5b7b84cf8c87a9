import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type ReplyBody = Record<string, unknown>;

/**
 * A request the shop will not carry out. Thrown anywhere inside an operation, it becomes the
 * JSON reply it carries; nothing else of the failure reaches the client.
 */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: ContentfulStatusCode,
    readonly body: ReplyBody,
    /** Headers of the reply, such as Retry-After on a 429. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(typeof body['message'] === 'string' ? body['message'] : 'refused');
  }
}

/** A malformed request: something the app never sends. */
export function badRequest(message: string): Refusal {
  return new Refusal(400, { status: 'fail', message });
}
