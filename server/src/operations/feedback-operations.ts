import { sql } from '../db/statements';
import { failure, success, type Operation } from '../http/operation';

/** The app sends the composed feedback (with the sender's name and id) in the `email` value. */
const sendFeedback: Operation = {
  name: 'sendFeedback',
  method: 'GET',
  path: 'feedback.php',
  fields: 'query',
  token: true,
  fieldNames: ['email'],
  multiLineFields: ['email'],
  limits: [],
  handle({ db, fields, customerId, now }) {
    const text = fields.present('email');
    if (text === '') {
      return failure('feedback is empty');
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
