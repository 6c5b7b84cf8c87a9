/*
 * Feeds hand-written server replies to the readers of the account operations and checks what each
 * makes of them. The groups cover the sign-in reply, which becomes a session record or a refusal,
 * then the reason behind a refused sign-up, then the plain yes-or-no answers of the other
 * operations. The readers work from the reply alone, so the tables need no set-up and no order.
 * For sign-in and the yes-or-no answers, success means exactly the lowercase `status` "success".
 */
import {
  SignUpRefusal,
  passwordChanged,
  profileRewardGranted,
  profileSaved,
  pushIdStored,
  readSignInReply,
  readSignUpRefusal,
  resetMailSent,
  signedUp,
} from './account-replies';
import { ServerReply } from './server-reply';

describe('readSignInReply', () => {
  // A reader that picked out only the fields it knows would fail here on `referred_by`. The id
  // "1001" and the gems "12000" stay text as well: the reader checks the id but converts neither.
  it('keeps the whole successful reply as the record, token and every other field included', () => {
    const reply = {
      status: 'success',
      id: '1001',
      AUTH_TOKEN: 'tok-9',
      gems: '12000',
      referred_by: null,
      password: 'Demo#2026',
    };
    expect(readSignInReply(reply)).toEqual({ ok: true, record: reply });
  });

  // The row with the capital S carries a well-formed id and token, so the spelling of `status`
  // alone turns it away.
  it.each<[string, ServerReply]>([
    ['a refusal', { status: 'fail' }],
    ['a capital S', { status: 'Success', id: 1, AUTH_TOKEN: 't' }],
    ['the subscription envelope', { STATUS: 'Success', id: 1 }],
    ['no status at all', { id: 1, AUTH_TOKEN: 't' }],
  ])('%s is no sign-in', (_case, reply) => {
    expect(readSignInReply(reply)).toEqual({ ok: false });
  });

  // A success that would start a session whose every request breaks, or whose token splits the
  // header it travels in, is refused like wrong credentials.
  const good = { status: 'success', id: 1001, AUTH_TOKEN: 'tok-9', gems: 12000 };
  // Each row lays one change over a reply that would pass, so that field alone causes the refusal.
  // An `undefined` in the change overwrites the good value; it does not leave it standing. A text
  // id must equal its own number written out again, so " 1001 " fails against "1001".
  it.each<[string, Record<string, unknown>]>([
    ['no token', { AUTH_TOKEN: undefined }],
    ['a null token', { AUTH_TOKEN: null }],
    ['an empty token', { AUTH_TOKEN: '' }],
    ['a token of spaces', { AUTH_TOKEN: '   ' }],
    ['a token with a leading space', { AUTH_TOKEN: ' tok' }],
    ['a numeric token', { AUTH_TOKEN: 12345 }],
    ['a token that is an object', { AUTH_TOKEN: { value: 'tok' } }],
    ['a token that is a list', { AUTH_TOKEN: ['tok'] }],
    ['a token with CR/LF', { AUTH_TOKEN: 'tok\r\nX-Admin: yes' }],
    ['a token with a line feed', { AUTH_TOKEN: 'tok\nmore' }],
    ['a token with a tab', { AUTH_TOKEN: 'tok\tmore' }],
    ['a token with NUL', { AUTH_TOKEN: 'tok\u0000' }],
    ['a token with DEL', { AUTH_TOKEN: 'tok\u007f' }],
    ['a non-ASCII token', { AUTH_TOKEN: 'tök' }],
    ['a token with an emoji', { AUTH_TOKEN: 'tok😀' }],
    ['no customer id', { id: undefined }],
    ['a null customer id', { id: null }],
    ['a customer id of 0', { id: 0 }],
    ['a negative customer id', { id: -4 }],
    ['a fractional customer id', { id: 10.5 }],
    ['a customer id in words', { id: 'abc' }],
    ['a customer id with spaces', { id: ' 1001 ' }],
    ['a customer id that is an object', { id: { id: 1 } }],
  ])('%s is no sign-in', (_case, change) => {
    expect(readSignInReply({ ...good, ...change })).toEqual({ ok: false });
  });

  // The other side of the table above. The id "1001" passes because its number, 1001, written out
  // gives the same text. The balance rows hold because the reader does not look at `gems` at all.
  it.each<[string, Record<string, unknown>]>([
    ['the usual reply', {}],
    ['a customer id as digits', { id: '1001' }],
    ['a balance as digits', { gems: '0' }],
    ['no balance', { gems: undefined }],
    // The home screen replaces the balance with the server's count as soon as it opens.
    ['a balance in words', { gems: 'lots' }],
    ['a negative balance', { gems: -1 }],
    ['a balance that is an object', { gems: {} }],
    ['a token with inner spaces and punctuation', { AUTH_TOKEN: 'Bearer a.b-c_d~e+f/g=' }],
  ])('%s starts a session', (_case, change) => {
    const reply = { ...good, ...change };
    // The changed reply itself is the expected record, so a balance of "lots" has to come through
    // uncorrected.
    expect(readSignInReply(reply)).toEqual({ ok: true, record: reply });
  });

  // Shapes the parameter's type forbids but parsed JSON can still have, hence the cast below. The
  // reader tests for a plain object before it reads `status`, as reading a property of null would
  // throw. The list holds a good record, which must not be unwrapped.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ status: 'success', id: 1, AUTH_TOKEN: 't' }]],
    ['text', 'success'],
  ])('a reply that is %s is no sign-in', (_case, reply) => {
    expect(readSignInReply(reply as ServerReply)).toEqual({ ok: false });
  });
});

describe('readSignUpRefusal', () => {
  // Status and message must both match to the letter: "outside pakistan" or a status of "Fail"
  // drops to the last reason. Even a "success" reply gets that reason, so the result says nothing
  // about whether the sign-up failed.
  it.each<[ServerReply, SignUpRefusal]>([
    [{ status: 'fail', message: 'invalid' }, 'invalid referral'],
    [{ status: 'fail', message: 'OUTSIDE PAKISTAN' }, 'outside Pakistan'],
    [{ status: 'fail' }, 'already registered'],
    [{ status: 'fail', message: 'outside pakistan' }, 'already registered'],
    [{ status: 'Fail', message: 'invalid' }, 'already registered'],
    [{ status: 'success', message: 'OUTSIDE PAKISTAN' }, 'already registered'],
    [{ message: 'invalid' }, 'already registered'],
  ])('%j reads as %s', (reply, reason) => {
    expect(readSignUpRefusal(reply)).toBe(reason);
  });
});

describe('the success tests of the account operations', () => {
  // These share one table because the answer of each depends on `status` alone. A function that
  // starts to weigh another field needs rows of its own.
  const tests = [
    signedUp,
    resetMailSent,
    passwordChanged,
    profileSaved,
    profileRewardGranted,
    pushIdStored,
  ];
  it.each<[ServerReply, boolean]>([
    [{ status: 'success' }, true],
    [{ status: 'success', peridots: 500, gems: 1500 }, true],
    [{ status: 'Success' }, false],
    [{ STATUS: 'Success' }, false],
    [{ status: 'fail', message: 'profile reward already given' }, false],
    [{}, false],
  ])('%j is a success: %s', (reply, success) => {
    // One comparison covers all the functions, and the index of a wrong entry in the failure
    // points to its place in `tests`.
    expect(tests.map((test) => test(reply))).toEqual(tests.map(() => success));
  });
});
