import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Navigation, SCREEN_REGISTRY } from '../platform/navigation';
import type { ScreenName, ScreenRegistry } from '../platform/screen-name';
import { StoreKeys } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { RESUME_KEY, activeLanguage } from './active';
import type { Language } from './language';
import { TypedField, readTypedFields, restoreTypedFields, takeTypedFields } from './typed-fields';

export interface Resume {
  screens: ScreenName[];
  fields: TypedField[];
}

/** How long the screen she comes back to may take to draw its fields (it may draw them late). */
const FIELDS_WAIT_MS = 3000;

/**
 * The screens of the stack by name, bottom first, read from the page: each screen's element is
 * named `page-<its segment>`.
 */
export function screensShown(doc: Document, registry: ScreenRegistry): ScreenName[] {
  const bySegment = new Map(
    Object.entries(registry).map(([name, entry]) => [entry.segment, name as ScreenName]),
  );
  return [...doc.querySelectorAll('ion-nav > .ion-page')]
    .map((page) => bySegment.get(page.tagName.toLowerCase().replace(/^page-/, '')))
    .filter((name): name is ScreenName => name !== undefined);
}

/** The screen shown now: the top page of the app's one navigation stack. */
function shownScreen(doc: Document): Element | null {
  const pages = doc.querySelectorAll('ion-nav > .ion-page');
  return pages.item(pages.length - 1);
}

function sessionStore(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** A stored resume, if well-formed and of known screens; it is read once and removed. */
export function readResume(
  text: string | null,
  known: (name: string) => name is ScreenName,
): Resume | null {
  if (text === null) {
    return null;
  }
  try {
    const value = JSON.parse(text) as Partial<Resume>;
    const screens = Array.isArray(value.screens) ? value.screens : [];
    const names = screens.filter(
      (name): name is ScreenName => typeof name === 'string' && known(name),
    );
    if (names.length === 0 || names.length !== screens.length) {
      return null;
    }
    return { screens: names, fields: readTypedFields(value.fields) };
  } catch {
    return null;
  }
}

/**
 * A change of language. Every text is translated as it is first drawn, so the app starts again in
 * the other language; before it does, the stack of screens and what she typed on the one she is
 * on are kept for the way back, and the session and the cart are in the store anyway.
 */
@Injectable({ providedIn: 'root' })
export class LanguageSwitch {
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly registry = inject(SCREEN_REGISTRY);

  readonly language: Language = activeLanguage();

  async choose(language: Language, reload: () => void = () => location.reload()): Promise<void> {
    if (language === this.language) {
      return;
    }
    this.store.set(StoreKeys.language, language);
    if (Capacitor.isNativePlatform()) {
      // The store's own write to Preferences is queued; the next start must find this one.
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.set({ key: StoreKeys.language, value: language });
    }
    const screen = shownScreen(document);
    const resume: Resume = {
      screens: screensShown(document, this.registry),
      fields: screen ? takeTypedFields(screen) : [],
    };
    sessionStore()?.setItem(RESUME_KEY, JSON.stringify(resume));
    reload();
  }

  /**
   * After a change of language: the screens above the first one again, and the typed values on
   * the top one. Only when the first screen is the one the start opened (she is still signed in,
   * or still not), so that a stack is never put back over another session's screen.
   */
  async resume(root: ScreenName): Promise<void> {
    const storage = sessionStore();
    const resume = readResume(storage?.getItem(RESUME_KEY) ?? null, (name): name is ScreenName =>
      Object.prototype.hasOwnProperty.call(this.registry, name),
    );
    storage?.removeItem(RESUME_KEY);
    if (resume === null || resume.screens[0] !== root) {
      return;
    }
    for (const name of resume.screens.slice(1)) {
      await this.navigation.push(name, undefined, false);
    }
    if (resume.fields.length > 0) {
      await putBackFields(resume.fields);
    }
  }
}

/** The screen may draw its form a task or two after it shows: wait for its fields, briefly. */
async function putBackFields(fields: readonly TypedField[]): Promise<void> {
  const until = performance.now() + FIELDS_WAIT_MS;
  for (;;) {
    const screen = shownScreen(document);
    if (screen && restoreTypedFields(screen, fields) > 0) {
      return;
    }
    if (performance.now() > until) {
      return;
    }
    await new Promise((next) => setTimeout(next, 50));
  }
}
