/*
 * Checks the readers for stored quiz and update lists and the success tests for the actions taken
 * on them and for feedback. The list readers accept any parsed value, since what was stored may be
 * missing or of the wrong shape, and they return only entries that are records. The success tests
 * look at nothing but `status`.
 */
import {
  feedbackSent,
  quizAccepted,
  quizMailSent,
  readQuizList,
  readUpdateList,
  updateRemoved,
} from './engagement-replies';

describe('readQuizList', () => {
  // Each row gives a name, the stored value and the expected list. The reward "50" becomes the
  // number 50 in `peridots`, while `record` keeps the text and the extra field, so the two may
  // differ in type. An unreadable reward such as "lots" leaves the quiz in the list with
  // `peridots` undefined; it does not become 0.
  it.each<[string, unknown, unknown[]]>([
    ['nothing stored', undefined, []],
    ['an object instead of a list', { id: 1 }, []],
    ['an empty list', [], []],
    [
      'numbers sent as text, extra fields kept in the record',
      [{ id: '7', title: 'Cycle', content: 'Q|a|b|single', peridots: '50', more: 'x' }],
      [
        {
          record: { id: '7', title: 'Cycle', content: 'Q|a|b|single', peridots: '50', more: 'x' },
          id: '7',
          title: 'Cycle',
          content: 'Q|a|b|single',
          peridots: 50,
        },
      ],
    ],
    [
      'missing fields read as empty, an unreadable reward as none',
      [{ id: 3, peridots: 'lots' }],
      [{ record: { id: 3, peridots: 'lots' }, id: 3, title: '', content: '', peridots: undefined }],
    ],
    [
      'entries that are not records are left out',
      [null, 4, 'quiz', { id: 1, title: 'A', content: '', peridots: 10 }],
      [
        {
          record: { id: 1, title: 'A', content: '', peridots: 10 },
          id: 1,
          title: 'A',
          content: '',
          peridots: 10,
        },
      ],
    ],
  ])('%s', (_case, stored, expected) => {
    expect(readQuizList(stored)).toEqual(expected);
  });
});

describe('readUpdateList', () => {
  // The markup in `description` must come out unchanged, because this reader does no sanitising.
  // In the last row the empty list is not a record and disappears, while a record with little more
  // than an id stays, its gaps filled with empty texts.
  it.each<[string, unknown, unknown[]]>([
    ['nothing stored', undefined, []],
    ['text instead of a list', 'updates', []],
    [
      'a record with every field',
      [{ id: 2, title: 'New pads', image: 'https://x/2.svg', description: '<b>New</b>' }],
      [{ id: 2, title: 'New pads', image: 'https://x/2.svg', description: '<b>New</b>' }],
    ],
    [
      'missing or null fields read as empty',
      [{ id: '9', image: null }, []],
      [{ id: '9', title: '', image: '', description: '' }],
    ],
  ])('%s', (_case, stored, expected) => {
    expect(readUpdateList(stored)).toEqual(expected);
  });
});

describe('engagement replies', () => {
  const readers = { quizAccepted, quizMailSent, updateRemoved, feedbackSent };
  // The key `STATUS` does not stand in for `status`, and a capital S in the value fails too.
  // Amounts beside the status change nothing.
  it.each([
    [{ status: 'success' }, true],
    [{ status: 'success', peridots: 50, gems: 12050 }, true],
    [{ status: 'Success' }, false],
    [{ STATUS: 'Success' }, false],
    [{ status: 'fail', message: 'quiz already completed' }, false],
    [{}, false],
  ])('%j succeeds: %s', (reply, success) => {
    // The loop stops at the first reader that answers wrongly, and the failure shows the reply but
    // not the reader's name.
    for (const read of Object.values(readers)) {
      expect(read(reply)).toBe(success);
    }
  });
});
