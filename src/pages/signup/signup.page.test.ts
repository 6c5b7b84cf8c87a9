/*
 * Drives the sign-up page through its signals and its signup and login methods, then reads what
 * was shown and sent from the log and rest objects that openScreen returns. The first group covers
 * checks that end a sign-up before a request, plus one number the length check lets through. The
 * others cover the form that is sent, the outcome of each reply, and taps made while a request is
 * pending.
 */
import { openScreen } from '../../testing/open-screen';
import { SignupPage } from './signup.page';

const good = {
  email: 'sana.malik@example.pk',
  password: 'Rose#2026',
  confirmPassword: 'Rose#2026',
  phone: '+923001234567',
  rID: '',
};
type Fields = typeof good;

/**
 * Sets the signals directly in place of typing. The overrides are spread last, so a case names
 * only the fields that differ from the passing set.
 */
async function setUp(fields: Partial<Fields> = {}) {
  const screen = await openScreen(SignupPage, {});
  const { page } = screen;
  const all = { ...good, ...fields };
  page.email.set(all.email);
  page.password.set(all.password);
  page.confirmPassword.set(all.confirmPassword);
  page.phone.set(all.phone);
  page.rID.set(all.rID);
  return screen;
}

describe('SignupPage checks', () => {
  const missing = 'alert Details Missing: Please provide all details to SignUp';
  const badEmail = 'alert Invalid Email: Please use a valid email address';
  const mismatch = 'alert Password Error: Your passwords are not same';
  const badPhone =
    'alert Phone Number Error: Your phone number is either not complete or is in wrong format';

  // Rows that break two rules pin the order of the checks: missing details, address, matching
  // passwords, phone length. The length must be exactly 13: '+92300123456' has 12 characters and
  // '+9230012345678' has 14, so both are turned down.
  it.each<[string, Partial<Fields>, string]>([
    ['every field empty', { email: '', password: '', confirmPassword: '', phone: '' }, missing],
    ['no e-mail', { email: '' }, missing],
    ['no password', { password: '' }, missing],
    ['no confirmation', { confirmPassword: '' }, missing],
    ['no phone', { phone: '' }, missing],
    ['a missing phone before a bad address', { email: 'sana@example', phone: '' }, missing],
    ['a domain without a dot', { email: 'sana@example' }, badEmail],
    ['a bad address before differing passwords', { email: 'sa na@x.pk', password: 'x' }, badEmail],
    ['passwords that differ only in case', { confirmPassword: 'rose#2026' }, mismatch],
    [
      'differing passwords before a short phone',
      { password: 'Other#1', phone: '+92300' },
      mismatch,
    ],
    ['"+92" and nine digits', { phone: '+92300123456' }, badPhone],
    ['"+92" and eleven digits', { phone: '+9230012345678' }, badPhone],
    ['the local form of eleven digits', { phone: '03001234567' }, badPhone],
  ])('%s', async (_case, fields, shown) => {
    const { page, log, rest } = await setUp(fields);
    await page.signup();
    // One entry in the whole log means that the first failing check is the one reported and that
    // the later ones stay silent.
    expect(log.entries).toEqual([shown]);
    expect(rest.calls).toEqual([]);
  });

  // '0092300123456' has 13 characters too, so signupProblem finds nothing wrong and the alert text
  // comes from signupRefusal instead.
  it('passes a 13-character number of another form to the server, which refuses it', async () => {
    const { page, log, rest } = await setUp({ phone: '0092300123456' });
    rest.answer('signUp', { status: 'fail', message: 'OUTSIDE PAKISTAN' });
    await page.signup();
    expect(rest.calls[0].fields).toContainEqual(['phone', '0092300123456']);
    // Takes the last entry, because the loading and request lines come before the alert.
    expect(log.entries.at(-1)).toBe(
      'alert Failed: Your number format is invalid. Please type as +92xxxxxxxxxx',
    );
  });
});

describe('SignupPage request', () => {
  it.each([
    ['an empty referral field', () => '', '-1'],
    ['a referral id', () => '1002', '1002'],
    [
      'a referral field typed in and cleared again',
      (page: SignupPage) => {
        // Overwritten when the caller sets the returned value, which leaves the field as it is
        // after being cleared by hand.
        page.rID.set('10');
        return '';
      },
      '-1',
    ],
  ])('%s sends rid %s, after the fields in order, as typed', async (_case, referral, rid) => {
    const { page, rest } = await setUp({ email: 'Sana.Malik@Example.PK' });
    page.rID.set(referral(page));
    rest.answer('signUp', { status: 'success' });
    await page.signup();
    // An exact list, so order counts as well as content. The capitals in the address must survive,
    // and confirmPassword must not be sent.
    expect(rest.calls[0].fields).toEqual([
      ['REQUEST_TYPE', 'SIGNUP'],
      ['email', 'Sana.Malik@Example.PK'],
      ['password', 'Rose#2026'],
      ['phone', '+923001234567'],
      ['rid', rid],
    ]);
  });

  it('a success tells her about her Peridots and pushes a new sign-in screen; the store is untouched', async () => {
    const { page, log, rest, written } = await setUp();
    rest.answer('signUp', { status: 'success', id: 1003 });
    await page.signup();
    // The loading indicator has to be gone before the alert appears, and the alert is opened
    // before the push.
    expect(log.entries).toEqual([
      'loading',
      'request signUp',
      'loading gone',
      'alert Success: You have earned 1000 peridots by signing up!',
      'push LoginPage',
    ]);
    expect(written.size).toBe(0);
  });

  // The 'Success' row shows that the status is compared with its case, and that the message
  // 'invalid' under that status is not read as a referral refusal.
  it.each([
    [{ status: 'fail', message: 'invalid' }, 'Failed: You have provided invalid referral ID'],
    [
      { status: 'fail', message: 'OUTSIDE PAKISTAN' },
      'Failed: Your number format is invalid. Please type as +92xxxxxxxxxx',
    ],
    [{ status: 'fail' }, 'Failed: Either your email or phone number is already registered'],
    [
      { status: 'Success', message: 'invalid' },
      'Failed: Either your email or phone number is already registered',
    ],
    [new Error('offline'), 'Error: Some error occured'],
  ])('reply %j shows "%s" and keeps what she typed', async (answer, shown) => {
    const { page, log, rest } = await setUp({ rID: '77' });
    rest.answer('signUp', answer);
    await page.signup();
    // shown() leaves out the request line that entries also holds.
    expect(log.shown()).toEqual(['loading', 'loading gone', `alert ${shown}`]);
    expect([page.email(), page.phone(), page.rID()]).toEqual([good.email, good.phone, '77']);
  });

  it('a second tap while the request is under way sends nothing more', async () => {
    const { page, rest } = await setUp();
    // No answer has been set, so this call stays pending and holds the page's guard while the next
    // two are made. login goes through the same guard, and both calls must still resolve or the
    // test would hang here.
    const first = page.signup();
    await page.signup();
    await page.login();
    expect(rest.callsOf('signUp')).toHaveLength(1);
    // Answers the pending request so that the first call can finish within the test.
    rest.complete('signUp', { status: 'fail' });
    await first;
  });
});

describe('SignupPage "Login"', () => {
  it('pushes a new sign-in screen', async () => {
    const { page, log } = await setUp();
    await page.login();
    expect(log.entries).toEqual(['push LoginPage']);
  });
});
