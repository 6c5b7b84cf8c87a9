import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { OUT_OF_REACH, focusOn } from './focus-return';

/** The screens of the navigation stack; the one in front is the last that is not hidden. */
const SCREENS = 'ion-nav > .ion-page';
/** What names a screen, best first: its heading, then the first one of any level. */
const HEADINGS = 'h1, h2';

/**
 * Where the keyboard focus goes when it has been lost to the page body: after a screen change, after
 * the side menu closed, or when the control a dialog was opened from has gone with its screen. A
 * screen she comes back to gives the focus to the control she left it from (the row she opened, the
 * button that led on), if it is still there and usable; a new screen gives it to its heading, so
 * that a screen reader names the screen she has arrived at and the keyboard goes on from its top.
 * Nothing is moved while the focus is somewhere of its own: a dialog, the open menu, a field.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly doc = inject(DOCUMENT);
  /** The control each screen last had the focus on, until the screen goes. */
  private readonly left = new WeakMap<Element, HTMLElement>();
  private watching = false;

  /** Starts remembering the focus of each screen. Called once by the app shell. */
  watch(): void {
    if (this.watching) {
      return;
    }
    this.watching = true;
    this.doc.addEventListener('focusin', (event) => {
      const target = event.target;
      const screen = target instanceof HTMLElement ? target.closest(SCREENS) : null;
      if (target instanceof HTMLElement && screen !== null && !target.matches(HEADINGS)) {
        this.left.set(screen, target);
      }
    });
  }

  /** Gives the focus to the screen in front when it has been lost; true when it moved. */
  settle(): boolean {
    const active = this.doc.activeElement;
    const lost =
      active === null ||
      active === this.doc.body ||
      !active.isConnected ||
      active.closest(OUT_OF_REACH) !== null;
    const screen = this.front();
    if (!lost || screen === undefined || screen.closest(OUT_OF_REACH) !== null) {
      return false;
    }
    const control = this.left.get(screen);
    if (control?.isConnected && control.closest(OUT_OF_REACH) === null && focusOn(control)) {
      return true;
    }
    const heading = screen.querySelector<HTMLElement>(HEADINGS);
    if (heading === null) {
      return false;
    }
    if (!heading.hasAttribute('tabindex')) {
      heading.tabIndex = -1;
    }
    heading.focus({ preventScroll: true });
    return this.doc.activeElement === heading;
  }

  private front(): HTMLElement | undefined {
    const shown = [...this.doc.querySelectorAll<HTMLElement>(SCREENS)].filter(
      (screen) => !screen.classList.contains('ion-page-hidden'),
    );
    return shown.at(-1);
  }
}
