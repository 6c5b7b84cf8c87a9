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

  it.each<[string, ServerReply]>([
    ['a refusal', { status: 'fail' }],
    ['a capital S', { status: 'Success', id: 1, AUTH_TOKEN: 't' }],
    ['the subscription envelope', { STATUS: 'Success', id: 1 }],
    ['no status at all', { id: 1, AUTH_TOKEN: 't' }],
  ])('%s is no sign-in', (_case, reply) => {
    expect(readSignInReply(reply)).toEqual({ ok: false });
  });
});

describe('readSignUpRefusal', () => {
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
    expect(tests.map((test) => test(reply))).toEqual(tests.map(() => success));
  });
});
