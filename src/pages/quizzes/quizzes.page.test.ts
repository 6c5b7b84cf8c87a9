/*
 * Checks the list of pending quizzes: what is drawn from the stored text, and what a tap stores
 * before QuizPage opens. Each case fills the store, opens the page, then reads the drawn elements,
 * the store or the navigation log.
 */
import { StoreKeys } from '../../store/keys';
import { openScreen } from '../../testing/open-screen';
import { QuizzesPage } from './quizzes.page';

/**
 * The unknown field `extra` and the reward given as text show that a tap passes on the stored
 * record unchanged.
 */
const quizzes = [
  { id: 1, title: 'Know Your Cycle', content: 'Q|a|b|single', peridots: 50, extra: 'kept' },
  { id: 2, title: 'Pads, Tampons or Cups?', content: 'Q|a|single', peridots: '100' },
];

/**
 * Without an argument the pendingQuizzes key is left out altogether, which is a different case
 * from a stored empty list.
 */
const openList = (pendingQuizzes?: string) =>
  openScreen(
    QuizzesPage,
    pendingQuizzes === undefined ? { userDetails: '{"id":1001}' } : { pendingQuizzes },
  );

describe('QuizzesPage', () => {
  it('lists the pending quizzes by title under the heading, in stored order', async () => {
    const screen = await openList(JSON.stringify(quizzes));
    expect(screen.element('h2')?.textContent).toBe('Here is the list of your pending quizzes');
    expect(screen.elements('.quiz-title').map((title) => title.textContent)).toEqual([
      'Know Your Cycle',
      'Pads, Tampons or Cups?',
    ]);
    expect(
      screen.elements('ion-item').every((item) => item.getAttribute('detail') !== 'false'),
    ).toBe(true);
    expect(screen.element('[role="status"]')?.textContent).toBe('2 pending quizzes');
    expect(screen.text()).not.toContain('No pending quizzes');
  });

  it.each([
    ['an empty stored list', '[]'],
    ['nothing stored', undefined],
    ['an unreadable stored value', '{not json'],
    ['a stored object that is not a list', '{"id":1}'],
  ])('%s shows "No pending quizzes" alone', async (_case, stored) => {
    const screen = await openList(stored);
    expect(screen.element('.quizzes')?.textContent?.trim()).toBe('No pending quizzes');
    expect(screen.elements('ion-item')).toEqual([]);
  });

  it('a tap stores the whole record of that quiz and opens it; the list is not read again', async () => {
    const screen = await openList(JSON.stringify(quizzes));
    await screen.tap('Pads, Tampons or Cups?');
    expect(screen.log.entries).toEqual(['push QuizPage']);
    expect(screen.store.get(StoreKeys.selectedQuiz)).toBe(JSON.stringify(quizzes[1]));

    // Empties the stored list behind the open page. Finding the first quiz after entering again
    // proves that the page still uses the list it read earlier.
    screen.store.set(StoreKeys.pendingQuizzes, '[]');
    await screen.enter();
    await screen.tap('Know Your Cycle');
    expect(JSON.parse(screen.store.get(StoreKeys.selectedQuiz) ?? '')).toEqual(quizzes[0]);
  });

  it('a second tap while the quiz opens does not open it twice', async () => {
    const screen = await openList(JSON.stringify(quizzes));
    // Left unawaited so that the second call arrives while the first is running. Quiz 0 must also
    // stay in the store, or the opened screen would show the wrong quiz.
    const first = screen.page.quiz(0);
    await screen.page.quiz(1);
    await first;
    expect(screen.log.entries).toEqual(['push QuizPage']);
    expect(screen.store.get(StoreKeys.selectedQuiz)).toBe(JSON.stringify(quizzes[0]));
  });
});
