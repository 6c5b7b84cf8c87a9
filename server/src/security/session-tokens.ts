import crypto from 'node:crypto';
import type { Db } from '../db/open-database';
import { sql } from '../db/statements';

/**
 * Sign-in tokens are 256 random bits. Only their SHA-256 is stored, so a copy of the database
 * does not hand out working tokens. A customer may hold several (one per phone).
 *
 * A token that has not been used for SESSION_IDLE_LIMIT_MS is no longer accepted: a lost or
 * forgotten phone does not stay signed in for ever. Each use moves its last-use time on, at most
 * once a minute so that reads do not turn into writes.
 */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;
const LAST_USE_STEP_MS = 60 * 1000;

function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, customerId: number, now: number = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  pruneSessions(db, now);
  sql(
    db,
    'INSERT INTO sessions (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), customerId, now, now);
  return token;
}

/**
 * The customer a token belongs to, or undefined for an empty, unknown or expired token (the
 * three are refused alike).
 */
export function customerOfToken(
  db: Db,
  token: string | undefined,
  now: number = Date.now(),
): number | undefined {
  if (token === undefined || token === '') {
    return undefined;
  }
  const hash = digest(token);
  const row = sql(db, 'SELECT customer_id, last_used_at FROM sessions WHERE token_hash = ?').get(
    hash,
  ) as { customer_id: number; last_used_at: number } | undefined;
  if (row === undefined) {
    return undefined;
  }
  if (now - row.last_used_at >= SESSION_IDLE_LIMIT_MS) {
    sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_used_at >= LAST_USE_STEP_MS) {
    sql(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row.customer_id;
}

/** Ends every session of the customer except the one given (used after a password change). */
export function endOtherSessions(db: Db, customerId: number, keepToken: string): void {
  sql(db, 'DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?').run(
    customerId,
    digest(keepToken),
  );
}

/** Removes the sessions that have run out; returns how many. */
export function pruneSessions(db: Db, now: number = Date.now()): number {
  return sql(db, 'DELETE FROM sessions WHERE last_used_at <= ?').run(now - SESSION_IDLE_LIMIT_MS)
    .changes;
}
