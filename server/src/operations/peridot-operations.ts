/*
 * Serves the customer's peridots: reading the balance and its history, sending peridots to another
 * customer, redeeming a coupon, and acknowledging a credit already made. Balances are changed only
 * through changeBalance, inside an immediate transaction, so a transfer's two sides, or a coupon's
 * use and its credit, are stored together or not at all. Redeeming a coupon opens a grant, and the
 * app's later updateGems request closes it without adding anything to the balance.
 */
import { customerById } from '../accounts/customer-record';
import { sql } from '../db/statements';
import { failure, success, type Operation, type Reply } from '../http/operation';
import { badRequest, Refusal } from '../http/refusal';
import { FORM_BYTES } from '../http/request-body';
import { parseWholeNumber } from '../http/request-fields';
import { acknowledgeGrant, GRANT_DESCRIPTIONS, openGrant } from '../peridots/grants';
import { heldCreditMessage, heldPeridots } from '../peridots/held-bonus';
import { balanceOf, changeBalance, InsufficientPeridots } from '../peridots/ledger';
import { COUPON_LIMIT, TRANSFER_LIMIT } from '../security/rate-limits';
import { formatShopTime } from '../time/shop-time';

const getPeridots: Operation = {
  name: 'getPeridots',
  method: 'GET',
  path: 'user/ge_ms/get/servercontroller.php',
  fields: 'query',
  requestType: 'GETPERIDOTS',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id'],
  limits: [],
  handle({ db, customerId }) {
    // Here count is the balance itself, not a number of records as in the list replies.
    return success({ count: balanceOf(db, customerId) });
  },
};

/**
 * The app's follow-up to a coupon or a quiz it was credited for. The credit already happened
 * when the server accepted the coupon or the answers; this only acknowledges it, once.
 */
const updateGems: Operation = {
  name: 'updateGems',
  method: 'GET',
  path: 'user/ge_ms/add/servercontroller.php',
  fields: 'query',
  requestType: 'UPDATE_GEMS',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id', 'gems', 'description'],
  limits: [],
  handle({ db, fields, customerId, now }) {
    const gems = parseWholeNumber(fields.present('gems'));
    const description = fields.present('description');
    if (gems === undefined || gems === 0) {
      throw badRequest('gems must be a positive whole number');
    }
    // The amount and description from the request only serve to find a matching open grant; they
    // never set a balance. When nothing matches, the reply is a 409.
    if (!acknowledgeGrant(db, customerId, gems, description, now)) {
      throw new Refusal(409, { status: 'fail', message: 'no credited coupon or quiz matches' });
    }
    return success({ gems: balanceOf(db, customerId) });
  },
};

const sendGemsToFriend: Operation = {
  name: 'sendGemsToFriend',
  method: 'POST',
  path: 'user/ge_ms/send/servercontroller.php',
  fields: 'form',
  requestType: 'UPDATE_GEMS',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id', 'gems', 'send_id'],
  bodyBytes: FORM_BYTES,
  limits: [TRANSFER_LIMIT],
  handle({ db, fields, customerId, now }) {
    const amountText = fields.present('gems');
    const friendText = fields.present('send_id');
    const friendId = parseWholeNumber(friendText);
    // The checks run from cheap to costly: text that is no whole number, or is 0, is refused
    // before the customer lookup.
    if (friendId === undefined || friendId === 0 || customerById(db, friendId) === undefined) {
      return failure('user does not exist');
    }
    // For the sender's own id, the debit and the credit below would fall on one account, and the
    // reply would show the balance as it stood between the two.
    if (friendId === customerId) {
      return failure('can not send peridots to yourself');
    }
    const gems = parseWholeNumber(amountText);
    if (gems === undefined || gems === 0) {
      return failure('amount must be a positive whole number');
    }
    try {
      return db
        .transaction((): Reply => {
          // Not enough at all is "not enough peridots" below; enough only with the held
          // promotional credit is a refusal of its own, naming what she can send.
          const balance = balanceOf(db, customerId);
          // With a balance of 100 and 30 held, 70 can be sent. A request for 80 gets the
          // held-credit message, one for 70 goes through, and one for 120 passes this test and is
          // refused by changeBalance. Both figures are read inside the transaction, so no other
          // write can come between this check and the debit.
          const sendable = balance - heldPeridots(db, customerId);
          if (balance >= gems && sendable < gems) {
            return failure(heldCreditMessage(sendable));
          }
          // The sender is debited first, so a balance that is too small throws before the friend's
          // account is touched.
          const left = changeBalance(
            db,
            customerId,
            -gems,
            `Peridots sent to customer #${friendId}`,
            now,
          );
          changeBalance(db, friendId, gems, `Peridots received from customer #${customerId}`, now);
          // The reply carries the result of the sender's debit; the friend's balance is not
          // disclosed.
          return success({ gems: left });
        })
        .immediate();
    } catch (error) {
      // Caught outside the transaction on purpose: the error has to leave the callback for the
      // work to be rolled back. Caught inside, it would end in a normal return and a commit.
      if (error instanceof InsufficientPeridots) {
        return failure('not enough peridots');
      }
      throw error;
    }
  },
};

