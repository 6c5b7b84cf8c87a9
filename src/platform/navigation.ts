import { Injectable, InjectionToken, inject } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';
import { LockGate } from '../privacy/lock-gate';
import { ScreenName, ScreenRegistry } from './screen-name';

export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('SCREEN_REGISTRY');

/**
 * What a push or pop waits for before the stack changes: the app gives the browser's next frame.
 * Building a screen, or starting the transition away from one, is a long task on a slow phone;
 * done after the frame, the tap shows its answer (its ripple, the pressed button) at once and the
 * screen slides in a frame later, instead of the tap seeming to hang. Without it (the unit tests)
 * the stack changes at once.
 */
export const SCREEN_BUILD_WAIT = new InjectionToken<() => Promise<void>>('SCREEN_BUILD_WAIT');

type Props = Record<string, unknown>;

/** What the navigation service needs of <ion-nav>. */
export interface NavElement {
  push(component: unknown, props?: Props, opts?: NavOptions): Promise<boolean>;
  pop(opts?: NavOptions): Promise<boolean>;
  popToRoot(opts?: NavOptions): Promise<boolean>;
  setRoot(component: unknown, props?: Props, opts?: NavOptions): Promise<boolean>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
}

/**
 * Longest a navigation step waits for the browser to take our own step back through the history
 * (it takes a few milliseconds; one that never comes holds up nothing for longer).
 */
const HISTORY_STEP_LIMIT_MS = 500;

interface HistoryState {
  navDepth?: number;
}

/**
 * The one navigation stack, by screen name. Every push makes a new instance of the screen; a
 * screen's code is loaded on its first opening. In the browser each stack level also gets a
 * history entry, so the browser's Back pops like the header's back button.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly lockGate = inject(LockGate);
  private readonly buildWait = inject(SCREEN_BUILD_WAIT, { optional: true });
  private nav: NavElement | undefined;
  private readonly loaded = new Map<ScreenName, Promise<unknown>>();
  /** History steps we caused ourselves, whose popstate events must not pop the stack again. */
  private ownHistorySteps = 0;
  /** Ends the wait for each of those steps, oldest first. */
  private readonly stepsTaken: Array<() => void> = [];
  /** Settles once the browser has taken the last of our own steps back. */
  private historyStep: Promise<void> = Promise.resolve();
  private depth = 1;
  private queue: Promise<unknown> = Promise.resolve();

  /** Called once by the app shell with its <ion-nav>. */
  attach(nav: NavElement): void {
    this.nav = nav;
    if (typeof window !== 'undefined' && window.history) {
      window.history.replaceState({ navDepth: 1 } satisfies HistoryState, '');
      window.addEventListener('popstate', (event) =>
        this.onPopState(event.state as HistoryState | null),
      );
    }
  }

  /** `animated` false opens it at once, without its slide-in (a stack put back as it was). */
  push(name: ScreenName, props?: Props, animated = true): Promise<void> {
    return this.run(async (nav) => {
      const component = await this.component(name);
      // The history entry comes before the slide-in, so a Back pressed while the new screen is
      // still arriving closes it instead of leaving the app.
      this.addHistoryEntry();
      try {
        await this.buildWait?.();
        await nav.push(component, props, animated ? undefined : { animated: false });
      } catch (error) {
        await this.syncHistory();
        throw error;
      }
    });
  }

  /** A new bottom of the stack; every screen above and below it closes. */
  setRoot(name: ScreenName, props?: Props, animated = true): Promise<void> {
    return this.run(async (nav) => {
      await nav.setRoot(await this.component(name), props, { animated, direction: 'forward' });
    });
  }

  pop(): Promise<void> {
    return this.run(async (nav) => {
      if (await nav.canGoBack()) {
        await this.buildWait?.();
        await nav.pop();
      }
    });
  }

  popToRoot(): Promise<void> {
    return this.run((nav) => nav.popToRoot().then(() => undefined));
  }

  /** Hardware back button: pops when there is something to pop; false when at the root. */
  async back(): Promise<boolean> {
    const nav = this.nav;
    if (!nav || !(await nav.canGoBack())) {
      return false;
    }
    await this.pop();
    return true;
  }

  private addHistoryEntry(): void {
    if (this.nav && typeof window !== 'undefined' && window.history) {
      this.depth += 1;
      window.history.pushState({ navDepth: this.depth } satisfies HistoryState, '');
    }
  }

  /** Keeps the browser history as deep as the stack after any change, however it was made. */
  async syncHistory(): Promise<void> {
    const nav = this.nav;
    if (!nav || typeof window === 'undefined') {
      return;
    }
    await this.historyStep;
    const length = await nav.getLength();
    if (length > this.depth) {
      for (let d = this.depth + 1; d <= length; d++) {
        window.history.pushState({ navDepth: d } satisfies HistoryState, '');
      }
    } else if (length < this.depth) {
      this.stepBack(this.depth - length);
    }
    this.depth = length;
  }

  private onPopState(state: HistoryState | null): void {
    if (this.ownHistorySteps > 0) {
      this.ownHistorySteps -= 1;
      this.stepsTaken.shift()?.();
      return;
    }
    const target = state?.navDepth ?? 1;
    if (this.lockGate.locked()) {
      // Behind the app lock Back reaches no screen: the browser's step is taken back.
      if (target !== this.depth) {
        this.stepBack(target - this.depth);
      }
      return;
    }
    if (target < this.depth) {
      // The browser has already stepped back; record it so syncHistory does not step again. The
      // pops still end in a sync: a push that was under way when Back came has moved the history
      // on since.
      const pops = this.depth - target;
      this.depth = target;
      void this.run(async (nav) => {
        for (let i = 0; i < pops && (await nav.canGoBack()); i++) {
          await nav.pop();
        }
      });
    } else if (target > this.depth) {
      // Forward has no screen to return to: step back to where the stack is.
      this.stepBack(target - this.depth);
    }
  }

  /**
   * Steps the browser back by `steps` entries. The browser takes the step a moment later, and an
   * entry pushed before then is lost under it (the history is left one screen short, and the next
   * Back leaves the app): the next navigation step and the next sync wait until it is taken.
   */
  private stepBack(steps: number): void {
    this.ownHistorySteps += 1;
    this.historyStep = new Promise<void>((taken) => {
      const timer = setTimeout(taken, HISTORY_STEP_LIMIT_MS);
      this.stepsTaken.push(() => {
        clearTimeout(timer);
        taken();
      });
    });
    window.history.go(-steps);
  }

  /** Navigation calls run one after another, so quick taps cannot interleave two transitions. */
  private run(step: (nav: NavElement) => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      const nav = this.nav;
      if (!nav) {
        return;
      }
      await this.historyStep;
      await step(nav);
      await this.syncHistory();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Fetches a screen's code ahead of its first opening, so that opening it later waits for no
   * download. A failure is left for the opening to meet (and try again).
   */
  prefetch(name: ScreenName): Promise<void> {
    return this.component(name).then(
      () => undefined,
      () => undefined,
    );
  }

  private async component(name: ScreenName): Promise<unknown> {
    let loading = this.loaded.get(name);
    if (!loading) {
      loading = this.registry[name].load();
      this.loaded.set(name, loading);
      // A failed load (say, the network dropped) may be tried again on the next tap.
      loading.catch(() => this.loaded.delete(name));
    }
    return loading;
  }
}
