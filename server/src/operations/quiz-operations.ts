/*
 * Offers a customer the quizzes she has not completed, rewards a completed one and mails further
 * information about it on request. The row in quiz_submissions ties the three together: submitQuiz
 * writes it, getPendingQuizzes leaves out quizzes that have it, and sendQuizMail needs it and
 * stamps its mailed_at. Submitting and mailing each run in an immediate transaction, so the row
 * and the credit or mail that goes with it are stored together.
 */
import { customerById } from '../accounts/customer-record';
import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import { failure, success, type Operation, type Reply } from '../http/operation';
import { Refusal } from '../http/refusal';
import { FORM_BYTES } from '../http/request-body';
import { queueMail } from '../mail/outbox';
import { GRANT_DESCRIPTIONS, openGrant } from '../peridots/grants';
import { creditPromotion } from '../peridots/held-bonus';
import { answersComplete, readQuizContent } from '../quizzes/quiz-content';

interface QuizRow {
  id: number;
  title: string;
  content: string;
  peridots: number;
  /**
   * Sent only in the mail after completion; the list of pending quizzes does not select it.
   */
  more_info: string;
}

function quizById(db: Db, id: number): QuizRow | undefined {
  return sql(db, 'SELECT * FROM quizzes WHERE id = ?').get(id) as QuizRow | undefined;
}

const getPendingQuizzes: Operation = {
  name: 'getPendingQuizzes',
  method: 'GET',
  path: 'quizzes/get/servercontroller.php',
  fields: 'query',
  requestType: 'GETQUIZZES',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id'],
  limits: [],
  handle({ db, customerId }) {
    // These rows go to the app unchanged, content included as its stored text, so any column added
    // to the SELECT becomes part of the reply.
    const rows = sql(
      db,
      `SELECT id, title, content, peridots FROM quizzes q
       WHERE NOT EXISTS (SELECT 1 FROM quiz_submissions s WHERE s.quiz_id = q.id AND s.customer_id = ?)
       ORDER BY id`,
    ).all(customerId);
    return success({ count: rows.length, DATA: rows });
  },
};

const submitQuiz: Operation = {
  name: 'submitQuiz',
  method: 'POST',
  path: 'quizzes/add/servercontroller.php',
  fields: 'form',
  requestType: 'ADDQUIZ',
  token: true,
  customerField: 'uid',
  fieldNames: ['REQUEST_TYPE', 'uid', 'qid', 'details'],
  multiLineFields: ['details'],
  // The answers repeat each question with its options.
  bodyBytes: 64 * 1024,
  limits: [],
  handle({ db, fields, customerId, now }) {
    const quizId = fields.id('qid');
    const details = fields.present('details');
    return db
      .transaction((): Reply => {
        const quiz = quizById(db, quizId);
        if (quiz === undefined) {
          return failure('quiz not found');
        }
        // Checked before anything is stored, because a stored submission counts as completion.
        // Incomplete answers leave no row, so the customer can send them again.
        if (!answersComplete(details, readQuizContent(quiz.content))) {
          return failure('answers incomplete');
        }
        const stored = sql(
          db,
          `INSERT OR IGNORE INTO quiz_submissions (quiz_id, customer_id, details, submitted_at)
           VALUES (?, ?, ?, ?)`,
        ).run(quizId, customerId, details, now);
        // No row was added, so this customer has already submitted the quiz; returning here keeps
        // a repeated request from earning the reward twice.
        if (stored.changes === 0) {
          return failure('quiz already completed');
        }
        // The submission, the credit and the grant share the transaction. If either call throws,
        // the submission is undone too, and the quiz stays open instead of being completed without
        // its reward.
        const gems = creditPromotion(db, customerId, quiz.peridots, GRANT_DESCRIPTIONS.quiz, now);
        openGrant(db, customerId, 'quiz', quiz.peridots, now);
        return success({ peridots: quiz.peridots, gems });
      })
      .immediate();
  },
};

const sendQuizMail: Operation = {
  name: 'sendQuizMail',
  method: 'POST',
  path: 'quizzes/email/servercontroller.php',
  fields: 'form',
  requestType: 'SENDEMAIL',
  token: true,
  customerField: 'uid',
  fieldNames: ['REQUEST_TYPE', 'uid', 'qid', 'email'],
  bodyBytes: FORM_BYTES,
  limits: [],
  handle({ db, fields, customerId, now }) {
    const quizId = fields.id('qid');
    const email = fields.present('email');
    const quiz = quizById(db, quizId);
    const customer = customerById(db, customerId);
    // A missing customer record gets the same reply as a missing quiz; after this check both can
    // be used without further tests.
    if (quiz === undefined || customer === undefined) {
      return failure('quiz not found');
    }
    // Mail goes only to the customer's own registered address, never to one the request names.
    if (email.toLowerCase() !== customer.email.toLowerCase()) {
      return failure('email is not the account address');
    }
    return db
      .transaction((): Reply => {
        // One mail per completed quiz: the address was never confirmed, so the shop must not
        // become a way to flood it.
        const marked = sql(
          db,
          `UPDATE quiz_submissions SET mailed_at = ?
           WHERE quiz_id = ? AND customer_id = ? AND mailed_at IS NULL`,
        ).run(now, quizId, customerId);
        // No row changed can mean two things: there is no submission, or its mailed_at is already
        // set. The query below tells them apart, giving a plain failure for the first and a 429
        // for the second.
        if (marked.changes === 0) {
          const done = sql(
            db,
            'SELECT 1 FROM quiz_submissions WHERE quiz_id = ? AND customer_id = ?',
          ).get(quizId, customerId);
          if (done === undefined) {
            return failure('quiz not completed');
          }
          throw new Refusal(429, {
            status: 'fail',
            message: 'the mail about this quiz has already been sent',
          });
        }
        // Queued in the same transaction as the mark: if this throws, mailed_at returns to NULL
        // and the mail can be requested again. An empty first name gives the greeting "Hello,"
        // with no stray space before the comma.
        queueMail(
          db,
          customer.email,
          `More about: ${quiz.title}`,
          `Hello${customer.first_name === '' ? '' : ` ${customer.first_name}`},\n\n` +
            `Thank you for completing the quiz "${quiz.title}".\n\n${quiz.more_info}\n\nLumessa`,
          now,
        );
        return success();
      })
      .immediate();
  },
};

export const quizOperations: readonly Operation[] = [getPendingQuizzes, submitQuiz, sendQuizMail];
