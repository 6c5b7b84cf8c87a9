import { Injectable, signal } from '@angular/core';

/**
 * Whether the app lock is in front, and whether the app's face is covered (the tab hidden). Kept
 * apart from the lock itself, which loads only when a lock is set, so that start-up carries just
 * this much. Dialogs wait here: an alert of a reply that came while locked opens once she is in.
 */
@Injectable({ providedIn: 'root' })
export class LockGate {
  readonly locked = signal(false);
  readonly covered = signal(false);
  private opened: Promise<void> = Promise.resolve();
  private open: (() => void) | undefined;

  lock(): void {
    if (this.locked()) {
      return;
    }
    this.opened = new Promise<void>((resolve) => (this.open = resolve));
    this.locked.set(true);
  }

  unlock(): void {
    this.locked.set(false);
    this.open?.();
    this.open = undefined;
  }

  /** Resolves once the lock is not in front. */
  async whenOpen(): Promise<void> {
    while (this.locked()) {
      await this.opened;
    }
  }
}
