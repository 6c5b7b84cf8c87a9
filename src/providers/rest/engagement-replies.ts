import { isPlainObject, readWholeNumber, recordId, shownText } from '../../values/json-values';
import { ServerReply, isSuccess, replyList } from './server-reply';

/**
 * The records and replies of quizzes, updates and feedback. The quiz and update lists reach the
 * screens through the store, as the home screen saved them from `getPendingQuizzes` and
 * `getUpdates`; these readers take them as parsed JSON, whatever shape they arrive in.
 */

/** One pending quiz. */
export interface QuizRecord {
  /** The record as the server sent it, with every field: it is handed on whole. */
  readonly record: Readonly<Record<string, unknown>>;
  /** Sent back as `qid`. */
  readonly id: string | number;
  readonly title: string;
  /** Every question in one text; the quiz screen decodes it. */
  readonly content: string;
  /** The reward; undefined when the record's value is not a whole number. */
  readonly peridots: number | undefined;
}

/** One update of the feed. */
export interface UpdateRecord {
  /** Sent back when the update is dismissed. */
  readonly id: string | number;
  readonly title: string;
  /** The picture's address; the empty text when there is none. */
  readonly image: string;
  /** Markup, rendered as rich text (after sanitising). */
  readonly description: string;
}

/** A quiz record, or undefined for anything that is not a JSON object. */
export function readQuiz(value: unknown): QuizRecord | undefined {
  if (!isPlainObject(value)) {
    return undefined;
  }
  return {
    record: value,
    id: recordId(value['id']),
    title: shownText(value['title']),
    content: shownText(value['content']),
    peridots: readWholeNumber(value['peridots']),
  };
}

/** The stored list of pending quizzes; anything but a list reads as none. */
export function readQuizList(value: unknown): QuizRecord[] {
  return listOf(value, readQuiz);
}

export function readUpdate(value: unknown): UpdateRecord | undefined {
  if (!isPlainObject(value)) {
    return undefined;
  }
  return {
    id: recordId(value['id']),
    title: shownText(value['title']),
    image: shownText(value['image']),
    description: shownText(value['description']),
  };
}

/** The stored list of updates; anything but a list reads as none. */
export function readUpdateList(value: unknown): UpdateRecord[] {
  return listOf(value, readUpdate);
}

/** `submitQuiz`: the server took the answers and credited the quiz. */
export function quizAccepted(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** `sendQuizMail`: the mail about the quiz's topic is on its way. */
export function quizMailSent(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** `removeUpdate`: the update is marked read and will not be listed again. */
export function updateRemoved(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** `sendFeedback`: the shop has the feedback. */
export function feedbackSent(reply: ServerReply): boolean {
  return isSuccess(reply);
}

// Entries that are not records (a stray number, null) cannot be shown or answered; they are left
// out rather than drawn as empty rows.
function listOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const list: T[] = [];
  for (const entry of value) {
    const record = read(entry);
    if (record !== undefined) {
      list.push(record);
    }
  }
  return list;
}

/** What is waiting for her: how many, as the server counts them, and their records. */
export interface PendingRecords {
  count: number;
  records: unknown[];
}

/** A successful list with a positive `count`; anything else means nothing is waiting. */
function readPending(reply: ServerReply): PendingRecords | undefined {
  const count = readWholeNumber(reply.count) ?? 0;
  if (!isSuccess(reply) || count <= 0) {
    return undefined;
  }
  return { count, records: replyList(reply) };
}

/** The pending quizzes of `getPendingQuizzes`, or undefined when none are waiting. */
export function readPendingQuizzes(reply: ServerReply): PendingRecords | undefined {
  return readPending(reply);
}

/** The unread updates of `getUpdates`, or undefined when none are waiting. */
export function readPendingUpdates(reply: ServerReply): PendingRecords | undefined {
  return readPending(reply);
}
