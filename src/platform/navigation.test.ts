import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { LockGate } from '../privacy/lock-gate';
import { NavElement, Navigation, SCREEN_BUILD_WAIT, SCREEN_REGISTRY } from './navigation';
import type { ScreenName, ScreenRegistry } from './screen-name';
import { settle } from '../testing/open-screen';

/** What a screen's loader hands over: stands for the screen's component class. */
interface FakeScreen {
  readonly screen: ScreenName;
}

const nameOf = (component: unknown) => (component as FakeScreen).screen;

/**
 * Screen code that loads when the test says: one component per name (the same one on every
 * load, as a module gives), a log of each load, and loads that fail once or wait to be released.
 */
function fakeScreens(log: string[]) {
  const components = new Map<ScreenName, FakeScreen>();
  const failing = new Set<ScreenName>();
  const holding = new Map<ScreenName, () => void>();
  const componentOf = (name: ScreenName): FakeScreen => {
    let component = components.get(name);
    if (!component) {
      component = Object.freeze({ screen: name });
      components.set(name, component);
    }
    return component;
  };
  const load = (name: ScreenName): Promise<unknown> => {
    log.push(`load ${name}`);
    if (failing.delete(name)) {
      return Promise.reject(new Error(`chunk for ${name} failed`));
    }
    if (holding.has(name)) {
      return new Promise((resolve) => holding.set(name, () => resolve(componentOf(name))));
    }
    return Promise.resolve(componentOf(name));
  };
  const registry = new Proxy(
    {},
    { get: (_target, name) => ({ segment: String(name), load: () => load(name as ScreenName) }) },
  ) as ScreenRegistry;
  return {
    registry,
    componentOf,
    /** The next load of this screen fails, as when the network drops. */
    failNext: (name: ScreenName) => void failing.add(name),
    /** The next load of this screen waits for `release`. */
    hold: (name: ScreenName) => void holding.set(name, () => undefined),
    release: (name: ScreenName) => {
      const finish = holding.get(name);
      holding.delete(name);
      finish?.();
    },
  };
}

interface NavCall {
  op: string;
  component?: unknown;
  props?: Record<string, unknown>;
}

/**
 * Stands in for <ion-nav>. Transitions finish at once, or while `holding` only when the test calls
 * `finish`, as an animation would. Like <ion-nav> it refuses to pop its last screen and announces
 * each finished change right after resolving (its ionNavDidChange).
 */
class FakeNav implements NavElement {
  readonly stack: unknown[] = [];
  readonly calls: NavCall[] = [];
  holding = false;
  didChange: () => void = () => undefined;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly log: string[]) {}

  push(component: unknown, props?: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ op: 'push', component, props });
    return this.transition(`push ${nameOf(component)}`, () => this.stack.push(component));
  }

  pop(): Promise<boolean> {
    this.calls.push({ op: 'pop' });
    if (this.stack.length < 2) {
      return Promise.reject(new Error("can't remove all the pages"));
    }
    return this.transition('pop', () => this.stack.pop());
  }

  popToRoot(): Promise<boolean> {
    this.calls.push({ op: 'popToRoot' });
    return this.transition('popToRoot', () => this.stack.splice(1));
  }

  setRoot(component: unknown, props?: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ op: 'setRoot', component, props });
    return this.transition(`setRoot ${nameOf(component)}`, () =>
      this.stack.splice(0, this.stack.length, component),
    );
  }

  getLength(): Promise<number> {
    return Promise.resolve(this.stack.length);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.stack.length > 1);
  }

  /** Ends the oldest transition still under way. */
  finish(): void {
    const next = this.waiting.shift();
    if (!next) {
      throw new Error('no transition is under way');
    }
    next();
  }

  get underWay(): number {
    return this.waiting.length;
  }

  private transition(what: string, change: () => void): Promise<boolean> {
    this.log.push(`${what} start`);
    return new Promise<boolean>((resolve) => {
      const end = () => {
        change();
        this.log.push(`${what} end`);
        resolve(true);
        this.didChange();
      };
      if (this.holding) {
        this.waiting.push(end);
      } else {
        end();
      }
    });
  }
}

interface Entry {
  navDepth?: number;
}

/**
 * The browser's session history in place of jsdom's, which is shared by every test in the file.
 * `go` only queues a step, as browsers do; `traverse` takes the queued steps in order and fires a
 * popstate for each, like the moment later when the browser gets round to it.
 */
