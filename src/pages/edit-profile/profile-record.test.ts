/*
 * Checks that emptyFields names the blank fields in form order and that profileFilled agrees with
 * it.
 */
import { ProfileForm, emptyFields, profileFilled } from './profile-record';

const filled: ProfileForm = {
  fName: 'Ayesha',
  lName: 'Khan',
  phone: '+923001234567',
  address: '12 Canal Road',
  city: 'Lahore',
  zipCode: '54000',
  myImg: 'data:image/jpeg;base64,AA',
};

describe('the empty profile fields, marked after "Please provide all details"', () => {
  it.each<[string, Partial<ProfileForm>, Array<keyof ProfileForm>]>([
    ['a filled profile', {}, []],
    ['no picture', { myImg: '' }, ['myImg']],
    ['no names and no city', { fName: '', lName: '', city: '' }, ['fName', 'lName', 'city']],
    // A space is something typed: the check is for empty fields only.
    ['a space for a postal code', { zipCode: ' ' }, []],
  ])('%s', (_case, change, empty) => {
    // Each case overrides a few fields of the filled form; the spread keeps the original key
    // order, which the expected lists rely on.
    const form = { ...filled, ...change };
    expect(emptyFields(form)).toEqual(empty);
    expect(profileFilled(form)).toBe(empty.length === 0);
  });
});
