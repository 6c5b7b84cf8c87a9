/*
 * Checks the checkout's pure rules with plain values, then the two functions that change the
 * stored customer record once an order is placed. For those, testStore is seeded with a
 * userDetails text and the tests parse that key again afterwards, so they judge what is stored and
 * not only what is returned.
 */
import type { UserRecord } from '../../store/user-record';
import { testStore } from '../../testing/test-store';
import { canPayWithPeridots, missingShipping, startingShipping } from './checkout-rules';
import { keepShippingInProfile, lowerStoredBalance } from './placed-order';

describe('canPayWithPeridots', () => {
  // At 20 Peridots to the rupee, 900 PKR needs 18000, so 17999 fails, and 0.5 PKR needs 10.
  // 'lots', undefined and 18000.5 are not whole numbers and count as a balance of 0. A NaN total
  // is refused whatever the balance.
  it.each<[unknown, number, boolean]>([
    [18000, 900, true],
    [17999, 900, false],
    ['18000', 900, true],
    [' 18000 ', 900, true],
    ['lots', 900, false],
    [undefined, 900, false],
    [18000.5, 900, false],
    [999999, Number.NaN, false],
    [10, 0.5, true],
  ])('a balance of %j against %d PKR: %s', (gems, total, pays) => {
    expect(canPayWithPeridots(gems, total)).toBe(pays);
  });
});

describe('the shipping fields', () => {
  // A zip code stored as a number, as an older server sent it.
  const record = {
    id: 7,
    first_name: 'Ayesha',
    last_name: null,
    phone: '+923001234567',
    address: 'House 12',
    zip_code: 54660,
    city: 'Lahore',
  } as unknown as UserRecord;

  it('start from her record; a help kit goes to the help-kit place instead', () => {
    expect(startingShipping(record, undefined)).toEqual({
      fName: 'Ayesha',
      lName: '',
      phone: '+923001234567',
      address: 'House 12',
      zip: '54660',
      city: 'Lahore',
    });
    // A help place without a city gives an empty city and does not fall back to Lahore from the
    // record, so she has to fill it in.
    expect(
      startingShipping(record, { helpLocation: 'Liberty Market, Gulberg', helpCity: undefined }),
    ).toMatchObject({ address: 'Liberty Market, Gulberg', city: '' });
  });

  it('missing ones are named in screen order; spaces are something she typed', () => {
    expect(
      missingShipping({ fName: '', lName: ' ', phone: 'x', address: '', zip: 'x', city: '' }),
    ).toEqual(['fName', 'address', 'city']);
  });
});

describe('a placed order in the stored record', () => {
  const sent = {
    fName: 'Sana',
    lName: 'Iqbal',
    phone: '+923331112223',
    address: 'Flat 3',
    zip: '75500',
    city: 'Karachi',
  };
  const stored = (gems: unknown, id: unknown = 7) =>
    JSON.stringify({
      id,
      email: 'a@lumessa.pk',
      first_name: 'Ayesha',
      profile_pic: 'me.jpg',
      gems,
      password_digest: 'pbkdf2$x',
    });

  // The id '7' as text matches the stored number 7, while customer 8 does not match and the
  // balance stays 18000. Because toBe is strict, the text '20000' must come back as the number
  // 2000.
  it.each<[unknown, unknown, unknown]>([
    [18000, 7, 0],
    ['20000', 7, 2000],
    [18000, '7', 0],
    [18000, 8, 18000],
  ])('a balance of %j for customer %j after 18000 Peridots: %j', async (gems, who, after) => {
    const { store } = await testStore({ userDetails: stored(gems) });
    lowerStoredBalance(store, who as number, 18000);
    expect(JSON.parse(store.get('userDetails') ?? '{}')['gems']).toBe(after);
  });

  it('takes the shipping details in its own names and keeps the picture and the rest', async () => {
    const { store } = await testStore({ userDetails: stored(500) });
    expect(keepShippingInProfile(store, 7, sent)).toBe(true);
    expect(JSON.parse(store.get('userDetails') ?? '{}')).toEqual({
      id: 7,
      email: 'a@lumessa.pk',
      first_name: 'Sana',
      last_name: 'Iqbal',
      phone: '+923331112223',
      address: 'Flat 3',
      zip_code: '75500',
      city: 'Karachi',
      profile_pic: 'me.jpg',
      gems: 500,
      password_digest: 'pbkdf2$x',
    });
  });

  it.each([
    ['another customer', stored(500, 8)],
    ['nobody signed in', ''],
  ])('with %s signed in, nothing is written', async (_case, userDetails) => {
    const { store, written } = await testStore({ userDetails });
    expect(keepShippingInProfile(store, 7, sent)).toBe(false);
    lowerStoredBalance(store, 7, 100);
    // Both calls must leave the store alone: a record that is not customer 7's may neither take
    // the address nor lose Peridots.
    expect(written.size).toBe(0);
  });
});
