/*
 * Lists partner offers and credits peridots to a customer who scanned an offer's QR code. Listing
 * only reads, and narrows the offers by category in memory. Claiming runs as one immediate
 * transaction that checks the code, records the claim and then credits the customer, in that
 * order, so each step is reached only when the one before it succeeded. The claim row is what
 * turns a repeated claim away.
 */
import { sql } from '../db/statements';
import { failure, success, type Operation, type Reply } from '../http/operation';
import { FORM_BYTES } from '../http/request-body';
import { parseWholeNumber } from '../http/request-fields';
import { pictureUrl } from '../media/picture-url';
import { creditPromotion } from '../peridots/held-bonus';
import { COUPON_LIMIT } from '../security/rate-limits';

interface DiscountRow {
  id: number;
  name: string;
  percentage: number;
  cover: string;
  logo: string;
  about: string;
  /**
   * Category names joined by "|", which getDiscounts splits again to filter.
   */
  categories: string;
  phone: string;
}

/**
 * The partners' offers. The QR code text stays on the server: it is what proves the customer
 * stood at the partner's counter, so listing it would let anyone claim from the sofa.
 */
const getDiscounts: Operation = {
  name: 'getDiscounts',
  method: 'GET',
  path: 'user/getDiscounts/servercontroller.php',
  fields: 'query',
  requestType: 'GETDISCOUNTS',
  token: true,
  customerField: 'userid',
  fieldNames: ['REQUEST_TYPE', 'name', 'userid'],
  limits: [],
  handle({ db, fields, origin }) {
    const category = fields.present('name');
    // The columns are spelled out because each row is spread whole into the reply below: a column
    // added here reaches the app, and qr_code must not.
    const rows = sql(
      db,
      'SELECT id, name, percentage, cover, logo, about, categories, phone FROM discounts ORDER BY id',
    ).all() as DiscountRow[];
    // Whole names are compared: an offer stored as "food|travel" matches "travel" but not "trav".
    // An empty category keeps every offer.
    const records = rows
      .filter((row) => category === '' || row.categories.split('|').includes(category))
      .map((row) => ({
        ...row,
        cover: pictureUrl(origin, row.cover),
        logo: pictureUrl(origin, row.logo),
      }));
    return success({ count: records.length, DATA: records });
  },
};

const availDiscount: Operation = {
  name: 'availDiscount',
  method: 'POST',
  path: 'admin/availDiscount/servercontroller.php',
  fields: 'form',
  requestType: 'ADDDISCOUNT',
  token: true,
  customerField: 'uid',
  fieldNames: ['REQUEST_TYPE', 'uid', 'did', 'qrcode'],
  bodyBytes: FORM_BYTES,
  limits: [COUPON_LIMIT],
  handle({ db, fields, customerId, now }) {
    // A did that is not a whole number becomes undefined. It skips the query below and ends in the
    // same "invalid qr code" reply as an unknown offer or a wrong code.
    const discountId = parseWholeNumber(fields.present('did'));
    const scanned = fields.present('qrcode');
    return db
      .transaction((): Reply => {
        const discount =
          discountId === undefined
            ? undefined
            : (sql(db, 'SELECT name, percentage, qr_code FROM discounts WHERE id = ?').get(
                discountId,
              ) as { name: string; percentage: number; qr_code: string } | undefined);
        // Only the partner's own code counts; a code of another partner is no claim on this one.
        if (discount === undefined || scanned !== discount.qr_code) {
          return failure('invalid qr code');
        }
        // The insert doubles as the check for an earlier claim: when the row is ignored as a
        // duplicate, changes is 0 and the handler returns before any credit.
        const claimed = sql(
          db,
          'INSERT OR IGNORE INTO discount_claims (discount_id, customer_id, claimed_at) VALUES (?, ?, ?)',
        ).run(discountId, customerId, now);
        if (claimed.changes === 0) {
          return failure('already claimed', 'fail2');
        }
        // The percentage is also the number of peridots credited, so an offer of 15 percent earns
        // 15 peridots. If the credit throws, the claim is rolled back with it and the customer can
        // try again.
        const gems = creditPromotion(
          db,
          customerId,
          discount.percentage,
          `Peridots earned by scanning QR code at ${discount.name}`,
          now,
        );
        return success({ peridots: discount.percentage, gems });
      })
      .immediate();
  },
};

export const discountOperations: readonly Operation[] = [getDiscounts, availDiscount];
