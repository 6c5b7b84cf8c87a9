/*
 * Drives brand discounts, quizzes, updates and feedback through the HTTP API of a started test
 * shop, and reads the database directly for the outbox and the stored feedback. Each describe
 * block starts its own shop and signs in the demo customer once. Balances, claims and dismissals
 * therefore carry over from test to test within a block, and the tests need their written order.
 * Credits are checked in the reply and again in the balance, so a reply that disagrees with the
 * stored amount would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { PATHS, startShop, type Json, type TestShop } from './test-shop';

const { demo } = DEMO_ACCOUNTS;
const FIT_SISTERS_CODE = 'LUMESSA-PARTNER-3-FITSIS-W4N6PX';

describe('brand discounts and QR claims', () => {
  let shop: TestShop;
  let token: string;
  // Reads shop and token when called, so it can be defined before beforeAll fills them. did may be
  // text, which lets a test send a partner id that is not a number.
  const claim = (did: number | string, qrcode: string) =>
    shop.api.postForm(
      PATHS.availDiscount,
      { REQUEST_TYPE: 'ADDDISCOUNT', uid: demo.id, did, qrcode },
      token,
    );

  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  it('lists the partners with "|" categories and pictures, never their QR codes', async () => {
    const reply = await shop.api.get(
      PATHS.getDiscounts,
      { REQUEST_TYPE: 'GETDISCOUNTS', name: '', userid: demo.id },
      token,
    );
    expect(reply.body['count']).toBe(4);
    const discounts = reply.body['DATA'] as Json[];
    expect(discounts[0]).toEqual({
      id: 1,
      name: 'Glow Skin Studio',
      percentage: 150,
      cover: `${shop.base}/media/partners/1-cover.svg`,
      logo: `${shop.base}/media/partners/1-logo.svg`,
      about: expect.any(String),
      categories: 'Skin|Beauty',
      phone: '04235761234',
    });
    // Searching the whole serialised reply catches a code under any key and for any partner, which
    // the comparison of the first partner alone would not.
    expect(JSON.stringify(reply.body)).not.toContain('LUMESSA-PARTNER');
    // The name parameter is matched against categories too: "Wellness" brings partners 3 and 4.
    const byCategory = await shop.api.get(
      PATHS.getDiscounts,
      { REQUEST_TYPE: 'GETDISCOUNTS', name: 'Wellness', userid: demo.id },
      token,
    );
    expect((byCategory.body['DATA'] as Json[]).map((d) => d['id'])).toEqual([3, 4]);
  });

  it('credits the partner’s Peridots once for its own code, then answers "fail2"', async () => {
    // The first claim adds 200 to the starting balance. The balance is read after the second
    // claim, so it also proves that the refusal added nothing.
    const first = await claim(3, FIT_SISTERS_CODE);
    expect(first.body).toEqual({ status: 'success', peridots: 200, gems: demo.gems + 200 });
    expect((await claim(3, FIT_SISTERS_CODE)).body).toEqual({
      status: 'fail2',
      message: 'already claimed',
    });
    expect(await shop.api.balance(demo.id, token)).toBe(demo.gems + 200);
    const [entry] = (
      await shop.api.get(
        PATHS.getPeridotsHistory,
        { REQUEST_TYPE: 'GETHISTORY', id: demo.id },
        token,
      )
    ).body['DATA'] as Json[];
    expect(entry).toMatchObject({
      description: 'Peridots earned by scanning QR code at Fit Sisters Gym',
      peridots: 200,
    });
  });

  it('answers "fail2" for the partner she claimed before the seed', async () => {
    expect((await claim(1, 'LUMESSA-PARTNER-1-GLOW-7F3K9A')).body['status']).toBe('fail2');
  });

  // The code is matched whole and per partner: surrounding spaces are not trimmed away, and a code
  // that is valid for partner 3 is refused for partner 2.
  it.each([
    ['a wrong code', 2, 'LUMESSA-PARTNER-2-ZAHRA-XXXXXX'],
    ["another partner's code", 2, FIT_SISTERS_CODE],
    ['a code with extra spaces', 2, ' LUMESSA-PARTNER-2-ZAHRA-Q8M2TD'],
    ['an unknown partner', 99, FIT_SISTERS_CODE],
    ['a partner id that is not a number', 'x', FIT_SISTERS_CODE],
  ])('answers "fail" for %s, crediting nothing', async (_label, did, code) => {
    // Read afresh, because the claim of 200 above has already raised the balance over demo.gems.
    const before = await shop.api.balance(demo.id, token);
    expect((await claim(did, code)).body).toEqual({ status: 'fail', message: 'invalid qr code' });
    expect(await shop.api.balance(demo.id, token)).toBe(before);
  });
});

describe('quizzes', () => {
  let shop: TestShop;
  let token: string;
  const pending = async () =>
    (
      await shop.api.get(
        PATHS.getPendingQuizzes,
        { REQUEST_TYPE: 'GETQUIZZES', id: demo.id },
        token,
      )
    ).body;
  // Builds the details text from option numbers alone: answers([2, 0, 1]) gives three entries with
  // answerNumber 2, 0 and 1. The other fields are fillers, and a submission with them is still
  // credited below.
  const answers = (numbers: number[]) =>
    JSON.stringify(
      numbers.map((answerNumber) => ({
        question: 'q',
        answerNumber,
        answerTitle: 't',
        type: 'single',
        options: [],
      })),
    );
  const submit = (qid: number, details: string) =>
    shop.api.postForm(
      PATHS.submitQuiz,
      { REQUEST_TYPE: 'ADDQUIZ', uid: demo.id, qid, details },
      token,
    );
  // Reports a quiz credit in a request of its own, with amount and description. The server has to
  // match it to a credit already made and must not add the amount again.
  const followUp = (gems: number) =>
    shop.api.get(
      PATHS.updateGems,
      {
        REQUEST_TYPE: 'UPDATE_GEMS',
        id: demo.id,
        gems,
        description: 'Peridots earned by completing a quiz',
      },
      token,
    );

  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  it('lists the pending quizzes with their questions in the content encoding', async () => {
    const body = await pending();
    expect(body['count']).toBe(3);
    const [first] = body['DATA'] as Json[];
    // In content, "|" separates a question's text, its options and its type, while "||" separates
    // the questions, so a reader has to cut at "||" first. The second question here has three
    // options, numbered 0 to 2 in an answer.
    expect(first).toEqual({
      id: 1,
      title: 'Know Your Cycle',
      peridots: 50,
      content:
        'How long is your cycle usually?|Under 25 days|25 to 35 days|Over 35 days|It changes a lot|single||' +
        'Do you track your period?|Yes, with an app|Yes, on a calendar|Not yet|single||' +
        'Which days feel the hardest?|Before my period|The first two days|All of them the same|single',
    });
  });

  // All four go to quiz 1, which has three questions. Option numbers start at 0 and -1 stands for
  // no answer. [0, 3, 0] fails on the second question, whose options end at 2, though 3 would fit
  // the first question with its four options.
  it.each([
    ['answers that are not JSON', '[{'],
    ['too few answers', answers([0, 0])],
    ['an unanswered question', answers([0, -1, 0])],
    ['an option that does not exist', answers([0, 3, 0])],
  ])('refuses %s, crediting nothing', async (_label, details) => {
    expect((await submit(1, details)).body).toEqual({
      status: 'fail',
      message: 'answers incomplete',
    });
    expect(await shop.api.balance(demo.id, token)).toBe(demo.gems);
  });

  it('credits a quiz once when submitted; the follow-up adds nothing; it is no longer pending', async () => {
    // The sum holds because the refused submissions above left the balance at demo.gems; quiz 3
    // then adds 150 once.
    expect((await submit(3, answers([2, 0, 1]))).body).toEqual({
      status: 'success',
      peridots: 150,
      gems: demo.gems + 150,
    });
    expect((await submit(3, answers([2, 0, 1]))).body).toEqual({
      status: 'fail',
      message: 'quiz already completed',
    });
    expect((await followUp(150)).body).toEqual({ status: 'success', gems: demo.gems + 150 });
    // One credit can be acknowledged once, so the repeated follow-up finds nothing left to match
    // and gets 409.
    expect((await followUp(150)).status).toBe(409);
    expect(await shop.api.balance(demo.id, token)).toBe(demo.gems + 150);
    // Quiz 3 has left the list, while quiz 1 is still pending despite its refused submissions.
    expect(((await pending())['DATA'] as Json[]).map((q) => q['id'])).toEqual([1, 2]);
    expect((await submit(42, answers([0]))).body).toEqual({
      status: 'fail',
      message: 'quiz not found',
    });
  });

  it('mails more about the quiz to her own address only', async () => {
    const mail = (email: string) =>
      shop.api.postForm(
        PATHS.sendQuizMail,
        { REQUEST_TYPE: 'SENDEMAIL', uid: demo.id, qid: 3, email },
        token,
      );
    expect((await mail(demo.email)).body).toEqual({ status: 'success' });
    expect((await mail('someone.else@example.pk')).body['status']).toBe('fail');
    const outbox = shop.db.prepare('SELECT recipient, subject, body FROM outbox').all() as Json[];
    // The whole table is compared, so a row left behind by the refused address would fail the
    // test.
    expect(outbox).toEqual([
      {
        recipient: demo.email,
        subject: 'More about: Cramps & Comfort',
        body: expect.stringContaining('Warmth on the lower tummy'),
      },
    ]);
  });
});

describe('updates and feedback', () => {
  let shop: TestShop;
  let token: string;
  const updates = async () =>
    (await shop.api.get(PATHS.getUpdates, { REQUEST_TYPE: 'GETUPDATES', id: demo.id }, token)).body;

  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  it('lists the updates newest first, with markup and a picture', async () => {
    const body = await updates();
    expect(body['count']).toBe(3);
    const [newest] = body['DATA'] as Json[];
    expect(newest).toEqual({
      id: 1,
      title: 'Free delivery on your first HELP kit',
      image: `${shop.base}/media/updates/1.svg`,
      description: expect.stringContaining('<b>HELP kit</b>'),
    });
  });

  it('stops listing an update she dismissed, for her only', async () => {
    // Here uid is the id of the update and id that of the customer, whereas the discount claim and
    // the quiz submission carry the customer in uid.
    const remove = (uid: number) =>
      shop.api.get(PATHS.removeUpdate, { REQUEST_TYPE: 'READUPDATE', id: demo.id, uid }, token);
    expect((await remove(2)).body).toEqual({ status: 'success' });
    // Dismissing the same update again succeeds as well, so a repeated request is harmless; an id
    // that no update has is refused.
    expect((await remove(2)).body).toEqual({ status: 'success' });
    expect((await remove(77)).body).toEqual({ status: 'fail', message: 'update not found' });
    expect(((await updates())['DATA'] as Json[]).map((u) => u['id'])).toEqual([1, 3]);
    // The friend still gets all three updates, so a dismissal is kept per customer and the update
    // itself stays.
    const friend = await shop.api.signInFriend();
    const theirs = await shop.api.get(
      PATHS.getUpdates,
      { REQUEST_TYPE: 'GETUPDATES', id: friend.id },
      friend.token,
    );
    expect(theirs.body['count']).toBe(3);
  });

  it('stores feedback with the customer of the token, refusing an empty text', async () => {
    const text =
      'Great app! 10/10 #love + more. This feedback was submitted by Ayesha Khan, Email: demo@lumessa.pk, ID: 1001';
    // The text travels in the email parameter and no customer id is sent beside it, so customer_id
    // in the stored row has to come from the token.
    expect((await shop.api.get(PATHS.sendFeedback, { email: text }, token)).body).toEqual({
      status: 'success',
    });
    // Three spaces count as a text and are stored untrimmed; the empty string is refused.
    expect((await shop.api.get(PATHS.sendFeedback, { email: '   ' }, token)).body).toEqual({
      status: 'success',
    });
    expect((await shop.api.get(PATHS.sendFeedback, { email: '' }, token)).body).toEqual({
      status: 'fail',
      message: 'feedback is empty',
    });
    expect(shop.db.prepare('SELECT customer_id, text FROM feedback ORDER BY id').all()).toEqual([
      { customer_id: demo.id, text },
      { customer_id: demo.id, text: '   ' },
    ]);
  });
});
