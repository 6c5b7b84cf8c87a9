import { apiBase, expect, test } from './fixtures';
import { describeWalk, monkeyCustomer, monkeyWalk, openSignedIn } from './monkey-walk';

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
