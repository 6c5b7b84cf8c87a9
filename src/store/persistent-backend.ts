import { Capacitor } from '@capacitor/core';
import type { StoreKey } from './keys';

/** Where the local store's values survive restarts. */
export interface PersistentBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): void;
  /**
   * Only where other windows share the values: the value stored now (null when the key is absent,
   * undefined when the storage cannot be read), so that a change starts from what another window
   * wrote rather than from this window's copy.
   */
  readNow?(key: string): string | null | undefined;
  /**
   * Only where other windows share the values: calls `changed` with the key another window wrote
   * (null when it cleared them all). Returns the way to stop listening.
   */
  watch?(changed: (key: string | null) => void): () => void;
}

/**
 * In the browser the keys live in localStorage under their own names, unprefixed, so that support
 * staff and tests can read and seed them directly.
 */
export class BrowserBackend implements PersistentBackend {
  constructor(
    private readonly storage: Storage = window.localStorage,
    /** Where the browser tells of other windows' writes: the window itself. */
    private readonly events: EventTarget = window,
  ) {}

  /** Keys whose last write the storage refused: this window's copy of them is the newer one. */
  private readonly unwritten = new Set<string>();

  // Async although nothing is awaited: a storage that refuses access (some private modes) then
  // fails the load as a rejected promise, which the store handles, rather than by throwing.
  // eslint-disable-next-line @typescript-eslint/require-await
  async loadAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null) {
        continue;
      }
      const value = this.storage.getItem(key);
      if (value !== null) {
        values.set(key, value);
      }
    }
    return values;
  }

  readNow(key: string): string | null | undefined {
    if (this.unwritten.has(key)) {
      return undefined;
    }
    try {
      return this.storage.getItem(key);
    } catch {
      return undefined;
    }
  }

  watch(changed: (key: string | null) => void): () => void {
    // The browser fires this only in the other windows of the app, never in the one that wrote.
    const listener = (event: Event) => {
      // sessionStorage reports come the same way; they are not the store's.
      const storageEvent = event as StorageEvent;
      if (storageEvent.storageArea === this.storage) {
        changed(storageEvent.key);
      }
    };
    this.events.addEventListener('storage', listener);
    return () => this.events.removeEventListener('storage', listener);
  }

  write(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
      this.unwritten.delete(key);
    } catch {
      this.unwritten.add(key);
      // A full or blocked storage must not break the screen; the mirror still holds the value
      // for this run of the app.
    }
  }
}

/** On phones the keys live in Capacitor Preferences. */
export class PreferencesBackend implements PersistentBackend {
  private writes: Promise<unknown> = Promise.resolve();

  async loadAll(): Promise<Map<string, string>> {
    const { Preferences } = await import('@capacitor/preferences');
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) {
          values.set(key, value);
        }
      }),
    );
    return values;
  }

  write(key: string, value: string): void {
    // Writes are chained so that two quick writes of one key land in the order they were made.
    this.writes = this.writes
      .then(async () => {
        const { Preferences } = await import('@capacitor/preferences');
        await Preferences.set({ key, value });
      })
      .catch(() => undefined);
  }
}

/**
 * Where the browser refuses the site its storage (site data blocked in the settings), even
 * reading `window.localStorage` throws. The app then runs on the mirror alone: it works, and
 * forgets at the next start, as such a browser wants.
 */
export class MemoryOnlyBackend implements PersistentBackend {
  loadAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map<string, string>());
  }

  write(): void {
    // The mirror holds the value for this run of the app; there is nowhere else to keep it.
  }
}

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function defaultBackend(): PersistentBackend {
  if (Capacitor.isNativePlatform()) {
    return new PreferencesBackend();
  }
  const storage = browserStorage();
  return storage === undefined ? new MemoryOnlyBackend() : new BrowserBackend(storage);
}

/**
 * One stored value read at once, before the local store has loaded, for what start-up decides
 * before the app runs. Only the browser's storage answers synchronously: on phones, where the
 * values live in Preferences, and when the storage refuses to be read, it is undefined.
 */
export function readBeforeLoad(key: StoreKey): string | undefined {
  if (Capacitor.isNativePlatform()) {
    return undefined;
  }
  try {
    return window.localStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}
