import type { Db } from '../db/open-database';
import { sql } from '../db/statements';

export class InsufficientPeridots extends Error {
  constructor() {
    super('not enough peridots');
  }
}

/**
 * Moves a customer's balance by `delta` and writes the matching history entry. Call it inside
 * the transaction of the business step it belongs to (the order, the coupon, the transfer), so
 * the balance, its history and the step itself commit together or not at all.
 *
 * The conditional update refuses to go below zero rather than relying on the CHECK constraint,
 * so the caller gets a clear refusal it can answer with.
 */
export function changeBalance(
  db: Db,
  customerId: number,
  delta: number,
  description: string,
  now: number,
): number {
  if (!Number.isSafeInteger(delta) || delta === 0) {
    throw new Error(`A balance change must be a non-zero whole number (got ${delta}).`);
  }
  const row = sql(
    db,
    'UPDATE customers SET gems = gems + ? WHERE id = ? AND gems + ? >= 0 RETURNING gems',
  ).get(delta, customerId, delta) as { gems: number } | undefined;
  if (row === undefined) {
    throw new InsufficientPeridots();
  }
  sql(
    db,
    `INSERT INTO peridot_history (customer_id, description, peridots, balance_after, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(customerId, description, delta, row.gems, now);
  return row.gems;
}

export function balanceOf(db: Db, customerId: number): number {
  const row = sql(db, 'SELECT gems FROM customers WHERE id = ?').get(customerId) as
    { gems: number } | undefined;
  return row?.gems ?? 0;
}
