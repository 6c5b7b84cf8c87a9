/**
 * A server reply: one JSON object. `status` is "success" on success, except for the two
 * subscription operations, which answer `STATUS` "Success". Callers read the fields they need.
 */
export interface ServerReply {
  status?: unknown;
  STATUS?: unknown;
  message?: unknown;
  DATA?: unknown;
  count?: unknown;
  peridots?: unknown;
  [field: string]: unknown;
}

export function isSuccess(reply: ServerReply): boolean {
  return reply.status === 'success';
}

/** Only for cancelSubscription and applySubscription. */
export function isSubscriptionSuccess(reply: ServerReply): boolean {
  return reply.STATUS === 'Success';
}

/** `DATA` as a list; anything else reads as no records. */
export function replyList<T>(reply: ServerReply): T[] {
  return Array.isArray(reply.DATA) ? (reply.DATA as T[]) : [];
}
