/*
 * Runs the quiz, update and reply readers over tables of parsed values, with no transport or store
 * involved. The list readers are given damaged input and must answer with a possibly shorter list,
 * not an exception. The reply readers are grouped by shared behaviour: four that only answer yes
 * or no run over one table, and the two pending readers run over another. A reader that starts to
 * treat a reply differently from its group therefore fails here.
 */
import {
  feedbackSent,
  quizAccepted,
  quizMailSent,
  readPendingQuizzes,
  readPendingUpdates,
  readQuizList,
  readUpdateList,
  updateRemoved,
} from './engagement-replies';
import type { ServerReply } from './server-reply';

describe('readQuizList', () => {
  // Each row holds a case name, the stored value and the expected list. The reward is converted
  // while the record stays as it came: '50' becomes 50 in peridots but remains '50' inside record.
  // 'lots' is no whole number, so the quiz is kept with an undefined reward. Of null, 4, 'quiz'
  // and one object, only the object survives.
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
  // In the last row the second entry is an empty array. It is dropped because a list does not
  // count as a record, so two entries give one update. The id '9' stays text.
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
  // The match is exact in both field name and letter case: 'Success' and an upper-case STATUS
  // fail. Extra fields such as gems do not affect the answer.
  it.each([
    [{ status: 'success' }, true],
    [{ status: 'success', peridots: 50, gems: 12050 }, true],
    [{ status: 'Success' }, false],
    [{ STATUS: 'Success' }, false],
    [{ status: 'fail', message: 'quiz already completed' }, false],
    [{}, false],
  ])('%j succeeds: %s', (reply, success) => {
    for (const read of Object.values(readers)) {
      expect(read(reply)).toBe(success);
    }
  });
});

describe.each([
  ['readPendingQuizzes', readPendingQuizzes],
  ['readPendingUpdates', readPendingUpdates],
])('%s', (_name, read) => {
  const records = [{ id: 4 }, { id: 5 }];

  // A count sent as '2' comes back as the number 2.
  it.each<[ServerReply, number]>([
    [{ status: 'success', count: 2, DATA: records }, 2],
    [{ status: 'success', count: '2', DATA: records }, 2],
    // The server's count is shown even when the list holds fewer records.
    [{ status: 'success', count: 3, DATA: records }, 3],
  ])('%j: %d waiting, with the records', (reply, count) => {
    expect(read(reply)).toEqual({ count, records });
  });

  it('a positive count without a list gives the count and no records', () => {
    expect(read({ status: 'success', count: 1 })).toEqual({ count: 1, records: [] });
  });

  // Every row still carries two records, so the count or the status alone must stop them. 'two'
  // cannot be read, falls back to 0 and is then refused as not positive; the last row has a good
  // count and fails on its status.
  it.each<[string, ServerReply]>([
    ['a count of 0', { status: 'success', count: 0, DATA: records }],
    ['a negative count', { status: 'success', count: -1, DATA: records }],
    ['no count', { status: 'success', DATA: records }],
    ['an unreadable count', { status: 'success', count: 'two', DATA: records }],
    ['a refusal', { status: 'fail', count: 2, DATA: records }],
  ])('%s: nothing waiting', (_case, reply) => {
    expect(read(reply)).toBeUndefined();
  });
});