class FakeBrowserHistory {
  /** The history calls the service made, in order. */
  readonly calls: string[] = [];
  private readonly entries: Entry[] = [{}];
  private index = 0;
  /** Steps not taken yet: by `delta` from the entry shown then, or from entry `from`. */
  private readonly queued: Array<{ delta: number; from?: number }> = [];
  /**
   * As Chromium does: a step's target is the entry `delta` away from the one shown when `go` was
   * called, so that an entry pushed before the step is taken ends up ahead of it.
   */
  targetFixedOnCall = false;

  install(): void {
    vi.spyOn(window.history, 'replaceState').mockImplementation((state: unknown) => {
      this.entries[this.index] = state as Entry;
    });
    vi.spyOn(window.history, 'pushState').mockImplementation((state: unknown) => {
      this.calls.push(`pushState ${(state as Entry).navDepth}`);
      this.entries.splice(this.index + 1);
      this.entries.push(state as Entry);
      this.index += 1;
    });
    vi.spyOn(window.history, 'go').mockImplementation((delta = 0) => {
      this.calls.push(`go ${delta}`);
      this.queued.push({ delta, from: this.targetFixedOnCall ? this.index : undefined });
    });
  }

  /** The customer presses Back (negative) or Forward, or picks an entry further away. */
  userGo(delta: number): void {
    this.queued.push({ delta });
    this.traverse();
  }

  traverse(): void {
    for (let step = this.queued.shift(); step !== undefined; step = this.queued.shift()) {
      const target = (step.from ?? this.index) + step.delta;
      if (target < 0 || target >= this.entries.length) {
        continue;
      }
      this.index = target;
      window.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[target] }));
    }
  }

  /** The stack depth recorded in the entry the browser shows. */
  get depth(): number | undefined {
    return this.entries[this.index].navDepth;
  }

  /** How many of our entries lie ahead of the one shown, for Forward. */
  get ahead(): number {
    return this.entries.length - 1 - this.index;
  }
}

let browser: FakeBrowserHistory;
let addedListeners: MockInstance<typeof window.addEventListener>;

beforeEach(() => {
  browser = new FakeBrowserHistory();
  browser.install();
  addedListeners = vi.spyOn(window, 'addEventListener');
});

afterEach(() => {
  // attach() listens on the one window every test shares; a listener left behind would let an
  // earlier test's service pop along with the next test's.
  for (const [type, listener] of addedListeners.mock.calls) {
    window.removeEventListener(type, listener);
  }
  vi.restoreAllMocks();
});

/**
 * A fresh service attached to a fake nav, with LoginPage at the root and the given screens pushed
 * on it, transitions finishing at once and the log cleared.
 */
async function start(...pushed: ScreenName[]) {
  return startWith([], ...pushed);
}

async function startWith(providers: unknown[], ...pushed: ScreenName[]) {
  const log: string[] = [];
  const screens = fakeScreens(log);
  const nav = new FakeNav(log);
  TestBed.configureTestingModule({
    providers: [{ provide: SCREEN_REGISTRY, useValue: screens.registry }, ...providers],
  });
  const navigation = TestBed.inject(Navigation);
  navigation.attach(nav);
  await navigation.setRoot('LoginPage', undefined, false);
  for (const name of pushed) {
    await navigation.push(name);
  }
  browser.calls.length = 0;
  nav.calls.length = 0;
  log.length = 0;
  return { navigation, nav, screens, log };
}

/** Only the transitions, without the loads. */
const transitions = (log: string[]) => log.filter((entry) => !entry.startsWith('load '));

