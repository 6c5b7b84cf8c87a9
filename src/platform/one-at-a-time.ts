import { signal } from '@angular/core';

/**
 * Lets a screen run one action at a time: a tap while a request (and the dialogs that follow it)
 * is under way does nothing, so nothing is sent twice and no screen is pushed twice. `busy` drives
 * the buttons' disabled state.
 */
export class OneAtATime {
  readonly busy = signal(false);

  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      await action();
    } finally {
      this.busy.set(false);
    }
  }
}
