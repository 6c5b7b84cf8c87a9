import { Device, startPush, type PushCalls } from './device';

// The browser side of the phone services: what a customer meets in a browser with and without a
// share sheet, and with and without a program that takes tel: addresses.

type Navigator = Record<string, unknown>;

function replaceOnNavigator(values: Navigator): () => void {
  // An own descriptor is undefined where the property is missing or only inherited from the
  // prototype. That difference decides below whether undoing means redefining or deleting.
  const saved = Object.fromEntries(
    Object.keys(values).map((key) => [key, Object.getOwnPropertyDescriptor(navigator, key)]),
  );
  for (const [key, value] of Object.entries(values)) {
    // Has to be configurable, or the restore could neither redefine nor delete the property.
    Object.defineProperty(navigator, key, { configurable: true, value });
  }
  return () => {
    for (const [key, descriptor] of Object.entries(saved)) {
      if (descriptor) {
        Object.defineProperty(navigator, key, descriptor);
      } else {
        // Deleting the replacement lets an inherited property show through again; writing
        // undefined instead would keep hiding it.
        delete (navigator as unknown as Navigator)[key];
      }
    }
  };
}

describe('Device.share in the browser', () => {
  // Starts as a no-op so that `afterEach` can run even when a test fails before `browser` has
  // replaced anything.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  function browser(share: ((data: unknown) => Promise<void>) | undefined, clipboardWorks = true) {
    const copied: string[] = [];
    const shared: unknown[] = [];
    // With `share` undefined the property still exists but is not a function, which is what sends
    // `Device.share` on to the clipboard.
    restore = replaceOnNavigator({
      share:
        share &&
        ((data: unknown) => {
          // Noted before the sheet answers, so a cancelled share still counts as one that was
          // offered.
          shared.push(data);
          return share(data);
        }),
      clipboard: {
        writeText: (text: string) => {
          if (!clipboardWorks) {
            return Promise.reject(new Error('denied'));
          }
          copied.push(text);
          return Promise.resolve();
        },
      },
    });
    return { copied, shared };
  }

  // The last two columns are the text expected on the clipboard and the number of `copied`
  // notices. A cancelled sheet gives [] and 0: the rejection ends `share` early, and the text is
  // not copied behind her back.
  it.each([
    ['a share sheet', () => Promise.resolve(), true, [], 0],
    ['a share sheet she cancels', () => Promise.reject(new Error('AbortError')), true, [], 0],
    ['no share sheet', undefined, true, ['Join me'], 1],
    ['no share sheet and a refused clipboard', undefined, false, [], 0],
  ])('with %s', async (_case, share, clipboardWorks, copied, told) => {
    const seen = browser(share, clipboardWorks);
    const notices: string[] = [];
    await new Device().share('Join me', 'Lumessa', { copied: () => notices.push('copied') });
    expect(seen.shared).toEqual(share ? [{ text: 'Join me', title: 'Lumessa' }] : []);
    expect(seen.copied).toEqual(copied);
    expect(notices).toHaveLength(told);
  });
});

describe('Device.dial in the browser', () => {
  afterEach(() => vi.useRealTimers());

  /** A browser whose tel: addresses go nowhere, unless `dialler` makes the page lose focus. */
  function browser(dialler: boolean) {
    const device = new Device();
    const opened: string[] = [];
    // `dial` calls `openOutside` on the same instance, so the spy catches the address before the
    // page would navigate to it. The blur is sent during that call, so it is only noticed by a
    // listener attached beforehand.
    vi.spyOn(device, 'openOutside').mockImplementation((url: string) => {
      opened.push(url);
      if (dialler) {
        window.dispatchEvent(new Event('blur'));
      }
      return Promise.resolve();
    });
    return { device, opened };
  }

  it('a dialler that comes to the front takes the number; nothing else is shown', async () => {
    const { device, opened } = browser(true);
    const notices: string[] = [];
    await device.dial('0300-123 4567', { unanswered: () => notices.push('number') });
    expect(opened).toEqual(['tel:0300-123%204567']);
    expect(notices).toEqual([]);
  });

  it('when nothing takes the number the screen is told, after the dialler had its chance', async () => {
    // Only these two timers are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { device, opened } = browser(false);
    const notices: string[] = [];
    // Not awaited yet: the wait inside `dial` ends only when the fake clock is moved on. The two
    // steps below pin the notice to after 1000 ms and no later than 2000 ms.
    const dialling = device.dial('03001234567', { unanswered: () => notices.push('number') });
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await dialling;
    expect(opened).toEqual(['tel:03001234567']);
    expect(notices).toEqual(['number']);
  });

  // The number goes to the dialler as it is written: star and hash codes, pauses and extensions
  // are part of what she has to dial. Only what a URI cannot carry is percent-encoded.
  it.each([
    ['03001234567', 'tel:03001234567'],
    ['+92-300-1234567', 'tel:+92-300-1234567'],
    ['*123#', 'tel:*123%23'],
    ['0300 1234567 ext. 5', 'tel:0300%201234567%20ext.%205'],
    ['+92-300-1234567,,2', 'tel:+92-300-1234567,,2'],
    ['(042) 111-222-333;ext=12', 'tel:(042)%20111-222-333;ext=12'],
    ['021 3456?7%8', 'tel:021%203456%3F7%258'],
    ['  0300 1234567\n', 'tel:0300%201234567'],
  ])('%j is dialled as %s', async (number, address) => {
    const { device, opened } = browser(true);
    // Without `unanswered`, `dial` goes straight to `openOutside`, so only the address is tested
    // here. In "021 3456?7%8" the space becomes %20, "?" becomes %3F and "%" becomes %25, which
    // leaves "7%258" at the end.
    await device.dial(number);
    expect(opened).toEqual([address]);
  });

  it('a screen that asks for no notice gets the old behaviour: open and done', async () => {
    const { device, opened } = browser(false);
    await device.dial('03001234567');
    expect(opened).toEqual(['tel:03001234567']);
  });
});

