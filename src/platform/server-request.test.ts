/*
 * Checks the order and outcome of `serverRequest` against fake dialogs that write to a log. Each
 * case passes a `send` function that answers or rejects, then compares the resolved value, the log
 * entries or both. Because the indicator and the alerts share one log, an alert shown before the
 * indicator stops fails the comparison. The last group replaces the session with a counter, so
 * that a case can end it while the request is running.
 */
import { ServerReply } from '../providers/rest/server-reply';
import { FakeDialogs, TestLog } from '../testing/fakes';
import { serverRequest } from './server-request';

function recordingDialogs() {
  const log = new TestLog();
  return { log, dialogs: new FakeDialogs(log) };
}

/**
 * A function, not a ready promise: `serverRequest` calls it inside its own try, and a promise
 * rejected while the case tables are built would have no handler yet.
 */
const fails = () => Promise.reject(new Error('offline'));
const answers = (reply: ServerReply) => () => Promise.resolve(reply);

describe('serverRequest', () => {
  // Columns: case name, `send`, options, resolved value, and the alerts expected after the
  // indicator. A given `succeeded` replaces the default check entirely, so `{ STATUS: 'Success' }`
  // passes without a `status` field.
  it.each([
    [
      'a success',
      answers({ status: 'success', count: 2 }),
      {},
      { status: 'success', count: 2 },
      [],
    ],
    ['a transport failure', fails, {}, undefined, ['alert Error: Some error occured']],
    ['a refusal', answers({ status: 'fail' }), {}, undefined, ['alert Failed: Some error occured']],
    [
      '"Success" with a capital S',
      answers({ status: 'Success' }),
      {},
      undefined,
      ['alert Failed: Some error occured'],
    ],
    [
      'a refusal with its own words',
      answers({ status: 'fail', message: 'invalid' }),
      { failed: (r: ServerReply) => `said ${String(r.message)}` },
      undefined,
      ['alert Failed: said invalid'],
    ],
    [
      'an operation with its own success field',
      answers({ STATUS: 'Success' }),
      { succeeded: (r: ServerReply) => r.STATUS === 'Success' },
      { STATUS: 'Success' },
      [],
    ],
    ['a failure after the screen closed', fails, { showAlerts: () => false }, undefined, []],
    [
      'a refusal after the screen closed',
      answers({ status: 'fail' }),
      { showAlerts: () => false },
      undefined,
      [],
    ],
  ])('on %s', async (_case, send, options, result, alerts) => {
    const { dialogs, log } = recordingDialogs();
    // A transport failure resolves with undefined too; callers never have to catch a rejected
    // `send`.
    await expect(serverRequest(dialogs, send, options)).resolves.toEqual(result);
    // The indicator always goes first, and at most one alert follows.
    expect(log.entries).toEqual(['loading', 'loading gone', ...alerts]);
  });

  it('shows the indicator with its text', async () => {
    const { dialogs, log } = recordingDialogs();
    await serverRequest(dialogs, answers({ status: 'success' }), { loading: 'Signing In...' });
    expect(log.entries).toEqual(['loading Signing In...', 'loading gone']);
  });
});

describe('serverRequest without the blocking indicator', () => {
  // Any indicator other than the two strings is taken as a refresher, and stopping it calls
  // `complete()`. The loading dialog is not opened, so no 'loading' entry appears.
  const pulled = (log: TestLog) => ({ complete: () => log.add('refresher done') });

  it.each([
    ['a success', answers({ status: 'success' }), []],
    ['a transport failure', fails, ['alert Error: Some error occured']],
    ['a refusal', answers({ status: 'fail' }), ['alert Failed: Some error occured']],
  ])('pulled down, on %s: the control stops before any alert', async (_case, send, alerts) => {
    const { dialogs, log } = recordingDialogs();
    await serverRequest(dialogs, send, { indicator: pulled(log) });
    expect(log.entries).toEqual(['refresher done', ...alerts]);
  });

  it.each([
    ['a success', answers({ status: 'success' }), []],
    ['a transport failure', fails, ['alert Error: Some error occured']],
    ['a refusal', answers({ status: 'fail' }), ['alert Failed: Some error occured']],
  ])('with none, on %s: only the alert', async (_case, send, alerts) => {
    const { dialogs, log } = recordingDialogs();
    await serverRequest(dialogs, send, { indicator: 'none' });
    expect(log.entries).toEqual(alerts);
  });

  it('a quiet refusal says nothing, a transport failure still does', async () => {
    const { dialogs, log } = recordingDialogs();
    // `as const` keeps `'none'` a literal type; widened to string it would not fit
    // `RequestIndicator`.
    const quiet = { indicator: 'none', quietRefusal: true } as const;
    await expect(serverRequest(dialogs, answers({ status: 'fail' }), quiet)).resolves.toBe(
      undefined,
    );
    await serverRequest(dialogs, fails, quiet);
    // Both calls share this log, so the single entry also proves that the refusal before it added
    // nothing.
    expect(log.entries).toEqual(['alert Error: Some error occured']);
  });
});

describe('serverRequest for a reply that writes into the store', () => {
  /** A session that ends while the request is on its way. */
  function endingSession() {
    let current = 1;
    return {
      session: {
        watch: () => {
          // Fixes the session number at the time of the call: sent in 1, then `end()` makes it 2,
          // and the check turns false.
          const sent = current;
          return () => sent === current;
        },
      },
      end: () => (current += 1),
    };
  }

  it.each([
    ['a success', { status: 'success', count: 2 }],
    ['a refusal', { status: 'fail' }],
    ['a transport failure', new Error('offline')],
  ])(
    'resolves with nothing and tells nothing when %s comes after the session ended',
    async (_case, outcome) => {
      const { dialogs, log } = recordingDialogs();
      const { session, end } = endingSession();
      const send = () => {
        // The session ends inside `send`, after `serverRequest` has called `watch()`. Were the
        // session watched only after sending, both numbers would be 2 and the late outcome would
        // count as current.
        end();
        return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
      };
      await expect(serverRequest(dialogs, send, { session })).resolves.toBe(undefined);
      // The indicator still stops after the session ended; only the alert is held back.
      expect(log.entries).toEqual(['loading', 'loading gone']);
    },
  );

  it('in the same session it resolves with the reply', async () => {
    const { dialogs } = recordingDialogs();
    const { session } = endingSession();
    await expect(
      serverRequest(dialogs, answers({ status: 'success' }), { session }),
    ).resolves.toEqual({ status: 'success' });
  });
});
