/*
 * Checks the plain functions behind the quiz screen: quiz content is split into entries, a choice
 * is written into an entry, the first open question is found, the entries become JSON, and a
 * reward is added to a balance. Entries made by answerEntries are also the input of the choice,
 * search and JSON cases, so a mistake in splitting shows up there too.
 */
import {
  AnswerEntry,
  answerEntries,
  answersDetails,
  chooseAnswer,
  firstUnanswered,
  rewardedGems,
} from './quiz-answers';

/**
 * Writes -1 out instead of using UNANSWERED, so the cases fail if that constant changes.
 */
const unanswered = (question: string, options: string[], type: string): AnswerEntry => ({
  question,
  answerNumber: -1,
  answerTitle: '',
  type,
  options,
});

describe('answerEntries', () => {
  it.each<[string, string, AnswerEntry[]]>([
    [
      'one piece: its own type, no options',
      'Tell us more',
      [unanswered('Tell us more', [], 'Tell us more')],
    ],
    [
      'two pieces: a question and its type',
      'Your age?|text',
      [unanswered('Your age?', [], 'text')],
    ],
    [
      'five pieces: the options between question and type, in order',
      'Which pad?|Day|Night|Liner|single',
      [unanswered('Which pad?', ['Day', 'Night', 'Liner'], 'single')],
    ],
    [
      '"||" separates questions',
      'Cycle?|Short|Long|single||Track it?|Yes|No|single',
      [
        unanswered('Cycle?', ['Short', 'Long'], 'single'),
        unanswered('Track it?', ['Yes', 'No'], 'single'),
      ],
    ],
    [
      'option texts keep their spaces and case',
      ' Pain? | A lot |none|single',
      [unanswered(' Pain? ', [' A lot ', 'none'], 'single')],
    ],
  ])('%s', (_case, content, entries) => {
    expect(answerEntries(content)).toEqual(entries);
  });
});

describe('answers', () => {
  // Shared by the cases below, which works because chooseAnswer returns a new array and copies the
  // entry it changes. If it wrote into its input, one case's choice would leak into the next.
  const two = answerEntries('Cycle?|Short|Long|single||Track it?|App|Calendar|Not yet|single');

  it('choosing the third option sets its position and text; another choice replaces both', () => {
    const third = chooseAnswer(two, 1, 2);
    expect(third[1]).toMatchObject({ answerNumber: 2, answerTitle: 'Not yet' });
    // toBe compares identity: the question that was not chosen keeps its very object.
    expect(third[0]).toBe(two[0]);
    expect(chooseAnswer(third, 1, 0)[1]).toMatchObject({ answerNumber: 0, answerTitle: 'App' });
  });

  it('a position outside the options changes nothing', () => {
    // Question 0 has two options, so options[5] is undefined and the entry comes back as it was.
    expect(chooseAnswer(two, 0, 5)).toEqual(two);
  });

  it.each<[string, AnswerEntry[], number]>([
    ['none answered', two, 0],
    ['the first answered', chooseAnswer(two, 0, 1), 1],
    ['all answered', chooseAnswer(chooseAnswer(two, 0, 1), 1, 0), -1],
    ['a question without options is never answered', answerEntries('Tell us more'), 0],
  ])('first unanswered: %s', (_case, entries, index) => {
    expect(firstUnanswered(entries)).toBe(index);
  });

  it('details are the JSON list with the fields in the server order, unanswered as -1 and ""', () => {
    const answered = chooseAnswer(two, 0, 1);
    // Compared as text because toEqual on parsed objects would not notice a changed field order.
    expect(answersDetails(answered)).toBe(
      '[{"question":"Cycle?","answerNumber":1,"answerTitle":"Long","type":"single","options":["Short","Long"]},' +
        '{"question":"Track it?","answerNumber":-1,"answerTitle":"","type":"single","options":["App","Calendar","Not yet"]}]',
    );
  });
});

describe('rewardedGems', () => {
  it.each<[string, unknown, number | undefined, number | undefined]>([
    ['numbers', 1000, 50, 1050],
    ['a balance sent as text', '1000', 50, 1050],
    ['an empty balance', 0, 150, 150],
    ['an unreadable balance is left alone', 'many', 50, undefined],
    ['a missing balance is left alone', undefined, 50, undefined],
    ['an unreadable reward changes nothing', 1000, undefined, undefined],
  ])('%s', (_case, gems, peridots, expected) => {
    // The text '1000' has to be read before adding: a plain + with 50 would give '100050', not
    // 1050.
    expect(rewardedGems(gems, peridots)).toBe(expected);
  });
});
