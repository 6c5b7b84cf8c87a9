/** What can take the keyboard focus inside a control drawn in a shadow root (an Ionic button). */
const INNER_FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
/** Where a control is out of reach: a screen that has been left, or the app behind a dialog. */
export const OUT_OF_REACH = '.ion-page-hidden, [aria-hidden="true"], [inert]';
const RETRY_MS = 50;
/** How long after the last dialog closed the control may take to be usable again. */
const GIVE_UP_MS = 1500;

/**
 * Gives the keyboard focus back to the control a dialog was opened from, once the dialogs it
 * opened (a loading indicator, then perhaps an alert) have all closed: a keyboard or screen-reader
 * customer goes on where she was instead of at the top of the page. The control is often still
 * disabled when the last dialog closes (the screen re-enables it once its request has ended): the
 * focus goes back as soon as it can take it. Nothing is moved when something else has taken the
 * focus meanwhile. When the control has gone with its screen, or the dialogs were opened from
 * nowhere in particular, `onLost` is told, so that the focus goes to the screen now in front.
 */
export class FocusReturn {
  private target: HTMLElement | undefined;
  private open = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private giveUpAt = 0;

  constructor(
    private readonly doc: Document,
    private readonly onLost: () => void = () => undefined,
  ) {}

  /** A dialog opens. The first of a run of dialogs remembers the control that has the focus. */
  opening(): void {
    this.open += 1;
    this.stopRetrying();
    if (this.target === undefined) {
      const active = this.doc.activeElement;
      if (active instanceof HTMLElement && active !== this.doc.body) {
        this.target = active;
      }
    }
  }

  /** A dialog has closed. Once none is open, the focus goes back. */
  closed(): void {
    this.open = Math.max(0, this.open - 1);
    if (this.open > 0) {
      return;
    }
    if (this.target === undefined) {
      if (this.focusLost()) {
        this.onLost();
      }
      return;
    }
    this.giveUpAt = Date.now() + GIVE_UP_MS;
    this.giveBack();
  }

  private giveBack(): void {
    this.retry = undefined;
    const target = this.target;
    if (this.open > 0 || target === undefined) {
      return;
    }
    if (!this.focusLost()) {
      this.target = undefined;
      return;
    }
    if (!target.isConnected || target.closest(OUT_OF_REACH)) {
      this.target = undefined;
      this.onLost();
      return;
    }
    if (focusOn(target)) {
      this.target = undefined;
      return;
    }
    if (Date.now() >= this.giveUpAt) {
      this.target = undefined;
      return;
    }
    this.retry = setTimeout(() => this.giveBack(), RETRY_MS);
  }

  private focusLost(): boolean {
    const active = this.doc.activeElement;
    return active === null || active === this.doc.body;
  }

  private stopRetrying(): void {
    if (this.retry !== undefined) {
      clearTimeout(this.retry);
      this.retry = undefined;
    }
  }
}

/** Focuses the control (its inner element when drawn in a shadow root); true when it took it. */
export function focusOn(target: HTMLElement): boolean {
  const doc = target.ownerDocument;
  if (target.hasAttribute('disabled') || target.getAttribute('aria-disabled') === 'true') {
    return false;
  }
  const inner = target.shadowRoot?.querySelector<HTMLElement>(INNER_FOCUSABLE) ?? target;
  if (inner.matches(':disabled')) {
    return false;
  }
  inner.focus({ preventScroll: true });
  return doc.activeElement === target || doc.activeElement === inner;
}
