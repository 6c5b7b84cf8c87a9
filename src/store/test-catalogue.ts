import type { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Device } from '../platform/device';
import { Dialogs, type LoadingHandle } from '../platform/dialogs';
import { Navigation } from '../platform/navigation';
import type { ScreenName } from '../platform/screen-name';
import { SHOP_SETTINGS, type ShopSettings } from '../platform/shop-settings';
import { RestProvider } from '../providers/rest/rest';
import type { ServerReply } from '../providers/rest/server-reply';
import { LocalStore } from './local-store';
import { testStore } from '../testing/test-store';

/**
 * Fakes of the platform layers for the catalogue screens' tests. Everything the customer would see
 * or that leaves the phone lands in one log, in order.
 */
export interface CatalogueFakes {
  log: string[];
  /** What the next confirm dialogs answer (true for the second, affirmative button). */
  confirmAnswers: boolean[];
  /** Completes the oldest waiting call of the operation with a reply, or fails it with an Error. */
  complete(operation: string, answer: ServerReply | Error): void;
  /** Queues answers for the next calls of an operation. */
  answer(operation: string, ...answers: Array<ServerReply | Error>): void;
  calls(operation: string): number;
  providers: Provider[];
}

export function catalogueFakes(): CatalogueFakes {
  const log: string[] = [];
  const confirmAnswers: boolean[] = [];
  const queued = new Map<string, Array<ServerReply | Error>>();
  const waiting: Array<{ operation: string; settle: (answer: ServerReply | Error) => void }> = [];
  const counts = new Map<string, number>();

  const dialogs = {
    alert(title: string, text: string, buttons: string[] = ['OK']) {
      log.push(text === '' ? `alert ${title}` : `alert ${title}: ${text}`);
      return Promise.resolve(buttons[buttons.length - 1]);
    },
    confirm(title: string, text: string, no: string, yes: string) {
      const answer = confirmAnswers.shift() ?? false;
      log.push(`confirm ${title}: ${text} [${no}|${yes}] -> ${answer ? yes : no}`);
      return Promise.resolve(answer);
    },
    loading(): LoadingHandle {
      log.push('loading');
      let gone = false;
      return {
        dismiss: () => {
          if (!gone) {
            gone = true;
            log.push('loading gone');
          }
          return Promise.resolve();
        },
      };
    },
    showError() {
      return dialogs.alert('Error', 'Some error occured');
    },
    showFailed(text = 'Some error occured') {
      return dialogs.alert('Failed', text);
    },
  };
  const navigation = {
    push(name: ScreenName) {
      log.push(`push ${name}`);
      return Promise.resolve();
    },
    pop() {
      log.push('pop');
      return Promise.resolve();
    },
  };
  const device = {
    dial(number: string) {
      log.push(`dial ${number}`);
      return Promise.resolve();
    },
  };
  const rest = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        (...args: unknown[]) => {
          const operation = String(name);
          counts.set(operation, (counts.get(operation) ?? 0) + 1);
          log.push(
            args.length > 0 ? `request ${operation} ${args.join(',')}` : `request ${operation}`,
          );
          const next = queued.get(operation)?.shift();
          if (next !== undefined) {
            return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
          }
          return new Promise<ServerReply>((resolve, reject) =>
            waiting.push({
              operation,
              settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
            }),
          );
        },
    },
  ) as RestProvider;
  const settings: Partial<ShopSettings> = { supportPhone: '03001234567' };

  return {
    log,
    confirmAnswers,
    complete(operation, answer) {
      const index = waiting.findIndex((w) => w.operation === operation);
      if (index < 0) {
        throw new Error(`no ${operation} call is waiting`);
      }
      waiting.splice(index, 1)[0].settle(answer);
    },
    answer(operation, ...answers) {
      queued.set(operation, [...(queued.get(operation) ?? []), ...answers]);
    },
    calls: (operation) => counts.get(operation) ?? 0,
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigation, useValue: navigation },
      { provide: Device, useValue: device },
      { provide: RestProvider, useValue: rest },
      { provide: SHOP_SETTINGS, useValue: settings },
    ],
  };
}

/** Lets every reply and handler that is already due run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets what is due run, with real or with fake timers. */
export async function due(): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0);
  } else {
    await settle();
  }
}

/** The text an element shows, one space between the texts of separate elements. */
export function visibleText(root: HTMLElement): string {
  const parts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('[hidden]')) {
      parts.push(node.textContent ?? '');
    }
  }
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

export interface OpenScreen<T> {
  fixture: ComponentFixture<T>;
  fakes: CatalogueFakes;
  store: LocalStore;
  page: T;
  /** The screen's text after a fresh render. */
  text(): string;
  /** Taps a button by its text, or any element by a selector starting with "." or "#". */
  tap(what: string): Promise<void>;
  /** The screen becomes active again, as when the screen above it is popped. */
  enter(): Promise<void>;
  element<E extends Element = HTMLElement>(selector: string): E | null;
}

/**
 * Opens a screen as the navigation stack does: created and first shown, then entered. Replies
 * queued in `replies` answer the first requests of each operation; the others stay under way
 * until the test completes them.
 */
export async function openScreen<T extends { ionViewWillEnter?(): void }>(
  screen: Type<T>,
  stored: Record<string, string>,
  replies: Record<string, Array<ServerReply | Error>> = {},
): Promise<OpenScreen<T>> {
  const fakes = catalogueFakes();
  for (const [operation, answers] of Object.entries(replies)) {
    fakes.answer(operation, ...answers);
  }
  TestBed.configureTestingModule({ providers: fakes.providers });
  const { store } = await testStore(stored);
  const fixture = TestBed.createComponent(screen);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const enter = async () => {
    page.ionViewWillEnter?.();
    await due();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await enter();
  return {
    fixture,
    fakes,
    store,
    page,
    enter,
    text: () => {
      fixture.detectChanges();
      return visibleText(root);
    },
    tap: async (what) => {
      fixture.detectChanges();
      const target = /^[.#]/.test(what)
        ? root.querySelector<HTMLElement>(what)
        : [...root.querySelectorAll<HTMLElement>('button, ion-button, ion-item')].find((b) =>
            visibleText(b).includes(what),
          );
      if (!target) {
        throw new Error(`nothing to tap for ${what}`);
      }
      target.click();
      await due();
      fixture.detectChanges();
    },
    element: <E extends Element>(selector: string) => {
      fixture.detectChanges();
      return root.querySelector<E>(selector);
    },
  };
}
