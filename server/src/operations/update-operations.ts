/*
 * Shows a customer the updates she has not dismissed and records each dismissal. The two
 * operations meet in update_reads: removeUpdate adds a row for the customer and the update, and
 * getUpdates leaves out updates that have one. The update itself is never deleted, so other
 * customers still see it.
 */
import { sql } from '../db/statements';
import { failure, success, type Operation } from '../http/operation';
import { pictureUrl } from '../media/picture-url';

const getUpdates: Operation = {
  name: 'getUpdates',
  method: 'GET',
  path: 'updates/get/servercontroller.php',
  fields: 'query',
  requestType: 'GETUPDATES',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id'],
  limits: [],
  handle({ db, customerId, origin }) {
    // Newest first; the id settles the order of updates published at the same moment, so the list
    // does not shuffle between requests.
    const rows = sql(
      db,
      `SELECT id, title, image, description FROM updates u
       WHERE NOT EXISTS (SELECT 1 FROM update_reads r WHERE r.update_id = u.id AND r.customer_id = ?)
       ORDER BY published_at DESC, id DESC`,
    ).all(customerId) as { id: number; title: string; image: string; description: string }[];
    const records = rows.map((row) => ({ ...row, image: pictureUrl(origin, row.image) }));
    return success({ count: records.length, DATA: records });
  },
};

/** A dismissed update is read: it is not listed for this customer again. */
const removeUpdate: Operation = {
  name: 'removeUpdate',
  method: 'GET',
  path: 'updates/add/servercontroller.php',
  fields: 'query',
  requestType: 'READUPDATE',
  token: true,
  // Here `id` names the customer and `uid` the update.
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id', 'uid'],
  limits: [],
  handle({ db, fields, customerId, now }) {
    const updateId = fields.id('uid');
    // Checked first so that an unknown id is answered with a failure and leaves no read mark
    // behind.
    if (sql(db, 'SELECT 1 FROM updates WHERE id = ?').get(updateId) === undefined) {
      return failure('update not found');
    }
    // The result is not looked at: dismissing an update twice leaves the first row and its read_at
    // in place and still answers with success.
    sql(
      db,
      'INSERT OR IGNORE INTO update_reads (update_id, customer_id, read_at) VALUES (?, ?, ?)',
    ).run(updateId, customerId, now);
    return success();
  },
};

export const updateOperations: readonly Operation[] = [getUpdates, removeUpdate];
