/*
 * Runs the quiz screen against a fake store, server and dialogs, and checks what it shows, sends
 * and stores. A quiz and a customer go into the store as JSON text, the helpers answer by radio
 * events, and "Complete Quiz" starts the submission. Alerts, loading indicators, requests and
 * navigation land in one log, so the tests can check their order across all of these. A submitQuiz
 * with no reply queued stays pending until the test completes it by hand, which leaves room for a
 * second tap, a closed screen or another customer in between.
 */
import { TestBed } from '@angular/core/testing';
import type { Answer } from '../../testing/fakes';
import { OpenScreen, openScreen } from '../../testing/open-screen';
import { AppEvents } from '../../store/app-events';
import { StoreKeys } from '../../store/keys';
import { readUserRecord } from '../../store/user-record';
import { QuizPage } from './quiz.page';

/**
 * Splits into two questions: the first has five pieces, so three options at positions 0 to 2, the
 * second has four pieces, so two options.
 */
const cycleQuiz = {
  id: 1,
  title: 'Know Your Cycle',
  content:
    'How long is your cycle?|Under 25 days|25 to 35 days|Over 35 days|single||' +
    'Do you track it?|Yes|Not yet|single',
  peridots: 50,
  more_info: 'travels along unread',
};
const ayesha = { id: 1001, email: 'demo@lumessa.pk', first_name: 'Ayesha', gems: 1000 };

/**
 * The log writes an alert as its title, a colon and its message; the amount and the topic come
 * from the quiz above.
 */
const CONGRATULATIONS =
  'alert Congratulations!: You have earned 50 peridots. Email me more about Know Your Cycle';
const UPDATE_GEMS = 'request updateGems 1001,50,Peridots earned by completing a quiz';

type Quiz = OpenScreen<QuizPage>;

/**
 * Replies are listed by operation and used up in order, so a list of two answers a first attempt
 * and its repeat.
 */
function openQuiz(
  quiz: Record<string, unknown> = cycleQuiz,
  replies: Record<string, Answer[]> = {},
  user: Record<string, unknown> = ayesha,
): Promise<Quiz> {
  return openScreen(
    QuizPage,
    { selectedQuiz: JSON.stringify(quiz), userDetails: JSON.stringify(user) },
    { replies },
  );
}

/** Chooses option `option` of question `question`, as a tap on its radio does. */
async function choose(screen: Quiz, question: number, option: number): Promise<void> {
  // The page takes a choice only when `detail.value` is a number, so the position is sent as one.
  const group = screen.elements('ion-radio-group')[question];
  group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: option }, bubbles: true }));
  await screen.settle();
}

/**
 * Leaves "Over 35 days" and "Yes" chosen. Position 0 in the second question also shows that the
 * first option counts as an answer.
 */
async function answerAll(screen: Quiz): Promise<void> {
  await choose(screen, 0, 2);
  await choose(screen, 1, 0);
}

/**
 * Reads the store afresh at each call, so it sees the balance as it stands after the credit.
 */
const gems = (screen: Quiz) => readUserRecord(screen.store)?.gems;
const completeButton = (screen: Quiz) => screen.element<HTMLIonButtonElement>('.complete');

