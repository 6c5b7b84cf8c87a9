/*
 * Checks that a reply belonging to an ended session changes nothing. Each case opens a screen and
 * starts a flow up to one named request, which is left waiting. The screen is then closed, the
 * session changed and the reply delivered, after which the store and the log must be as they were
 * just before the reply. The table of flows runs once for each kind of session change, so a new
 * flow that writes from a reply needs only a new row.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ServerReply } from '../providers/rest/server-reply';
import { AppEvents } from '../store/app-events';
import { makePasswordDigest } from '../store/password-digest';
import { Session } from '../store/session';
import type { UserRecord } from '../store/user-record';
import { OpenScreen, openScreen, settle } from '../testing/open-screen';
import { ChangePasswordPage } from './change-password/change-password.page';
import { CheckoutPage } from './checkout/checkout.page';
import { EditProfilePage } from './edit-profile/edit-profile.page';
import { PeridotsPage } from './peridots/peridots.page';
import { QuizPage } from './quiz/quiz.page';
import { WelcomePage } from './welcome/welcome.page';

/**
 * Every reply that writes into the store, arriving after she left the screen, logged out and
 * (in the second column) another customer signed in on the same phone.
 */

const ayesha: UserRecord = {
  id: 1001,
  email: 'demo@lumessa.pk',
  first_name: 'Ayesha',
  last_name: 'Khan',
  phone: '+923001234567',
  address: 'House 12, Street 4',
  city: 'Lahore',
  zip_code: '54660',
  profile_pic: 'me.jpg',
  gems: 18000,
  AUTH_TOKEN: 'tok-ayesha',
  status: 'success',
};
/**
 * The digest is made from this password and the password case types it as the old one, so the flow
 * gets past its check to the request.
 */
const OLD_PASSWORD = 'Demo#2026';
let ayeshaDigest = '';
beforeAll(async () => {
  // Fewer rounds than the app uses, to keep the tests quick; the check reads them from the digest.
  ayeshaDigest = await makePasswordDigest(OLD_PASSWORD, 1000);
});

/**
 * Her id, balance and token all differ from Ayesha's, so a write meant for Ayesha would show in
 * the comparison.
 */
const hira = { id: 2002, first_name: 'Hira', gems: 40, AUTH_TOKEN: 'tok-hira' };

/**
 * One question, so a single choice is enough to let the submission through.
 */
const quiz = { id: 1, title: 'Know Your Cycle', content: 'Cycle?|Short|Long|single', peridots: 50 };
const cart = {
  cartObj: JSON.stringify([{ prodID: 2, prodName: 'Pads', price: '320', quantity: 2 }]),
  isPackage: 'no',
  isHelp: 'no',
  monthly: 'no',
};

type AnyScreen = OpenScreen<object>;

interface LateReply {
  screen: Type<object>;
  /**
   * Spread over the sign-in entries, so a key given here replaces the one set for every case.
   */
  stored?: Record<string, string>;
  /**
   * A function because the table is built before `beforeAll` has made the digest; it is called
   * only when the test runs. Without it the customer is Ayesha as above.
   */
  user?: () => UserRecord;
  /** Starts the flow up to the request named by `operation`, which then waits. */
  start(screen: AnyScreen): Promise<unknown>;
  /**
   * Names both the request to wait for and the one that gets the late reply, so the flow must send
   * it exactly once before the session changes.
   */
  operation: string;
  reply: ServerReply;
  /** Replies of requests that come before the one that waits. */
  before?: Record<string, ServerReply[]>;
}

/**
 * For the home screen, whose requests go out on opening without any action.
 */
const nothing = () => Promise.resolve();

