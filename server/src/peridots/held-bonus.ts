import type { Db } from '../db/open-database';
import { sql } from '../db/statements';

/**
 * The part of a balance that may be spent in the shop but not sent to anyone: the sign-up
 * bonus, until the customer has placed her first order. Without it, every scripted sign-up
 * would be 1000 Peridots to pass on at once. Customers who signed up before the hold existed,
 * and the seeded ones, hold nothing.
 */
export function heldPeridots(db: Db, customerId: number): number {
  const row = sql(
    db,
    `SELECT held_peridots AS held,
       EXISTS (SELECT 1 FROM orders WHERE customer_id = customers.id) AS ordered
     FROM customers WHERE id = ?`,
  ).get(customerId) as { held: number; ordered: number } | undefined;
  return row === undefined || row.ordered === 1 ? 0 : row.held;
}