interface CouponRow {
  id: number;
  peridots: number;
  /**
   * Null means the coupon does not expire.
   */
  expires_at: number | null;
}

const buyPeridotsByCoupon: Operation = {
  name: 'buyPeridotsByCoupon',
  method: 'POST',
  path: 'coupon/apply/servercontroller.php',
  // The app posts an empty JSON object and sends every value in the query.
  fields: 'query',
  requestType: 'GETCOUPON',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id', 'couponcode'],
  limits: [COUPON_LIMIT],
  handle({ db, fields, customerId, now }) {
    const code = fields.present('couponcode');
    return db
      .transaction((): Reply => {
        const coupon = sql(db, 'SELECT id, peridots, expires_at FROM coupons WHERE code = ?').get(
          code,
        ) as CouponRow | undefined;
        // The expiry moment itself is already too late: with expires_at 1000, the coupon works at
        // 999 and is refused at 1000. Unknown and expired codes get the same answer.
        if (coupon === undefined || (coupon.expires_at !== null && coupon.expires_at <= now)) {
          return failure('invalid coupon');
        }
        // Recording the use is also the test for an earlier one. An ignored duplicate leaves
        // changes at 0, and the handler returns before the credit, so the insert has to stay ahead
        // of it.
        const used = sql(
          db,
          'INSERT OR IGNORE INTO coupon_uses (coupon_id, customer_id, used_at) VALUES (?, ?, ?)',
        ).run(coupon.id, customerId, now);
        if (used.changes === 0) {
          return failure('coupon already used by user');
        }
        // Coupon peridots go straight through changeBalance, not through creditPromotion as quiz
        // and discount rewards do.
        const gems = changeBalance(db, customerId, coupon.peridots, GRANT_DESCRIPTIONS.coupon, now);
        // Opened for the same amount as the credit and in the same transaction, so the app's
        // updateGems request finds a grant exactly when the credit was stored.
        openGrant(db, customerId, 'coupon', coupon.peridots, now);
        return success({ peridots: coupon.peridots, gems });
      })
      .immediate();
  },
};

const getPeridotsHistory: Operation = {
  name: 'getPeridotsHistory',
  method: 'GET',
  path: 'history/get/servercontroller.php',
  fields: 'query',
  requestType: 'GETHISTORY',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id'],
  limits: [],
  handle({ db, customerId }) {
    // Ordering by id descending puts the latest entry first without relying on created_at, which
    // may be equal for several entries.
    const rows = sql(
      db,
      `SELECT id, description, peridots, created_at FROM peridot_history
       WHERE customer_id = ? ORDER BY id DESC`,
    ).all(customerId) as {
      id: number;
      description: string;
      peridots: number;
      created_at: number;
    }[];
    const records = rows.map((row) => ({
      id: row.id,
      description: row.description,
      peridots: row.peridots,
      time_stamp: formatShopTime(row.created_at),
    }));
    return success({ count: records.length, DATA: records });
  },
};

export const peridotOperations: readonly Operation[] = [
  getPeridots,
  updateGems,
  sendGemsToFriend,
  buyPeridotsByCoupon,
  getPeridotsHistory,
];
