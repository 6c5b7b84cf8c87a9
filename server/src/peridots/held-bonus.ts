import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import { changeBalance } from './ledger';

/**
 * The part of a balance that may be spent in the shop but not sent to anyone: every credit the
 * shop hands out as a promotion (the sign-up bonus, the profile reward, quiz rewards, partners'
 * QR codes). Without the hold, each scripted sign-up would be thousands of Peridots to pass on.
 * Only Peridots bought with a coupon or received from another customer can be sent. Customers
 * who signed up before the hold existed, and the seeded ones, hold nothing.
 */
export function heldPeridots(db: Db, customerId: number): number {
  const row = sql(db, 'SELECT MIN(held_peridots, gems) AS held FROM customers WHERE id = ?').get(
    customerId,
  ) as { held: number } | undefined;
  return row?.held ?? 0;
}

/** Credits a promotion: hers to spend in the shop at once, held from transfers. */
export function creditPromotion(
  db: Db,
  customerId: number,
  amount: number,
  description: string,
  now: number,
): number {
  const gems = changeBalance(db, customerId, amount, description, now);
  sql(db, 'UPDATE customers SET held_peridots = held_peridots + ? WHERE id = ?').run(
    amount,
    customerId,
  );
  return gems;
}

/**
 * Peridots spent in the shop come out of the held credit first, so that spending never turns
 * what she could send into what she cannot.
 */
export function spendHeldFirst(db: Db, customerId: number, spent: number): void {
  sql(
    db,
    'UPDATE customers SET held_peridots = MAX(0, MIN(held_peridots, gems + ?) - ?) WHERE id = ?',
  ).run(spent, spent, customerId);
}

/** The transfer refusal when only the held credit would cover the amount. */
export function heldCreditMessage(sendable: number): string {
  return `you can send at most ${sendable} peridots; promotional peridots can only be spent in the shop`;
}