describe('Navigation', () => {
  describe('quick taps run one after another', () => {
    const steps: Record<string, [label: string, run: (n: Navigation) => Promise<void>]> = {
      push: ['push CartPage', (n) => n.push('CartPage')],
      pop: ['pop', (n) => n.pop()],
      setRoot: ['setRoot WelcomePage', (n) => n.setRoot('WelcomePage')],
      popToRoot: ['popToRoot', (n) => n.popToRoot()],
    };

    it.each([
      ['push', 'push'],
      ['push', 'pop'],
      ['pop', 'push'],
      ['setRoot', 'push'],
      ['popToRoot', 'push'],
      ['push', 'setRoot'],
      ['push', 'popToRoot'],
    ])('a %s then a %s: the second starts only once the first has ended', async (a, b) => {
      const { navigation, nav, log } = await start('SignupPage', 'WelcomePage');
      const [firstLabel, first] = steps[a];
      const [secondLabel, second] = steps[b];
      nav.holding = true;

      const done: string[] = [];
      const firstDone = first(navigation).then(() => done.push('first'));
      const secondDone = second(navigation).then(() => done.push('second'));
      await settle();
      expect(transitions(log)).toEqual([`${firstLabel} start`]);
      expect(done).toEqual([]);

      nav.finish();
      await settle();
      // A first that steps the history back holds the second until the browser has taken it.
      browser.traverse();
      await settle();
      expect(transitions(log)).toEqual([
        `${firstLabel} start`,
        `${firstLabel} end`,
        `${secondLabel} start`,
      ]);
      expect(done).toEqual(['first']);

      nav.finish();
      await Promise.all([firstDone, secondDone]);
      expect(done).toEqual(['first', 'second']);
      expect(nav.underWay).toBe(0);
    });

    it('a screen whose code is still loading is not overtaken by a later tap', async () => {
      const { navigation, screens, nav, log } = await start();
      screens.hold('CartPage');

      const slow = navigation.push('CartPage');
      const quick = navigation.push('LoginPage');
      await settle();
      expect(log).toEqual(['load CartPage']);

      screens.release('CartPage');
      await Promise.all([slow, quick]);
      expect(transitions(log)).toEqual([
        'push CartPage start',
        'push CartPage end',
        'push LoginPage start',
        'push LoginPage end',
      ]);
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage', 'CartPage', 'LoginPage']);
    });

    it('a pop at the root does nothing, to the stack or the history', async () => {
      const { navigation, nav } = await start();
      await navigation.pop();
      expect(nav.calls).toEqual([]);
      expect(browser.calls).toEqual([]);
    });

    it('two quick pops with one screen above the root pop once', async () => {
      const { navigation, nav } = await start('SignupPage');
      nav.holding = true;
      const done: string[] = [];
      const first = navigation.pop().then(() => done.push('first'));
      const second = navigation.pop().then(() => done.push('second'));
      await settle();
      expect(done).toEqual([]);
      nav.finish();
      await Promise.all([first, second]);
      expect(done).toEqual(['first', 'second']);
      expect(nav.calls).toEqual([{ op: 'pop' }]);
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage']);
    });
  });

  it('every push opens a new screen from the component, its code loaded only on the first', async () => {
    const { navigation, screens, nav, log } = await start();
    await navigation.push('SignupPage');
    await navigation.push('LoginPage', { email: 'a@b.pk' });
    await navigation.push('LoginPage');

    const login = screens.componentOf('LoginPage');
    expect(nav.calls).toEqual([
      { op: 'push', component: screens.componentOf('SignupPage'), props: undefined },
      { op: 'push', component: login, props: { email: 'a@b.pk' } },
      { op: 'push', component: login, props: undefined },
    ]);
    expect(log.filter((entry) => entry.startsWith('load '))).toEqual(['load SignupPage']);
  });

  describe('browser history', () => {
    it.each([
      ['Back', -1],
      ['a jump two entries back', -2],
    ])('behind the app lock, %s closes no screen and the history stays', async (_case, delta) => {
      const { nav } = await start('SignupPage', 'WelcomePage');
      const gate = TestBed.inject(LockGate);
      gate.lock();
      browser.userGo(delta);
      await settle();
      browser.traverse();
      await settle();
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage', 'SignupPage', 'WelcomePage']);
      expect(browser.depth).toBe(3);

      gate.unlock();
      browser.userGo(-1);
      await settle();
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage', 'SignupPage']);
    });

    it('gets one entry per screen pushed', async () => {
      const { navigation } = await start();
      await navigation.push('SignupPage');
      await navigation.push('WelcomePage');
      expect(browser.calls).toEqual(['pushState 2', 'pushState 3']);
      expect(browser.depth).toBe(3);
    });

    it.each([
      ['a pop', (n: Navigation) => n.pop(), ['go -1'], 2],
      ['a pop to the root', (n: Navigation) => n.popToRoot(), ['go -2'], 1],
      ['a new root', (n: Navigation) => n.setRoot('WelcomePage'), ['go -2'], 1],
    ])(
      'steps back with %s, and its own popstate closes no further screen',
      async (_case, step, historyCalls, depth) => {
        const { navigation, nav } = await start('SignupPage', 'WelcomePage');
        await step(navigation);
        expect(browser.calls).toEqual(historyCalls);

        const callsBefore = nav.calls.length;
        browser.traverse();
        await settle();
        expect(nav.calls.length).toBe(callsBefore);
        expect(nav.stack.length).toBe(depth);
        expect(browser.depth).toBe(depth);
      },
    );

    it('two quick pops whose steps the browser takes late neither pop again nor step further', async () => {
      const { navigation, nav } = await start('SignupPage', 'WelcomePage');
      await navigation.pop();
      await navigation.pop();
      expect(browser.calls).toEqual(['go -1', 'go -1']);

      // The first step lands on depth 2 while the stack is already at 1; it is still our own.
      browser.traverse();
      await settle();
      expect(browser.calls).toEqual(['go -1', 'go -1']);
      expect(browser.depth).toBe(1);
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage']);
    });

    it.each([
      [-1, ['LoginPage', 'SignupPage', 'WelcomePage']],
      [-2, ['LoginPage', 'SignupPage']],
      [-3, ['LoginPage']],
    ])('browser Back by %i closes as many screens', async (delta, left) => {
      const { nav } = await start('SignupPage', 'WelcomePage', 'CartPage');
      browser.userGo(delta);
      await settle();
      expect(nav.stack.map(nameOf)).toEqual(left);
      expect(nav.calls.every((call) => call.op === 'pop')).toBe(true);
      expect(browser.calls).toEqual([]);
      expect(browser.depth).toBe(left.length);
    });

    it('browser Forward opens nothing and steps back to where the stack is', async () => {
      const { nav } = await start('SignupPage', 'WelcomePage');
      browser.userGo(-2);
      await settle();
      expect(nav.stack.length).toBe(1);

      browser.userGo(1);
      await settle();
      expect(browser.calls).toEqual(['go -1']);
      expect(browser.depth).toBe(1);
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage']);
      expect(nav.calls.filter((call) => call.op !== 'pop')).toEqual([]);
    });

    it.each([
      ['on its own', false],
      ['with the shell also syncing on every nav change', true],
    ])(
      'browser Back during a push leaves history and stack in step, %s',
      async (_case, shellSyncs) => {
        const { navigation, nav } = await start('SignupPage');
        if (shellSyncs) {
          nav.didChange = () => void navigation.syncHistory();
        }
        nav.holding = true;

        const pushed = navigation.push('WelcomePage');
        await settle();
        browser.userGo(-1);
        nav.finish();
        await pushed;
        await settle();
        nav.finish(); // the pop that the Back asked for
        await settle();
        browser.traverse();
        await settle();
        expect(browser.depth).toBe(nav.stack.length);

        // The next Back closes the next screen rather than doing nothing.
        const depth = nav.stack.length;
        browser.userGo(-1);
        await settle();
        nav.finish();
        await settle();
        expect(nav.stack.length).toBe(depth - 1);
        expect(browser.depth).toBe(nav.stack.length);
      },
    );

    it('a Back pressed while the first screen above the root slides in closes it, not the app', async () => {
      const { navigation, nav } = await start();
      nav.holding = true;
      const pushed = navigation.push('SignupPage');
      await settle();
      // The entry is there before the slide-in ends, so this Back stays inside the app.
      expect(browser.depth).toBe(2);
      browser.userGo(-1);
      nav.finish();
      await pushed;
      await settle();
      nav.finish(); // the pop that the Back asked for
      await settle();
      browser.traverse();
      await settle();
      expect(nav.stack.length).toBe(1);
      expect(browser.depth).toBe(1);
    });

    it.each([
      ['a push', (n: Navigation) => n.push('WelcomePage'), 3],
      ['a second pop', (n: Navigation) => n.pop(), 1],
    ])(
      '%s tapped while a pop slides out waits for its step back: history and stack stay in step',
      async (_case, tapped, depth) => {
        const { navigation, nav } = await start('SignupPage', 'CartPage');
        browser.targetFixedOnCall = true;
        nav.holding = true;
        const popped = navigation.pop();
        const next = tapped(navigation);
        await settle();
        nav.holding = false;
        nav.finish();
        await popped;
        await settle();
        // The browser has not yet taken the pop's step: nothing else touches the history.
        expect(browser.calls).toEqual(['go -1']);

        browser.traverse();
        await next;
        await settle();
        browser.traverse();
        await settle();
        expect(nav.stack.length).toBe(depth);
        expect(browser.depth).toBe(depth);
      },
    );

    it('the shell syncing on every nav change adds no second entry for a step', async () => {
      const { navigation, nav } = await start();
      nav.didChange = () => void navigation.syncHistory();
      await navigation.push('SignupPage');
      await navigation.push('WelcomePage');
      await navigation.pop();
      await settle();
      expect(browser.calls).toEqual(['pushState 2', 'pushState 3', 'go -1']);
      browser.traverse();
      await settle();
      expect(browser.depth).toBe(2);
      expect(browser.ahead).toBe(1);
      expect(nav.stack.length).toBe(2);
    });
  });

  describe('a screen whose code fails to load', () => {
    it('fails that push, loads again on the next tap, and holds up no later tap', async () => {
      const { navigation, screens, nav, log } = await start();
      screens.failNext('CartPage');

      const failed = navigation.push('CartPage');
      const later = navigation.push('SignupPage');
      await expect(failed).rejects.toThrow('chunk for CartPage failed');
      await later;
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage', 'SignupPage']);

      await navigation.push('CartPage');
      expect(log.filter((entry) => entry.startsWith('load '))).toEqual([
        'load CartPage',
        'load SignupPage',
        'load CartPage',
      ]);
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage', 'SignupPage', 'CartPage']);
      expect(browser.calls).toEqual(['pushState 2', 'pushState 3']);
    });

    it('as the new root leaves the stack as it was', async () => {
      const { navigation, screens, nav } = await start('SignupPage');
      screens.failNext('WelcomePage');
      await expect(navigation.setRoot('WelcomePage')).rejects.toThrow(
        'chunk for WelcomePage failed',
      );
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage', 'SignupPage']);
      expect(browser.calls).toEqual([]);

      await navigation.setRoot('WelcomePage');
      expect(nav.stack.map(nameOf)).toEqual(['WelcomePage']);
    });
  });

  describe('hardware back', () => {
    it.each([
      ['at the root says there is nothing to pop', [], false, ['LoginPage']],
      [
        'above the root pops one screen',
        ['SignupPage', 'WelcomePage'],
        true,
        ['LoginPage', 'SignupPage'],
      ],
    ] as Array<[string, ScreenName[], boolean, ScreenName[]]>)(
      '%s',
      async (_case, pushed, answer, left) => {
        const { navigation, nav } = await start(...pushed);
        await expect(navigation.back()).resolves.toBe(answer);
        expect(nav.stack.map(nameOf)).toEqual(left);
        expect(browser.calls).toEqual(answer ? ['go -1'] : []);
      },
    );
  });

  describe('a tap that opens or closes a screen', () => {
    /**
     * The frame after a tap, drawn when the test says, as the browser does after the tap's
     * handlers; until `hold` (while the test sets up its stack) every frame is drawn at once.
     */
    function frames() {
      const waiting: Array<() => void> = [];
      let held = false;
      return {
        wait: () => (held ? new Promise<void>((drawn) => waiting.push(drawn)) : Promise.resolve()),
        hold: () => void (held = true),
        draw: () => waiting.splice(0).forEach((drawn) => drawn()),
        get pending() {
          return waiting.length;
        },
      };
    }

    it.each([
      ['a push', 'push CartPage', (n: Navigation) => n.push('CartPage'), ['pushState 3']],
      ['a pop', 'pop', (n: Navigation) => n.pop(), ['go -1']],
    ] as Array<[string, string, (n: Navigation) => Promise<void>, string[]]>)(
      "%s lets the tap's own frame be drawn before the screens change",
      async (_case, label, step, history) => {
        const frame = frames();
        const { navigation, log } = await startWith(
          [{ provide: SCREEN_BUILD_WAIT, useValue: frame.wait }],
          'SignupPage',
        );
        frame.hold();

        const done = step(navigation);
        await settle();
        expect(transitions(log)).toEqual([]);
        expect(frame.pending).toBe(1);

        frame.draw();
        await done;
        expect(transitions(log)).toEqual([`${label} start`, `${label} end`]);
        expect(browser.calls.slice(-1)).toEqual(history);
      },
    );

    it('a Back pressed before the frame is drawn still closes the screen being opened', async () => {
      const frame = frames();
      const { navigation, nav } = await startWith([
        { provide: SCREEN_BUILD_WAIT, useValue: frame.wait },
      ]);
      frame.hold();
      const opening = navigation.push('CartPage');
      await settle();
      expect(browser.depth).toBe(2);

      browser.userGo(-1);
      frame.draw();
      await opening;
      await settle();
      frame.draw(); // the frame before the pop that the Back asked for
      await settle();
      browser.traverse();
      await settle();
      expect(nav.stack.map(nameOf)).toEqual(['LoginPage']);
      expect(browser.depth).toBe(1);
    });
  });
});
