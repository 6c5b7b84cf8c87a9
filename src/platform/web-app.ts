import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker, type VersionEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import type { Observable, Subscription } from 'rxjs';
import { Dialogs } from './dialogs';
import { idleTask, quietNetwork } from './idle';

const WORKER = 'ngsw-worker.js';
/**
 * The service worker's first download (the whole app, for offline use) waits until the page has
 * fetched nothing for this long: it must not compete with her first requests, sign-in above all.
 */
export const WORKER_AFTER_QUIET_MS = 3000;

/** What the app does with a version that is ready: ask her, and switch to it. */
export interface UpdateChoice {
  /** Asks whether to reload now; true when she agrees. */
  ask(): Promise<boolean>;
  /** Moves this page to the new version (a reload). */
  apply(): Promise<void>;
}

/**
 * Offers every version the service worker has made ready, one question at a time, and reloads
 * only when she says so: nothing changes under her hands while she shops. A question she put off
 * comes again with the next version.
 */
export function offerUpdates(events: Observable<VersionEvent>, choice: UpdateChoice): Subscription {
  let asking = false;
  return events.subscribe((event) => {
    if (event.type !== 'VERSION_READY' || asking) {
      return;
    }
    asking = true;
    void choice
      .ask()
      .then((reload) => (reload ? choice.apply() : undefined))
      .catch(() => undefined)
      .finally(() => (asking = false));
  });
}

/**
 * The web app's offline support, started once the first screen is drawn: the dialogs' code is
 * fetched ahead, and once the page has been quiet a while the service worker that keeps the app's
 * files for offline use is registered and watched for new versions. Phone apps carry their files
 * and need neither.
 */
export async function startWebApp(injector: EnvironmentInjector): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    return;
  }
  const dialogs = injector.get(Dialogs);
  await dialogs.prepare();
  if (!('serviceWorker' in navigator)) {
    return;
  }
  await quietNetwork(WORKER_AFTER_QUIET_MS);
  await idleTask();
  try {
    await navigator.serviceWorker.register(WORKER);
  } catch {
    return; // a browser that refuses workers still runs the app online
  }
  const updates = createEnvironmentInjector(
    [provideServiceWorker(WORKER, { enabled: true })],
    injector,
  ).get(SwUpdate);
  if (!updates.isEnabled) {
    return;
  }
  offerUpdates(updates.versionUpdates, {
    ask: () =>
      dialogs.offer(
        $localize`:@@webApp.updateReady:A new version is ready`,
        $localize`:@@webApp.reload:Reload`,
      ),
    apply: async () => {
      await updates.activateUpdate().catch(() => false);
      location.reload();
    },
  });
}
