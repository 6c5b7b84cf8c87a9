/*
 * Checks which form fields a sign-up problem points at, both for the checks made before sending
 * and for the server's refusals. Each local case lays a few fields over one passing set, so it
 * breaks no more than it names.
 */
import { SignupFields, refusedFields, signupProblem } from './signup-checks';

const good: SignupFields = {
  email: 'sana.malik@example.pk',
  password: 'Rose#2026',
  confirmPassword: 'Rose#2026',
  phone: '+923001234567',
};

describe('the fields a failed sign-up check marks', () => {
  // The mixed row pins the order: the emptiness check returns before the address is looked at, so
  // 'phone' is marked and 'email' is not.
  it.each<[string, Partial<SignupFields>, string[] | undefined]>([
    ['all good', {}, undefined],
    [
      'every field empty',
      { email: '', password: '', confirmPassword: '', phone: '' },
      ['email', 'password', 'confirmPassword', 'phone'],
    ],
    ['only the confirmation empty', { confirmPassword: '' }, ['confirmPassword']],
    ['a missing phone before a bad address', { email: 'sana@example', phone: '' }, ['phone']],
    ['a bad address', { email: 'sana@example' }, ['email']],
    // The second box is the one she retypes.
    ['passwords that differ', { confirmPassword: 'rose#2026' }, ['confirmPassword']],
    ['a short phone', { phone: '+92300123456' }, ['phone']],
  ])('%s', (_case, fields, marked) => {
    // A passing check gives no problem object, so the optional chaining yields the undefined that
    // the first row expects.
    expect(signupProblem({ ...good, ...fields })?.fields).toEqual(marked);
  });

  it.each([
    [{ status: 'fail', message: 'invalid' }, ['rID']],
    [{ status: 'fail', message: 'OUTSIDE PAKISTAN' }, ['phone']],
    // The server does not say which of the two is taken.
    [{ status: 'fail' }, ['email', 'phone']],
  ])('a refusal %j marks %j', (reply, marked) => {
    expect(refusedFields(reply)).toEqual(marked);
  });
});
