/*
 * Pins the exact sentence composeFeedback builds from a typed text and a stored sender. The rows
 * vary the names, the form of the id and the whitespace and punctuation of the text, down to a
 * sender that is missing altogether.
 */
import { composeFeedback } from './feedback-text';

const ayesha = { first_name: 'Ayesha', last_name: 'Khan', email: 'demo@lumessa.pk', id: 1001 };

describe('composeFeedback', () => {
  // The third column takes its type from composeFeedback's second parameter, so a row may hold a
  // null name, an id as text or undefined.
  it.each<[string, string, Parameters<typeof composeFeedback>[1], string]>([
    [
      'both names',
      'Love the app',
      ayesha,
      'Love the app. This feedback was submitted by Ayesha Khan, Email: demo@lumessa.pk, ID: 1001',
    ],
    [
      'no last name on record',
      'Love the app',
      { first_name: 'Ayesha', email: 'demo@lumessa.pk', id: 1001 },
      'Love the app. This feedback was submitted by Email: demo@lumessa.pk, ID: 1001',
    ],
    [
      'no first name on record',
      'Hi',
      { last_name: 'Khan', email: 'demo@lumessa.pk', id: '1001' },
      'Hi. This feedback was submitted by Email: demo@lumessa.pk, ID: 1001',
    ],
    [
      'a null name counts as missing',
      'Hi',
      { ...ayesha, last_name: null },
      'Hi. This feedback was submitted by Email: demo@lumessa.pk, ID: 1001',
    ],
    [
      'an empty last name is still a name',
      'Hi',
      { ...ayesha, last_name: '' },
      'Hi. This feedback was submitted by Ayesha , Email: demo@lumessa.pk, ID: 1001',
    ],
    [
      'a text ending in a full stop gets a second one',
      'Deliver faster.',
      ayesha,
      'Deliver faster.. This feedback was submitted by Ayesha Khan, Email: demo@lumessa.pk, ID: 1001',
    ],
    [
      'spaces and line breaks are kept as typed',
      '  two\nlines  ',
      ayesha,
      '  two\nlines  . This feedback was submitted by Ayesha Khan, Email: demo@lumessa.pk, ID: 1001',
    ],
    ['no stored record', 'Hi', undefined, 'Hi. This feedback was submitted by Email: , ID: '],
  ])('%s', (_case, feedback, sender, sent) => {
    // The whole text is compared, so spacing counts: an empty last name leaves "Ayesha ," with its
    // space, while a null one drops the first name as well.
    expect(composeFeedback(feedback, sender)).toBe(sent);
  });
});
