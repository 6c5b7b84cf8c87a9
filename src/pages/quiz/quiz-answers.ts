import { readWholeNumber } from '../../values/json-values';

/**
 * One question as the customer answers it. The server receives the list of these as JSON in
 * `details` and reads the fields in this order, so entries are always built in it.
 */
export interface AnswerEntry {
  question: string;
  /** The chosen option's position among `options`, from 0; -1 while unanswered. */
  answerNumber: number;
  /** The chosen option's text; empty while unanswered. */
  answerTitle: string;
  type: string;
  options: string[];
}

export const UNANSWERED = -1;

/**
 * A quiz's questions travel in one text: questions joined by "||"; within a question, pieces joined
 * by "|" — the question text first, its type last, the options in between, in display order. A
 * question of one piece is its own type; one of one or two pieces has no options, so it can never
 * be answered.
 */
export function answerEntries(content: string): AnswerEntry[] {
  return content.split('||').map((text) => {
    const pieces = text.split('|');
    return {
      question: pieces[0] ?? '',
      answerNumber: UNANSWERED,
      answerTitle: '',
      type: pieces[pieces.length - 1] ?? '',
      options: pieces.slice(1, -1),
    };
  });
}

/** The entries after option `answerNumber` of question `index` was chosen; a new choice replaces the old. */
export function chooseAnswer(
  entries: readonly AnswerEntry[],
  index: number,
  answerNumber: number,
): AnswerEntry[] {
  return entries.map((entry, i) => {
    const answerTitle = entry.options[answerNumber];
    if (i !== index || answerTitle === undefined) {
      return entry;
    }
    return { ...entry, answerNumber, answerTitle };
  });
}

/** The position of the first question still unanswered, or -1 when every one has its answer. */
export function firstUnanswered(entries: readonly AnswerEntry[]): number {
  return entries.findIndex((entry) => entry.answerNumber === UNANSWERED);
}

/** The answers as the server takes them in `details`. */
export function answersDetails(entries: readonly AnswerEntry[]): string {
  return JSON.stringify(entries);
}

/**
 * The stored balance after a quiz's reward: both counts read as whole numbers, as either may come
 * as text. When one cannot be read the balance is left alone (undefined) rather than stored as
 * something that is not a number; the home screen's next refresh brings the server's count.
 */
export function rewardedGems(gems: unknown, peridots: number | undefined): number | undefined {
  const balance = readWholeNumber(gems);
  return balance === undefined || peridots === undefined ? undefined : balance + peridots;
}
