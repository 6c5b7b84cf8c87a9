import crypto from 'node:crypto';
import type { Db } from '../db/open-database';
import { sql } from '../db/statements';

/**
 * Sign-in tokens are 256 random bits. Only their SHA-256 is stored, so a copy of the database
 * does not hand out working tokens. A customer may hold several (one per phone).
 */
function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, customerId: number, now: number = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO sessions (token_hash, customer_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    customerId,
    now,
  );
  return token;
}

/** The customer a token belongs to, or undefined for an empty or unknown token. */
export function customerOfToken(db: Db, token: string | undefined): number | undefined {
  if (token === undefined || token === '') {
    return undefined;
  }
  const row = sql(db, 'SELECT customer_id FROM sessions WHERE token_hash = ?').get(
    digest(token),
  ) as { customer_id: number } | undefined;
  return row?.customer_id;
}

/** Ends every session of the customer except the one given (used after a password change). */
export function endOtherSessions(db: Db, customerId: number, keepToken: string): void {
  sql(db, 'DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?').run(
    customerId,
    digest(keepToken),
  );
}