describe('push start-up', () => {
  type Listener = (token: { value: string }) => void;

  /** A push library that logs every call; `refuse` names calls that reject. */
  function fakePush(options: { permission?: string; refuse?: string[] } = {}) {
    const calls: string[] = [];
    const listeners = new Map<string, Listener>();
    // Logs the name before refusing, so `calls` shows what was attempted, not what succeeded.
    const answer = <T>(name: string, value: T): Promise<T> => {
      calls.push(name);
      return options.refuse?.includes(name)
        ? Promise.reject(new Error(`${name} refused`))
        : Promise.resolve(value);
    };
    const push = {
      addListener: (event: string, listener: Listener) => {
        listeners.set(event, listener);
        return answer(`listen ${event}`, { remove: () => Promise.resolve() });
      },
      requestPermissions: () =>
        answer('requestPermissions', { receive: options.permission ?? 'granted' }),
      register: () => answer('register', undefined),
      removeAllDeliveredNotifications: () => answer('removeAllDeliveredNotifications', undefined),
    };
    // Plays the library delivering an id. It does nothing when `startPush` returned before adding
    // its listeners.
    const registered = (id: string) => listeners.get('registration')?.({ value: id });
    return { push: push as unknown as PushCalls, calls, registered };
  }

  async function start(
    fake: ReturnType<typeof fakePush>,
    platform: 'ios' | 'android',
    pushConfigured: () => Promise<boolean> = () => Promise.resolve(true),
  ) {
    // The returned array stays live: ids delivered after `start` has resolved still appear in it.
    const ids: string[] = [];
    await startPush(fake.push, { platform, pushConfigured, onId: (id) => ids.push(id) });
    return ids;
  }

  // Listeners come before `register` in the expected order, so that an id arriving straight after
  // registration is not missed.
  const listening = ['listen registration', 'listen registrationError'];

  it.each([
    ['iOS', 'ios', true, [...listening, 'requestPermissions', 'register']],
    [
      'Android with a push configuration',
      'android',
      true,
      [...listening, 'requestPermissions', 'register'],
    ],
    ['Android without one', 'android', false, []],
  ] as const)('%s', async (_case, platform, configured, calls) => {
    const fake = fakePush();
    await start(fake, platform, () => Promise.resolve(configured));
    expect(fake.calls).toEqual(calls);
  });

  it('counts an Android build that cannot answer as not configured', async () => {
    const fake = fakePush();
    // `startPush` turns the rejection into false and returns before its first library call.
    await start(fake, 'android', () => Promise.reject(new Error('not implemented')));
    expect(fake.calls).not.toContain('register');
  });

  it('on iOS clears the delivered notifications only once a registration exists', async () => {
    const fake = fakePush();
    await start(fake, 'ios');
    expect(fake.calls).not.toContain('removeAllDeliveredNotifications');
    fake.registered('a1');
    // No await is needed: the listener starts the clearing synchronously, so the call is logged by
    // the time `registered` returns.
    expect(fake.calls.at(-1)).toBe('removeAllDeliveredNotifications');
  });

  it('never clears on Android', async () => {
    const fake = fakePush();
    await start(fake, 'android');
    fake.registered('a1');
    expect(fake.calls).not.toContain('removeAllDeliveredNotifications');
  });

  it('hands on every registration id, the latest last', async () => {
    // Refusing the clearing shows that its failure neither holds back an id nor stops the next
    // one, since `onId` runs first and the rejection is swallowed.
    const fake = fakePush({ refuse: ['removeAllDeliveredNotifications'] });
    const ids = await start(fake, 'ios');
    fake.registered('first');
    fake.registered('second');
    await Promise.resolve();
    expect(ids).toEqual(['first', 'second']);
  });

  // The last column tells whether `register` is still attempted. A refused permission request
  // yields undefined, which is not "granted", so it stops there just as a denial does; a refused
  // error listener does not.
  it.each([
    ['a refused error listener', { refuse: ['listen registrationError'] }, true],
    ['a refused permission request', { refuse: ['requestPermissions'] }, false],
    ['a denied permission', { permission: 'denied' }, false],
    ['a refused registration', { refuse: ['register'] }, true],
  ])('survives %s quietly', async (_case, options, registers) => {
    const fake = fakePush(options);
    await expect(start(fake, 'ios')).resolves.toEqual([]);
    expect(fake.calls.includes('register')).toBe(registers);
  });
});
