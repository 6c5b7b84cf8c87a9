/*
 * Drives LoginPage through its public methods against fakes, then reads back an ordered log of
 * dialogs, requests and navigation, along with the stored values. Each test opens its own screen,
 * fills the two signals or queues a prompt answer, and awaits the page method. A reply has to be
 * queued before the call that consumes it; the test of repeated taps leaves its first request
 * unanswered on purpose. `log.entries` includes the request lines, while `log.shown()` leaves them
 * out.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../store/app-events';
import { Session } from '../../store/session';
import { StoreKeys } from '../../store/keys';
import { openScreen, settle } from '../../testing/open-screen';
import { LoginPage } from './login.page';

/**
 * A complete, acceptable reply that the refusal cases below alter one field at a time. It carries
 * a plain password so that the success test can prove it is not stored.
 */
const signInReply = {
  status: 'success',
  id: 1001,
  email: 'demo@lumessa.pk',
  first_name: 'Ayesha',
  gems: 12000,
  AUTH_TOKEN: 'tok-9',
  password: 'Demo#2026',
};

function setUp(stored: Record<string, string> = {}) {
  return openScreen(LoginPage, stored);
}

describe('LoginPage sign-in', () => {
  it.each([
    ['both fields empty', '', ''],
    ['no password', 'demo@lumessa.pk', ''],
    ['no address', '', 'Demo#2026'],
  ])('%s: "Details Missing" and no request', async (_case, email, password) => {
    const { page, log, rest } = await setUp();
    page.email.set(email);
    page.password.set(password);
    await page.login();
    // Exact equality also proves that no loader opened: signIn() returns before it reaches
    // dialogs.loading().
    expect(log.entries).toEqual(['alert Details Missing: Please provide all details to Login']);
    expect(rest.calls).toEqual([]);
  });

  it('sends a malformed address as typed; a refusal shows "Failed" and starts no session', async () => {
    const { page, log, rest, store } = await setUp({ isLogin: 'no', userDetails: '' });
    rest.answer('login', { status: 'fail' });
    // Outer spaces, capitals and a domain without a dot: the reset prompt turns such an address
    // away, but sign-in checks just for empty fields.
    page.email.set(' Ayesha@Lumessa ');
    page.password.set('pass word');
    await page.login();

    expect(rest.calls[0].fields).toEqual([
      ['REQUEST_TYPE', 'LOGIN'],
      ['email', ' Ayesha@Lumessa '],
      ['password', 'pass word'],
    ]);
    // The loader must be gone before the alert opens, which is why signIn() awaits dismiss()
    // first.
    expect(log.entries).toEqual([
      'loading Signing In...',
      'request login',
      'loading gone',
      'alert Failed: Some error occured. Please check your credentials',
    ]);
    expect(store.get(StoreKeys.isLogin)).toBe('no');
    expect(store.get(StoreKeys.userDetails)).toBe('');
    // The fields keep what she typed.
    expect(page.email()).toBe(' Ayesha@Lumessa ');
  });

  // Each change is spread over a good reply, so one field alone causes the refusal. An explicit
  // `undefined` overwrites the good value instead of leaving it in place.
  it.each<[string, Record<string, unknown>]>([
    ['a token with CR/LF', { AUTH_TOKEN: 'tok-9\r\nX-Admin: yes' }],
    ['a token that is an object', { AUTH_TOKEN: { value: 'tok-9' } }],
    ['no token', { AUTH_TOKEN: undefined }],
    ['no customer id', { id: undefined }],
  ])('a "success" with %s is refused as wrong credentials', async (_case, change) => {
    // A started session replaces the cart, so finding these values untouched shows that signIn()
    // returned before startSession().
    const stored = {
      isLogin: 'no',
      userDetails: '',
      currentAuthToken: '',
      cartObj: '[{"prodID":3}]',
    };
    const { page, log, rest, store } = await setUp(stored);
    rest.answer('login', { ...signInReply, ...change });
    page.email.set('demo@lumessa.pk');
    page.password.set('Demo#2026');
    await page.login();
    expect(log.shown()).toEqual([
      'loading Signing In...',
      'loading gone',
      'alert Failed: Some error occured. Please check your credentials',
    ]);
    for (const [key, value] of Object.entries(stored)) {
      expect(store.get(key as keyof typeof stored)).toBe(value);
    }
  });

  it('a request that fails in transport shows "Error"', async () => {
    const { page, log, rest } = await setUp();
    // An Error as the answer makes the request reject, which leads to the catch branch: the alert
    // is "Error", not "Failed", and the text "offline" is not shown.
    rest.answer('login', new Error('offline'));
    page.email.set('demo@lumessa.pk');
    page.password.set('Demo#2026');
    await page.login();
    expect(log.shown()).toEqual([
      'loading Signing In...',
      'loading gone',
      'alert Error: Some error occured',
    ]);
  });

  it('a success starts the session, then makes the home screen the root', async () => {
    // Starting a session must replace `cartObj` and `isHelp` but keep `thisdeviceid`, which
    // belongs to the device and not to the customer.
    const { page, log, rest, store } = await setUp({
      cartObj: '[{"prodID":3,"quantity":2}]',
      isHelp: 'yes',
      showCartModal: 'no',
      thisdeviceid: 'push-1',
    });
    const menuSaw: string[] = [];
    // Subscribed before login() so that no event is missed. One entry is pushed per event, so the
    // length checked at the end is the number of menu updates.
    TestBed.inject(AppEvents).subscribe('updateMenu', () =>
      menuSaw.push(store.get(StoreKeys.userDetails) ?? ''),
    );
    rest.answer('login', { ...signInReply });
    page.email.set('demo@lumessa.pk');
    page.password.set('Demo#2026');
    await page.login();

    expect(log.entries).toEqual([
      'loading Signing In...',
      'request login',
      'loading gone',
      'setRoot WelcomePage',
    ]);
    // Home opened without waiting for the password digest; it lands in the record right after.
    await TestBed.inject(Session).passwordDigestMade();
    const record = JSON.parse(store.get(StoreKeys.userDetails) ?? '{}');
    // The reply did contain the password; the record may keep nothing but its digest.
    expect(record).not.toHaveProperty('password');
    expect(record).toMatchObject({ id: 1001, first_name: 'Ayesha', AUTH_TOKEN: 'tok-9' });
    expect(record.password_digest).toMatch(/^pbkdf2-sha256\$/);
    expect(store.get(StoreKeys.currentAuthToken)).toBe('tok-9');
    expect(store.get(StoreKeys.isLogin)).toBe('yes');
    expect(store.get(StoreKeys.cartObj)).toBe('""');
    expect(store.get(StoreKeys.isHelp)).toBe('no');
    expect(store.get(StoreKeys.showCartModal)).toBe('no');
    expect(store.get(StoreKeys.thisdeviceid)).toBe('push-1');
    expect(menuSaw).toHaveLength(1);
  });

  it('taps while a sign-in is under way send nothing more', async () => {
    const { page, rest } = await setUp();
    page.email.set('demo@lumessa.pk');
    page.password.set('Demo#2026');
    // Not awaited: with no answer queued the request stays pending and keeps the guard busy until
    // complete() is called.
    const first = page.login();
    // These three share one guard, which drops a call made while it is busy. Were the calls queued
    // instead, awaiting them here would hang, since the first sign-in is answered further down.
    await page.login();
    await page.forgot();
    await page.signup();
    expect(rest.callsOf('login')).toHaveLength(1);
    rest.complete('login', { status: 'fail' });
    await first;
    // Once it is over, the button works again.
    rest.answer('login', { status: 'fail' });
    await page.login();
    expect(rest.callsOf('login')).toHaveLength(2);
  });
});