describe('QuizPage questions', () => {
  it('shows the title and one card per question with its options in order, none chosen', async () => {
    const screen = await openQuiz();
    expect(screen.element('.quiz-title')?.textContent).toBe('Know Your Cycle');
    const cards = screen.elements('.question');
    expect(cards.map((card) => card.querySelector('.question-text')?.textContent?.trim())).toEqual([
      'How long is your cycle?',
      'Do you track it?',
    ]);
    expect(
      [...cards[0].querySelectorAll('.option-text')].map((option) => option.textContent),
    ).toEqual(['Under 25 days', '25 to 35 days', 'Over 35 days']);
    expect(
      [...cards[1].querySelectorAll('.option-text')].map((option) => option.textContent),
    ).toEqual(['Yes', 'Not yet']);
    expect(screen.page.quizFinalObject().map((entry) => entry.answerNumber)).toEqual([-1, -1]);
    // The type is only sent back, never shown.
    expect(screen.text()).not.toContain('single');
  });

  it('choosing the third option records its position and text; another choice replaces it', async () => {
    const screen = await openQuiz();
    await choose(screen, 0, 2);
    expect(screen.page.quizFinalObject()[0]).toMatchObject({
      answerNumber: 2,
      answerTitle: 'Over 35 days',
    });
    // Position 0 is the choice a check for a truthy value would lose.
    await choose(screen, 0, 0);
    expect(screen.page.quizFinalObject()[0]).toMatchObject({
      answerNumber: 0,
      answerTitle: 'Under 25 days',
    });
  });

  // The last column is the index of the question that must be marked. In the third row "Tell us
  // more|text" has only two pieces, so it gets no options and stays at -1 whatever is chosen
  // elsewhere.
  it.each([
    ['with a question left open', cycleQuiz, (s: Quiz) => choose(s, 0, 1), 1],
    ['with nothing answered', cycleQuiz, async () => undefined, 0],
    [
      'with a question that has no options',
      { ...cycleQuiz, content: 'Which size?|S|M|single||Tell us more|text' },
      (s: Quiz) => choose(s, 0, 1),
      1,
    ],
  ])(
    '%s "Complete Quiz" says so, sends nothing and marks the question',
    async (_case, quiz, act, missing) => {
      const screen = await openQuiz(quiz);
      await act(screen);
      await screen.tap('Complete Quiz');
      expect(screen.log.entries).toEqual(['alert Failed: Please provide all answers']);
      expect(screen.rest.calls).toEqual([]);
      const cards = screen.elements('.question');
      // One card is marked even when both are open, because the check stops at the first
      // unanswered question.
      expect(cards.map((card) => card.classList.contains('question-missing'))).toEqual(
        cards.map((_card, i) => i === missing),
      );
      // Focus goes to the card's first radio, or to the card itself when it has no options;
      // `closest` accepts both.
      expect(document.activeElement?.closest('.question')).toBe(cards[missing]);
    },
  );
});

