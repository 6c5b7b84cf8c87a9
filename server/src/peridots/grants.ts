import type { Db } from '../db/open-database';
import { sql } from '../db/statements';

/**
 * After a coupon or a quiz the app sends `updateGems` with the amount it was told it earned.
 * The server has already credited that amount, so it keeps an open grant for the app's
 * follow-up: the follow-up closes the grant and credits nothing. An `updateGems` that matches
 * no open grant is refused; that is what keeps a client from minting Peridots.
 */
export type GrantKind = 'coupon' | 'quiz';

/** The descriptions the app sends with each kind of follow-up. */
export const GRANT_DESCRIPTIONS: Readonly<Record<GrantKind, string>> = {
  coupon: 'Peridots redeemed from a coupon',
  quiz: 'Peridots earned by completing a quiz',
};

export function openGrant(
  db: Db,
  customerId: number,
  kind: GrantKind,
  amount: number,
  now: number,
): void {
  sql(
    db,
    `INSERT INTO peridot_grants (customer_id, kind, amount, description, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(customerId, kind, amount, GRANT_DESCRIPTIONS[kind], now);
}

/** Closes the oldest open grant with this amount and description; false when there is none. */
export function acknowledgeGrant(
  db: Db,
  customerId: number,
  amount: number,
  description: string,
  now: number,
): boolean {
  const result = sql(
    db,
    `UPDATE peridot_grants SET acknowledged_at = ?
     WHERE id = (SELECT id FROM peridot_grants
                 WHERE customer_id = ? AND amount = ? AND description = ? AND acknowledged_at IS NULL
                 ORDER BY id LIMIT 1)`,
  ).run(now, customerId, amount, description);
  return result.changes === 1;
}
