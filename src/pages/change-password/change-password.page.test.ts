/*
 * Runs ChangePasswordPage against a stored user record and a scripted server. Each test fills the
 * three password fields through setUp, calls changePass, then reads the shared log for the order
 * of dialogs, requests and navigation, and the recorded calls for what was sent. The first group
 * is about the checks made before a request, the second about what each reply does to the stored
 * digest.
 */
import { TestBed } from '@angular/core/testing';
import { StoreKeys } from '../../store/keys';
import { makePasswordDigest } from '../../store/password-digest';
import { Session } from '../../store/session';
import { UserRecord } from '../../store/user-record';
import { openScreen } from '../../testing/open-screen';
import { ChangePasswordPage } from './change-password.page';

const OLD = 'Demo#2026';
/**
 * Filled only once beforeAll has run, so it can be read inside a test or setUp but not in an
 * it.each table, which is built earlier.
 */
let digest = '';
beforeAll(async () => {
  // Fewer rounds than the app uses, to keep the tests quick; the check reads them from the digest.
  digest = await makePasswordDigest(OLD, 1000);
});

/**
 * `record` is spread last and so overrides the defaults; a password_digest of undefined is left
 * out by JSON.stringify, which stores a record without that key.
 */
async function setUp(typed: [string, string, string], record: Partial<UserRecord> = {}) {
  const user: UserRecord = {
    id: 1001,
    email: 'demo@lumessa.pk',
    first_name: 'Ayesha',
    gems: 12000,
    AUTH_TOKEN: 'tok-1',
    password_digest: digest,
    ...record,
  };
  const screen = await openScreen(ChangePasswordPage, { userDetails: JSON.stringify(user) });
  const { page, store } = screen;
  page.oldPass.set(typed[0]);
  page.newPass.set(typed[1]);
  page.confirmPass.set(typed[2]);
  // A function, so that each call reads the store again and sees what changePass wrote.
  const stored = () => JSON.parse(store.get(StoreKeys.userDetails) ?? '{}') as UserRecord;
  return { ...screen, stored, user };
}

describe('ChangePasswordPage checks', () => {
  const wrongOld = 'alert Password Error: Your old password is not correct';
  // The checks stop at the first failure: old password, then the two new ones against each other,
  // then new against old. So "nope" with differing new passwords reports only the old one, and
  // three equal entries get as far as the last check.
  it.each<[string, [string, string, string], string]>([
    ['a wrong old password', ['demo#2026', 'New#1', 'New#1'], wrongOld],
    ['an empty old password', ['', 'New#1', 'New#1'], wrongOld],
    ['a wrong old password before differing new ones', ['nope', 'New#1', 'New#2'], wrongOld],
    [
      'new passwords that differ',
      [OLD, 'New#1', 'new#1'],
      'alert Password Error: Your new passwords are not same',
    ],
    [
      'the old password again',
      [OLD, OLD, OLD],
      'alert Password Error: Your old password and new password are same',
    ],
  ])('%s', async (_case, typed, shown) => {
    const { page, log, rest } = await setUp(typed);
    await page.changePass();
    expect(log.entries).toEqual([shown]);
    expect(rest.calls).toEqual([]);
  });

  // The typed password is the right one here, so the refusal comes from the missing digest alone.
  it('without a stored digest no old password is accepted', async () => {
    const { page, log, rest } = await setUp([OLD, 'New#1', 'New#1'], {
      password_digest: undefined,
    });
    await page.changePass();
    expect(log.entries).toEqual([wrongOld]);
    expect(rest.calls).toEqual([]);
  });

  // Two empty texts equal each other and differ from the old password, so no check stops them;
  // refusing them is left to the server's reply.
  it('two empty new passwords pass the checks and the empty password is sent', async () => {
    const { page, rest } = await setUp([OLD, '', '']);
    rest.answer('changePassword', { status: 'fail', message: 'password must not be empty' });
    await page.changePass();
    expect(rest.calls[0].fields).toEqual([
      ['REQUEST_TYPE', 'UPDATE_PASSWORD'],
      ['id', '1001'],
      ['password', ''],
    ]);
  });
});

describe('ChangePasswordPage request', () => {
  it('a success replaces the digest, keeps the rest of the record, and pops', async () => {
    const { page, log, rest, stored, user } = await setUp([OLD, 'Rose#2027', 'Rose#2027']);
    rest.answer('changePassword', { status: 'success' });
    await page.changePass();

    expect(rest.calls[0].fields).toEqual([
      ['REQUEST_TYPE', 'UPDATE_PASSWORD'],
      ['id', '1001'],
      ['password', 'Rose#2027'],
    ]);
    // The order matters: the loading indicator is gone before the alert opens, and the page pops
    // without waiting for the alert to be closed.
    expect(log.entries).toEqual([
      'loading',
      'request changePassword',
      'loading gone',
      'alert Success: Your password has been updated',
      'pop',
    ]);
    // The digest is taken out of both records so that everything else can be compared for
    // equality.
    const { password_digest: newDigest, ...others } = stored();
    const { password_digest: _old, ...before } = user;
    expect(others).toEqual(before);
    expect(newDigest).not.toBe(digest);
    // A changed digest text alone would not show that it belongs to the new password, so both
    // passwords are put to the session.
    const session = TestBed.inject(Session);
    expect(await session.checkPassword(OLD)).toBe(false);
    expect(await session.checkPassword('Rose#2027')).toBe(true);
  });

  // Both outcomes leave changePass without a reply to act on, so it returns before replacing the
  // digest or popping; only the alert's title tells them apart.
  it.each([
    [{ status: 'fail' }, 'alert Failed: Some error occured'],
    [new Error('offline'), 'alert Error: Some error occured'],
  ])('reply %j shows "%s" and the old password still counts', async (answer, shown) => {
    const { page, log, rest, stored } = await setUp([OLD, 'Rose#2027', 'Rose#2027']);
    rest.answer('changePassword', answer);
    await page.changePass();
    expect(log.entries).toEqual(['loading', 'request changePassword', 'loading gone', shown]);
    expect(stored().password_digest).toBe(digest);
  });

  it('a second tap while the change is under way sends nothing more', async () => {
    const { page, rest } = await setUp([OLD, 'Rose#2027', 'Rose#2027']);
    const first = page.changePass();
    // This tap falls while the first is still at work, and must return at once: if it waited for
    // the first change, the test would hang, since the reply is given only further down.
    await page.changePass();
    // The old password is checked asynchronously before anything is sent, so the request has to be
    // waited for; the next tap then falls during the request itself.
    await expect.poll(() => rest.pending('changePassword')).toBe(1);
    await page.changePass();
    expect(rest.callsOf('changePassword')).toHaveLength(1);
    rest.complete('changePassword', { status: 'fail' });
    await first;
  });
});