describe('QuizPage completing', () => {
  // The stored balance is text here: joined as text, '1000' and 50 would give '100050' instead of
  // 1050.
  it('sends the answers, credits the reward, then "Skip Email" returns home', async () => {
    const published: string[] = [];
    const screen = await openScreen(
      QuizPage,
      {
        selectedQuiz: JSON.stringify(cycleQuiz),
        userDetails: JSON.stringify({ ...ayesha, gems: '1000', last_name: 'Khan' }),
      },
      { replies: { submitQuiz: [{ status: 'success' }] } },
    );
    // The listener reads the store at the moment of the event, so "gems 1050" proves that the
    // record is written before the event is published.
    TestBed.inject(AppEvents).subscribe('updatePeridots', () =>
      published.push(`gems ${String(gems(screen))}`),
    );
    screen.dialogs.alertAnswers = ['Skip Email'];
    await answerAll(screen);
    await screen.tap('Complete Quiz');

    // The follow-up has no loading indicator and is not waited for, yet it is requested before the
    // alert opens.
    expect(screen.log.entries).toEqual([
      'loading',
      'request submitQuiz',
      'loading gone',
      UPDATE_GEMS,
      CONGRATULATIONS,
      'popToRoot',
    ]);
    // The fields are compared as ordered pairs, and `details` as exact text, so a change in the
    // key order of an entry would fail here too.
    expect(screen.rest.callsOf('submitQuiz')[0].fields).toEqual([
      ['REQUEST_TYPE', 'ADDQUIZ'],
      ['uid', '1001'],
      ['qid', '1'],
      [
        'details',
        JSON.stringify([
          {
            question: 'How long is your cycle?',
            answerNumber: 2,
            answerTitle: 'Over 35 days',
            type: 'single',
            options: ['Under 25 days', '25 to 35 days', 'Over 35 days'],
          },
          {
            question: 'Do you track it?',
            answerNumber: 0,
            answerTitle: 'Yes',
            type: 'single',
            options: ['Yes', 'Not yet'],
          },
        ]),
      ],
    ]);
    expect(screen.dialogs.alerts.at(-1)?.buttons).toEqual(['Skip Email', 'Send Email']);
    // Only gems changed, as a number; the home screen heard of it with the new balance stored.
    expect(readUserRecord(screen.store)).toEqual({ ...ayesha, last_name: 'Khan', gems: 1050 });
    expect(published).toEqual(['gems 1050']);
    // The list was not stored for this test, so it must still be absent: the quiz screen leaves it
    // to the home screen.
    expect(screen.store.get(StoreKeys.pendingQuizzes)).toBeUndefined();
  });

  it('closing the reward alert without a choice counts as "Skip Email"', async () => {
    const screen = await openQuiz(cycleQuiz, { submitQuiz: [{ status: 'success' }] });
    // `undefined` stands for an alert closed without a button; anything other than "Send Email"
    // leads home.
    screen.dialogs.alertAnswers = [undefined];
    await answerAll(screen);
    await screen.tap('Complete Quiz');
    expect(screen.log.entries.slice(-2)).toEqual([CONGRATULATIONS, 'popToRoot']);
    expect(screen.rest.callsOf('sendQuizMail')).toEqual([]);
  });

  it('a reward sent as text adds up as a number', async () => {
    const screen = await openQuiz(
      { ...cycleQuiz, peridots: '50' },
      { submitQuiz: [{ status: 'success' }] },
    );
    screen.dialogs.alertAnswers = ['Skip Email'];
    await answerAll(screen);
    await screen.tap('Complete Quiz');
    expect(gems(screen)).toBe(1050);
    expect(screen.log.entries).toContain(CONGRATULATIONS);
  });

  // The second answer closes the success alert; the screen returns home only after that.
  it('"Send Email" asks for the mail and, once it is on its way, returns home', async () => {
    const screen = await openQuiz(cycleQuiz, {
      submitQuiz: [{ status: 'success' }],
      sendQuizMail: [{ status: 'success' }],
    });
    screen.dialogs.alertAnswers = ['Send Email', 'OK'];
    await answerAll(screen);
    await screen.tap('Complete Quiz');
    // Skips the four entries of the submission: loading, request, loading gone and the follow-up.
    expect(screen.log.entries.slice(4)).toEqual([
      CONGRATULATIONS,
      'loading',
      'request sendQuizMail',
      'loading gone',
      'alert Success: We will send you email shortly',
      'popToRoot',
    ]);
    expect(screen.rest.callsOf('sendQuizMail')[0].fields).toEqual([
      ['REQUEST_TYPE', 'SENDEMAIL'],
      ['uid', '1001'],
      ['qid', '1'],
      ['email', 'demo@lumessa.pk'],
    ]);
  });

  // An Error makes the request itself fail. The page then holds back the usual failure alert and
  // shows its own words, so in both rows exactly one alert follows.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 'fail' }, 'alert Failed: Some error occured'],
    ['a lost connection', new Error('offline'), 'alert Error: Email sending email'],
  ])(
    'after %s of the mail the screen stays, the credit stands and the answers cannot go again',
    async (_case, answer, shown) => {
      const screen = await openQuiz(cycleQuiz, {
        submitQuiz: [{ status: 'success' }],
        sendQuizMail: [answer],
      });
      screen.dialogs.alertAnswers = ['Send Email'];
      await answerAll(screen);
      await screen.tap('Complete Quiz');
      expect(screen.log.entries.slice(5)).toEqual([
        'loading',
        'request sendQuizMail',
        'loading gone',
        shown,
      ]);
      expect(screen.log.entries).not.toContain('popToRoot');
      expect(gems(screen)).toBe(1050);
      expect(completeButton(screen)?.disabled).toBe(true);
      // Calls the method directly, past the disabled button: the `credited` flag alone must stop a
      // second submission, which would earn the reward twice.
      await screen.page.complete();
      expect(screen.rest.callsOf('submitQuiz')).toHaveLength(1);
    },
  );

  it.each<[string, Answer, string]>([
    [
      'a refusal',
      { status: 'fail', message: 'quiz already completed' },
      'alert Failed: Some error occured',
    ],
    ['a lost connection', new Error('offline'), 'alert Error: Some error occured'],
  ])(
    'after %s nothing is credited and the answers stay to be sent again',
    async (_case, answer, shown) => {
      const screen = await openQuiz(cycleQuiz, { submitQuiz: [answer, { status: 'success' }] });
      // The first answer closes the failure alert, the second belongs to the reward alert after
      // the repeat.
      screen.dialogs.alertAnswers = [undefined, 'Skip Email'];
      await answerAll(screen);
      await screen.tap('Complete Quiz');
      // No updateGems entry: without an accepted reply the submission ends before the credit.
      expect(screen.log.entries).toEqual(['loading', 'request submitQuiz', 'loading gone', shown]);
      expect(gems(screen)).toBe(1000);
      expect(screen.page.quizFinalObject().map((entry) => entry.answerTitle)).toEqual([
        'Over 35 days',
        'Yes',
      ]);
      expect(completeButton(screen)?.disabled).toBe(false);

      await screen.tap('Complete Quiz');
      expect(screen.rest.callsOf('submitQuiz')).toHaveLength(2);
      // The form is built anew from the kept answers, so both attempts must carry the same fields.
      expect(screen.rest.calls[0].fields).toEqual(screen.rest.calls[1].fields);
      expect(gems(screen)).toBe(1050);
    },
  );

  it('a second tap while the answers are on their way sends nothing more', async () => {
    const screen = await openQuiz();
    await answerAll(screen);
    // Not awaited, since this promise stays open as long as the request has no reply.
    void screen.page.complete();
    await screen.settle();
    expect(completeButton(screen)?.disabled).toBe(true);
    // This await returns while the first request is still pending: the second call is dropped, not
    // queued behind it.
    await screen.page.complete();
    expect(screen.rest.callsOf('submitQuiz')).toHaveLength(1);
  });

  it('a credit that arrives after the screen closed is stored, with nothing shown', async () => {
    const screen = await openQuiz();
    await answerAll(screen);
    void screen.page.complete();
    await screen.settle();
    // Closing comes before the reply, so the credit runs with the screen gone and the offer of an
    // e-mail is skipped.
    screen.close();
    screen.rest.complete('submitQuiz', { status: 'success' });
    await screen.settle();
    expect(gems(screen)).toBe(1050);
    expect(screen.log.entries).toEqual([
      'loading',
      'request submitQuiz',
      'loading gone',
      UPDATE_GEMS,
    ]);
  });

  // The page read its customer when it opened and still holds id 1001. The stored id is now 1002,
  // so the change is refused; without that check Sana's 3000 would become 3050.
  it('a credit that arrives after another customer signed in leaves her record alone', async () => {
    const screen = await openQuiz();
    await answerAll(screen);
    void screen.page.complete();
    await screen.settle();
    // Another window logged Ayesha out and signed Sana in; this window has followed.
    const sana = { id: 1002, first_name: 'Sana', gems: 3000 };
    screen.store.setJson(StoreKeys.userDetails, sana);
    screen.close();
    screen.rest.complete('submitQuiz', { status: 'success' });
    await screen.settle();
    expect(readUserRecord(screen.store)).toEqual(sana);
  });

  // "fifty" gives no number, so there is no amount to send and the balance stays at 1000. The
  // alert still opens, with the reward's raw text in place of the amount.
  it('an unreadable reward credits nothing locally and sends no follow-up', async () => {
    const screen = await openQuiz(
      { ...cycleQuiz, peridots: 'fifty' },
      { submitQuiz: [{ status: 'success' }] },
    );
    screen.dialogs.alertAnswers = ['Skip Email'];
    await answerAll(screen);
    await screen.tap('Complete Quiz');
    expect(gems(screen)).toBe(1000);
    expect(screen.rest.callsOf('updateGems')).toEqual([]);
  });
});