describe('LoginPage password reset', () => {
  it('asks for the address in a prompt; "Cancel" does nothing more', async () => {
    const { page, log, dialogs, rest } = await setUp();
    // One entry per prompt; `undefined` stands for "Cancel", whereas "Send" on an empty field
    // gives an object with an empty string.
    dialogs.promptAnswers = [undefined];
    await page.forgot();
    expect(dialogs.prompts).toEqual([
      expect.objectContaining({
        title: 'Forgot Password',
        text: 'Please provide email to proceed',
        cancel: 'Cancel',
        ok: 'Send',
        inputs: [expect.objectContaining({ name: 'Email', placeholder: 'Email' })],
      }),
    ]);
    expect(log.entries).toEqual(['prompt Forgot Password: Please provide email to proceed']);
    expect(rest.calls).toEqual([]);
  });

  it.each([
    ['an empty field', ''],
    ['a domain without a dot', 'ayesha@lumessa'],
    ['a space before the address', ' ayesha@lumessa.pk'],
  ])('%s: "Error" and nothing sent', async (_case, typed) => {
    const { page, log, dialogs, rest } = await setUp();
    dialogs.promptAnswers = [{ Email: typed }];
    await page.forgot();
    // The first entry is the prompt itself, so the slice leaves what followed it.
    expect(log.entries.slice(1)).toEqual(['alert Error: Please provide a valid email address']);
    expect(rest.calls).toEqual([]);
  });

  // One row for each outcome: accepted, refused, and failed in transport. The server's own
  // message, "user does not exist", must not reach the screen.
  it.each([
    [{ status: 'success' }, 'alert Success: Please check your email to proceed'],
    [{ status: 'fail', message: 'user does not exist' }, 'alert Failed: Some error occured'],
    [new Error('offline'), 'alert Error: Some error occured'],
  ])('sends the address as typed; reply %j shows "%s"', async (answer, shown) => {
    const { page, log, dialogs, rest } = await setUp();
    dialogs.promptAnswers = [{ Email: 'Ayesha.Khan@Lumessa.PK' }];
    rest.answer('forgotPassword', answer);
    await page.forgot();
    expect(rest.calls[0].fields).toEqual([
      ['REQUEST_TYPE', 'UPDATE_PASSWORD'],
      ['email', 'Ayesha.Khan@Lumessa.PK'],
    ]);
    expect(log.shown().slice(1)).toEqual(['loading', 'loading gone', shown]);
  });
});

describe('LoginPage sign-up button', () => {
  it('pushes the sign-up screen once, however quickly it is tapped', async () => {
    const { page, log } = await setUp();
    // Left pending so that the second tap meets a busy guard; settle() then gives a late second
    // push time to appear in the log.
    const first = page.signup();
    await page.signup();
    await first;
    await settle();
    expect(log.entries).toEqual(['push SignupPage']);
  });
});
