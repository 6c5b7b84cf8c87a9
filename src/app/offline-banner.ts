import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { watchConnection } from '../platform/connection';

export const OFFLINE_TEXT = 'You are offline';

/**
 * A slim line at the foot of the screen while the phone has no network. It only informs: every
 * screen's own alerts still tell what failed, and taps pass through it.
 */
@Component({
  selector: 'app-offline-banner',
  template: `<p class="offline-banner" role="status" [class.shown]="offline()">
    @if (offline()) {
      {{ text }}
    }
  </p>`,
  styles: `
    .offline-banner {
      position: fixed;
      inset: auto 0 0;
      z-index: 15;
      margin: 0;
      padding: 6px 16px calc(6px + env(safe-area-inset-bottom, 0px));
      font-size: 0.875rem;
      line-height: 1.3;
      text-align: center;
      color: var(--app-on-bar);
      background: var(--app-bar);
      pointer-events: none;
    }

    .offline-banner:not(.shown) {
      padding: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBanner {
  protected readonly text = OFFLINE_TEXT;
  protected readonly offline = signal(false);

  constructor() {
    const stop = watchConnection(window, (online) => this.offline.set(!online));
    inject(DestroyRef).onDestroy(stop);
  }
}
