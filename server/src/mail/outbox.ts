import type { Db } from '../db/open-database';
import { sql } from '../db/statements';

/**
 * The stand-in sends no e-mail: messages it would send are kept in the outbox, which the
 * developer page shows.
 */
export function queueMail(
  db: Db,
  recipient: string,
  subject: string,
  body: string,
  now: number,
): void {
  sql(db, 'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    recipient,
    subject,
    body,
    now,
  );
}
