import type { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ShopSettings } from '../platform/shop-settings';
import { LocalStore } from '../store/local-store';
import { Answer, Fakes, makeFakes } from './fakes';
import { testStore } from './test-store';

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

interface ScreenHooks {
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
}

export interface OpenScreen<T> extends Fakes {
  fixture: ComponentFixture<T>;
  store: LocalStore;
  page: T;
  /** The values written to the persistent store, by key, as the last write left them. */
  written: Map<string, string>;
  /** The screen's text after a fresh render. */
  text(): string;
  /** Taps a button by its text, or any element by a selector starting with ".", "#" or "[". */
  tap(what: string): Promise<void>;
  /** Types into a field found by selector, as the customer would (an input event per change). */
  type(selector: string, text: string): Promise<void>;
  /** The screen becomes active again, as when the screen above it is popped. */
  enter(): Promise<void>;
  /** Lets what is due run and renders again. */
  settle(): Promise<void>;
  element<E extends Element = HTMLElement>(selector: string): E | null;
  elements<E extends Element = HTMLElement>(selector: string): E[];
  /** The screen is closed, as when it is popped. */
  close(): void;
}

export interface OpenOptions {
  /** Answers for the first calls of each operation; later calls wait until completed. */
  replies?: Record<string, Answer[]>;
  settings?: Partial<ShopSettings>;
  /** Run after the fakes and store exist, before the screen is created (subscribe to events…). */
  before?(fakes: Fakes, store: LocalStore): void;
}

/**
 * Opens a screen as the navigation stack does: created, rendered and first entered. Everything it
 * shows or sends lands in one log; the store starts with `stored`.
 */
export async function openScreen<T extends object>(
  screen: Type<T>,
  stored: Record<string, string>,
  options: OpenOptions = {},
): Promise<OpenScreen<T>> {
  const fakes = makeFakes(options.settings);
  for (const [operation, answers] of Object.entries(options.replies ?? {})) {
    fakes.rest.answer(operation, ...answers);
  }
  TestBed.configureTestingModule({ providers: fakes.providers });
  const { store, written } = await testStore(stored);
  options.before?.(fakes, store);
  const fixture = TestBed.createComponent(screen);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await due();
    fixture.detectChanges();
  };
  const enter = async () => {
    // A screen without entry hooks is as much a screen: a weak-type constraint would refuse it.
    const hooks: ScreenHooks = page;
    hooks.ionViewWillEnter?.();
    hooks.ionViewDidEnter?.();
    await render();
  };
  fixture.detectChanges();
  await enter();
  const find = <E extends Element>(selector: string) => {
    fixture.detectChanges();
    return root.querySelector<E>(selector);
  };
  return {
    ...fakes,
    fixture,
    store,
    written,
    page,
    enter,
    settle: render,
    text: () => {
      fixture.detectChanges();
      return visibleText(root);
    },
    tap: async (what) => {
      fixture.detectChanges();
      const target = /^[.#[]/.test(what)
        ? root.querySelector<HTMLElement>(what)
        : [...root.querySelectorAll<HTMLElement>('button, ion-button, ion-item, a')].find((b) =>
            visibleText(b).includes(what),
          );
      if (!target) {
        throw new Error(`nothing to tap for ${what}`);
      }
      target.click();
      await render();
    },
    type: async (selector, text) => {
      const field = find<HTMLInputElement | HTMLTextAreaElement>(selector);
      if (!field) {
        throw new Error(`no field ${selector}`);
      }
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await render();
    },
    element: find,
    elements: <E extends Element>(selector: string) => {
      fixture.detectChanges();
      return [...root.querySelectorAll<E>(selector)];
    },
    close: () => fixture.destroy(),
  };
}
