import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { watchConnection } from '../platform/connection';

/**
 * The custom property on the document that holds the banner's height; the app's frame ends that
 * far above the screen's foot (see global.scss), so the banner lies over no button of a footer,
 * list or dialog.
 */
export const OFFLINE_HEIGHT_PROPERTY = '--app-offline-banner-height';

/**
 * A slim line at the foot of the screen while the phone has no network. It only informs: every
 * screen's own alerts still tell what failed. It sits below the app, never over it: its height,
 * which grows with her text size, is handed to the app's frame whenever it changes.
 */
@Component({
  selector: 'app-offline-banner',
  template: `<p class="offline-banner" role="status" [class.shown]="offline()">
    @if (offline()) {
      {{ text }}
    }
  </p>`,
  styles: `
    :host {
      position: fixed;
      inset: auto 0 0;
      z-index: 15;
    }

    .offline-banner {
      margin: 0;
      padding: 6px 16px calc(6px + env(safe-area-inset-bottom, 0px));
      font-size: 0.875rem;
      line-height: 1.3;
      text-align: center;
      color: var(--app-on-bar);
      background: var(--app-bar);
    }

    .offline-banner:not(.shown) {
      padding: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBanner {
  protected readonly text = $localize`:@@offline.banner:You are offline`;
  protected readonly offline = signal(false);

  constructor() {
    const stop = watchConnection(window, (online) => this.offline.set(!online));
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const root = document.documentElement;
    const sized = new ResizeObserver(() => {
      const height = host.offsetHeight;
      root.style.setProperty(OFFLINE_HEIGHT_PROPERTY, `${height}px`);
      // The banner itself keeps clear of the phone's rounded foot; above it the app needs no room
      // for it a second time.
      if (height > 0) {
        root.style.setProperty('--ion-safe-area-bottom', '0px');
      } else {
        root.style.removeProperty('--ion-safe-area-bottom');
      }
    });
    sized.observe(host);
    inject(DestroyRef).onDestroy(() => {
      stop();
      sized.disconnect();
      root.style.removeProperty(OFFLINE_HEIGHT_PROPERTY);
      root.style.removeProperty('--ion-safe-area-bottom');
    });
  }
}
