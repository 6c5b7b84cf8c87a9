import { shownText } from '../../values/json-values';

/** The fields of the stored customer record that name the sender. */
export interface FeedbackSender {
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
  id?: unknown;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * The text the shop receives: the feedback exactly as typed, then who sent it. A customer with a
 * name on record is named; an empty name still counts as a name, only a missing one does not.
 */
export function composeFeedback(feedback: string, sender: FeedbackSender | undefined): string {
  const who = sender ?? {};
  // untranslated: the shop reads every feedback in this one form, whatever her language
  const contact = `Email: ${shownText(who.email)}, ID: ${shownText(who.id)}`;
  const signed =
    absent(who.first_name) || absent(who.last_name)
      ? contact
      : `${shownText(who.first_name)} ${shownText(who.last_name)}, ${contact}`;
  // untranslated: the shop reads every feedback in this one form, whatever her language
  return `${feedback}. This feedback was submitted by ${signed}`;
}
