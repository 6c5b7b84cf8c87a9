/*
 * Runs serverRequest with fake dialogs and a canned send function, then compares both what it
 * resolves with and the exact order of entries in the log. Each table row supplies the send
 * function, the options, the expected result and the alerts expected after the indicator. Every
 * case gets its own log, so entries do not carry over from one to the next.
 */
import { ServerReply } from '../providers/rest/server-reply';
import { FakeDialogs, TestLog } from '../testing/fakes';
import { serverRequest } from './server-request';

function recordingDialogs() {
  const log = new TestLog();
  return { log, dialogs: new FakeDialogs(log) };
}

/**
 * Rejects only when called, so building the table leaves no unhandled rejection behind.
 */
const fails = () => Promise.reject(new Error('offline'));
const answers = (reply: ServerReply) => () => Promise.resolve(reply);

describe('serverRequest', () => {
  // A row's `succeeded` replaces the default check altogether: `STATUS` "Success" passes there,
  // while `status` "Success" without it is refused.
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
    // A failure must resolve with undefined; a rejection escaping serverRequest would fail here,
    // before the log is compared.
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
