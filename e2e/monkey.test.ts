import { apiBase, expect, test } from './fixtures';
import {
  describeWalk,
  fittingValue,
  monkeyCustomer,
  monkeyWalk,
  openSignedIn,
  seededRandom,
  tapWeight,
  urgeToLeave,
} from './monkey-walk';

// A restless customer: 500 seeded random events over every screen she can reach, as a customer
// of her own. `npm run bench:monkey` runs the same walk for 10,000 events.

const SEED = 20261223;
const EVENTS = 500;

test.use({ serviceWorkers: 'block' });

test(`a seeded random walk of ${EVENTS} events: nothing thrown, no error reported, no indicator left up`, async ({
  page,
  baseURL,
}) => {
  test.setTimeout(600_000);
  const store = await monkeyCustomer(apiBase(baseURL));
  const report = await monkeyWalk(page, {
    seed: SEED,
    events: EVENTS,
    restart: (p) => openSignedIn(p, store),
  });
  console.log(describeWalk(report).join('\n'));
  expect(report.pageErrors, 'uncaught errors').toEqual([]);
  expect(report.angularErrors, "Angular's error reports").toEqual([]);
  expect(report.stuckIndicators, 'loading indicators left up').toEqual([]);
  expect(report.blankScreens, 'blank screens').toEqual([]);
  // The walk went beyond the home screen.
  expect(Object.keys(report.visits).length).toBeGreaterThan(3);
});

// What she types when she means it must fit the field, or the checkout's form never goes through.
// The hints are what the walk reads off the app's fields (type, name, autofill, keyboard,
// placeholder, label).
test('a value typed to fit goes to the field it fits', () => {
  const random = seededRandom(1);
  const cases: Array<[string, RegExp]> = [
    ['text given-name given-name first name first name', /^(Nida|Sana)$/],
    ['text family-name family-name last name last name', /^(Farooq|Khan)$/],
    ['tel tel tel tel phone number mobile', /^(\+92|0)3\d{9}$/],
    ['text street-address street-address address address', /^(House|Flat) /],
    ['text postal-code postal-code numeric zip zip', /^\d{5}$/],
    ['text address-level2 address-level2 city city', /^(Islamabad|Lahore)$/],
    // An e-mail address is no street address, a password no name.
    ['email email email email address', /^monkey@example\.pk$/],
    ['password current-password password', /#/],
    ['textarea any special comments', /\w/],
    // A search field "by name" takes a product's name, not hers.
    ['search off search... search products by name', /^(pads|wash)$/],
  ];
  for (const [hints, fits] of cases) {
    expect(fittingValue(hints, random), hints).toMatch(fits);
  }
  expect(fittingValue('text off', random)).toBeUndefined();
});

test('she prefers what she has not tried and screens she has seen least, and grows restless', () => {
  // Untried beats tried; each further try counts less.
  expect(tapWeight(0, undefined, 10)).toBeGreaterThan(tapWeight(1, undefined, 10));
  expect(tapWeight(1, undefined, 10)).toBeGreaterThan(tapWeight(5, undefined, 10));
  // A target that led to a rarely seen screen beats one that led to a screen seen often.
  expect(tapWeight(2, 1, 100)).toBeGreaterThan(tapWeight(2, 900, 100));
  // However often its screen was seen, a target keeps a chance.
  expect(tapWeight(50, 1e6, 1)).toBeGreaterThan(0);
  // No urge at first, a growing one later, never a certainty.
  expect(urgeToLeave(0)).toBe(0);
  expect(urgeToLeave(10)).toBeGreaterThan(urgeToLeave(5));
  expect(urgeToLeave(1000)).toBeLessThan(1);
});
