import { ServerReply } from '../providers/rest/server-reply';
import { serverRequest } from './server-request';

function recordingDialogs() {
  const log: string[] = [];
  return {
    log,
    dialogs: {
      loading: (text?: string) => {
        log.push(text ? `loading ${text}` : 'loading');
        return { dismiss: async () => void log.push('dismissed') };
      },
      showError: async () => {
        log.push('Error: Some error occured');
        return 'OK';
      },
      showFailed: async (text = 'Some error occured') => {
        log.push(`Failed: ${text}`);
        return 'OK';
      },
    },
  };
}

const fails = () => Promise.reject(new Error('offline'));
const answers = (reply: ServerReply) => () => Promise.resolve(reply);

describe('serverRequest', () => {
  it.each([
    [
      'a success',
      answers({ status: 'success', count: 2 }),
      {},
      { status: 'success', count: 2 },
      [],
    ],
    ['a transport failure', fails, {}, undefined, ['Error: Some error occured']],
    ['a refusal', answers({ status: 'fail' }), {}, undefined, ['Failed: Some error occured']],
    [
      '"Success" with a capital S',
      answers({ status: 'Success' }),
      {},
      undefined,
      ['Failed: Some error occured'],
    ],
    [
      'a refusal with its own words',
      answers({ status: 'fail', message: 'invalid' }),
      { failed: (r: ServerReply) => `said ${String(r.message)}` },
      undefined,
      ['Failed: said invalid'],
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
    await expect(serverRequest(dialogs, send, options)).resolves.toEqual(result);
    // The indicator always goes first, and at most one alert follows.
    expect(log).toEqual(['loading', 'dismissed', ...alerts]);
  });

  it('shows the indicator with its text', async () => {
    const { dialogs, log } = recordingDialogs();
    await serverRequest(dialogs, answers({ status: 'success' }), { loading: 'Signing In...' });
    expect(log).toEqual(['loading Signing In...', 'dismissed']);
  });
});
