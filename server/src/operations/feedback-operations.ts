import { sql } from '../db/statements';
import { failure, success, type Operation } from '../http/operation';
import { Refusal } from '../http/refusal';
import { FEEDBACK_DAILY_LIMIT, FEEDBACK_LIMIT } from '../security/rate-limits';

/** The most bytes of one feedback text (UTF-8); every one is kept for good. */
export const FEEDBACK_TEXT_BYTES = 2 * 1024;

/** The app sends the composed feedback (with the sender's name and id) in the `email` value. */
const sendFeedback: Operation = {
  name: 'sendFeedback',
  method: 'GET',
  path: 'feedback.php',
  fields: 'query',
  token: true,
  fieldNames: ['email'],
  multiLineFields: ['email'],
  limits: [FEEDBACK_LIMIT, FEEDBACK_DAILY_LIMIT],
  handle({ db, fields, customerId, now }) {
    const text = fields.present('email');
    if (text === '') {
      return failure('feedback is empty');
    }
    if (Buffer.byteLength(text, 'utf8') > FEEDBACK_TEXT_BYTES) {
      throw new Refusal(413, { status: 'fail', message: 'feedback is longer than 2 KB' });
    }
    sql(db, 'INSERT INTO feedback (customer_id, text, received_at) VALUES (?, ?, ?)').run(
      customerId,
      text,
      now,
    );
    return success();
  },
};

export const feedbackOperations: readonly Operation[] = [sendFeedback];