const cases: Array<[string, LateReply]> = [
  [
    'the quiz reward',
    {
      screen: QuizPage,
      stored: { selectedQuiz: JSON.stringify(quiz) },
      start: async (screen) => {
        // If the group were absent, nothing would be chosen, submitQuiz would not be sent and the
        // wait for it would fail, so the case cannot pass by accident.
        screen
          .elements('ion-radio-group')[0]
          ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 }, bubbles: true }));
        await screen.settle();
        return (screen.page as QuizPage).complete();
      },
      operation: 'submitQuiz',
      reply: { status: 'success' },
    },
  ],
  [
    'the coupon credit',
    {
      screen: PeridotsPage,
      start: (screen) => {
        screen.dialogs.promptAnswers = [{ code: 'WELCOME250' }];
        return (screen.page as PeridotsPage).buyPeridots();
      },
      operation: 'buyPeridotsByCoupon',
      reply: { status: 'success', peridots: 250 },
    },
  ],
  [
    'the transfer debit',
    {
      screen: PeridotsPage,
      start: (screen) => {
        screen.dialogs.promptAnswers = [{ id: '42', gems: '10' }];
        return (screen.page as PeridotsPage).sendPeridots();
      },
      operation: 'sendGemsToFriend',
      reply: { status: 'success' },
    },
  ],
  [
    'the profile save',
    {
      screen: EditProfilePage,
      start: (screen) => (screen.page as EditProfilePage).save(),
      operation: 'updateProfile',
      reply: { status: 'success' },
    },
  ],
  [
    'the profile reward',
    {
      screen: EditProfilePage,
      // Starts with an empty city, which the flow fills in, so that the save leads on to the
      // reward request.
      user: () => ({ ...ayesha, city: '' }),
      start: async (screen) => {
        (screen.page as EditProfilePage).city.set('Lahore');
        await (screen.page as EditProfilePage).save();
      },
      before: { updateProfile: [{ status: 'success' }] },
      operation: 'updateProfileGems',
      reply: { status: 'success' },
    },
  ],
  [
    'the new password',
    {
      screen: ChangePasswordPage,
      // Read here, at run time; copied while the table was built, the digest would still be the
      // empty text.
      user: () => ({ ...ayesha, password_digest: ayeshaDigest }),
      start: (screen) => {
        const page = screen.page as ChangePasswordPage;
        page.oldPass.set(OLD_PASSWORD);
        page.newPass.set('New#2027');
        page.confirmPass.set('New#2027');
        return page.changePass();
      },
      operation: 'changePassword',
      reply: { status: 'success' },
    },
  ],
  [
    "the order's debit",
    {
      screen: CheckoutPage,
      stored: cart,
      start: async (screen) => {
        await screen.tap('.peridots-card');
        return (screen.page as CheckoutPage).confirmPay();
      },
      operation: 'placeOrder',
      reply: { status: 'success', order_id: 7001 },
    },
  ],
  [
    'the profile save after checkout',
    {
      screen: CheckoutPage,
      stored: cart,
      start: async (screen) => {
        // Has the profile saved once the order is placed. The order's own reply is queued in
        // `before`, so the flow passes it and waits at updateProfile.
        (screen.page as CheckoutPage).saveForFuture.set(true);
        await (screen.page as CheckoutPage).confirmPay();
      },
      before: { placeOrder: [{ status: 'success', order_id: 7001 }] },
      operation: 'updateProfile',
      reply: { status: 'success' },
    },
  ],
  [
    "the home screen's balance",
    {
      screen: WelcomePage,
      stored: { cartObj: '""' },
      start: nothing,
      operation: 'getPeridots',
      reply: { status: 'success', count: 5 },
    },
  ],
  [
    "the home screen's quizzes",
    {
      screen: WelcomePage,
      stored: { cartObj: '""' },
      start: nothing,
      operation: 'getPendingQuizzes',
      reply: { status: 'success', count: 1, DATA: [{ id: 9 }] },
    },
  ],
  [
    "the home screen's updates",
    {
      screen: WelcomePage,
      stored: { cartObj: '""' },
      start: nothing,
      operation: 'getUpdates',
      reply: { status: 'success', count: 1, DATA: [{ id: 3 }] },
    },
  ],
];

const sessionChanges: Array<[string, (session: Session) => void]> = [
  ['a logout', (session) => session.endSession()],
  [
    'a logout and another sign-in',
    (session) => {
      // The sign-in is not awaited and the store is copied right after this function returns, so
      // what it writes has to be there by then; a later write would look like one made by the
      // reply.
      session.endSession();
      void session.startSession(hira);
    },
  ],
];

describe('a reply that arrives in another session', () => {
  describe.each(sessionChanges)('after %s', (_change, changeSession) => {
    it.each(cases)('%s writes nothing, tells nothing, sends nothing more', async (_reply, c) => {
      const screen: AnyScreen = await openScreen<object>(
        c.screen,
        {
          userDetails: JSON.stringify(c.user?.() ?? ayesha),
          currentAuthToken: 'tok-ayesha',
          isLogin: 'yes',
          ...c.stored,
        },
        {
          replies: c.before,
          // Events go into the same log as alerts and requests, so the final check also catches an
          // event published after the session changed.
          before: ({ log }) => {
            const events = TestBed.inject(AppEvents);
            events.subscribe('updateMenu', () => log.add('event updateMenu'));
            events.subscribe('updatePeridots', () => log.add('event updatePeridots'));
          },
        },
      );
      // Not awaited yet: the flow cannot finish before its reply is delivered below.
      const flow = c.start(screen);
      // Some flows check a password digest first, which takes its own time.
      await vi.waitFor(() => expect(screen.rest.callsOf(c.operation)).toHaveLength(1));
      await screen.settle();

      // The order matters: the screen closes and the session changes first, so what the logout and
      // sign-in write is part of the copy and only the reply's effects are measured.
      screen.close();
      changeSession(TestBed.inject(Session));
      // A copy, as later writes would otherwise alter both sides of the comparison.
      const stored = new Map(screen.written);
      const logged = screen.log.entries.length;
      screen.rest.complete(c.operation, c.reply);
      // The flow has to end even though its reply is ignored; the settling after it gives steps
      // nobody waits for time to show up.
      await flow;
      await settle();

      expect(screen.written).toEqual(stored);
      // Only the indicator of the request may still close.
      const after = screen.log.entries.slice(logged).filter((entry) => entry !== 'loading gone');
      // Alerts, navigation, events and follow-up requests would all appear here.
      expect(after).toEqual([]);
    });
  });
});
