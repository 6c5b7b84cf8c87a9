import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { afterFrameShown, nextTask } from '../platform/idle';
import { SCREEN_BUILD_WAIT, SCREEN_REGISTRY } from '../platform/navigation';
import { provideIonic } from '../platform/provide-ionic';
import { SHOP_SETTINGS } from '../platform/shop-settings';
import { LocalStore } from '../store/local-store';
import { screenRegistry } from './screens';
import { shopSettings } from './settings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // A build may fix the components' look (the WebKit suite's iOS build); otherwise Ionic takes
    // it from the user agent.
    provideIonic({
      useSetInputAPI: true,
      swipeBackEnabled: false,
      ...(IONIC_MODE ? { mode: IONIC_MODE } : {}),
    }),
    { provide: SCREEN_REGISTRY, useValue: screenRegistry },
    // A tap that opens or closes a screen shows its own frame first (see SCREEN_BUILD_WAIT).
    { provide: SCREEN_BUILD_WAIT, useValue: () => afterFrameShown() },
    { provide: SHOP_SETTINGS, useValue: shopSettings },
    // The local store must be loaded before the first screen reads it. The app's frame is drawn in
    // a task after the set-up of the platform: neither holds the browser for the length of both.
    provideAppInitializer(() =>
      inject(LocalStore)
        .load()
        .then(() => nextTask()),
    ),
  ],
};
