import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppEvents } from './app-events';
import { StoreKey, StoreKeys } from './keys';
import { PersistentBackend, defaultBackend } from './persistent-backend';

export const PERSISTENT_BACKEND = new InjectionToken<PersistentBackend>('PERSISTENT_BACKEND', {
  providedIn: 'root',
  factory: defaultBackend,
});

/** Written together at every sign-in and logout. */
const SESSION_KEYS: readonly string[] = [
  StoreKeys.userDetails,
  StoreKeys.currentAuthToken,
  StoreKeys.isLogin,
];

/**
 * Told which keys another window changed, and what each held here before (undefined: nothing).
 */
export type OutsideChangeListener = (
  keys: ReadonlySet<string>,
  previous: ReadonlyMap<string, string | undefined>,
) => void;

/**
 * The app's local store: a synchronous in-memory mirror, loaded once before the first screen and
 * written through to the persistent store. Being synchronous is what lets a handler read a record,
 * change its own fields and write it back without another reply slipping in between.
 * No key is ever deleted; a value is cleared by writing "" or "no" over it.
 *
 * In the browser every window of the app shares the stored values. The copy follows the other
 * windows' writes as the browser reports them, and a change that starts from a stored value reads
 * it afresh first (`fresh`), because the report comes a moment later: without that, the window
 * that writes last would undo what the other one added.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(PERSISTENT_BACKEND);
  private readonly events = inject(AppEvents);
  private values = new Map<string, string>();
  private loaded: Promise<void> | undefined;
  private readonly outsideListeners = new Set<OutsideChangeListener>();
  /** Keys another window changed whose news has not gone out yet, with their values before. */
  private pendingOutside = new Map<string, string | undefined>();

  /** Loads the persistent values; safe to call more than once. */
  load(): Promise<void> {
    this.loaded ??= this.backend.loadAll().then(
      (values) => {
        // Anything written before the load finished wins over the older stored value.
        for (const [key, value] of this.values) {
          values.set(key, value);
        }
        this.values = values;
        this.backend.watch?.((key) => this.followOutside(key));
      },
      () => undefined,
    );
    return this.loaded;
  }

  /** The stored text, or undefined when the key was never written. */
  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  /**
   * The value as stored now, taking in what another window wrote since; for the read that a
   * change is made from. Where no other window shares the store, the same as `get`.
   */
  fresh(key: StoreKey): string | undefined {
    this.takeStored(key);
    return this.values.get(key);
  }

  /**
   * Calls `listener` with the keys another window changed, once the copy holds the new values.
   * Returns the way to stop listening.
   */
  onOutsideChange(listener: OutsideChangeListener): () => void {
    this.outsideListeners.add(listener);
    return () => this.outsideListeners.delete(listener);
  }

  set(key: StoreKey, value: string | number): void {
    const text = typeof value === 'number' ? String(value) : value;
    this.values.set(key, text);
    this.backend.write(key, text);
  }

  /** Parses a stored JSON value; undefined when absent, empty or not JSON. */
  getJson<T>(key: StoreKey): T | undefined {
    const text = this.get(key);
    if (text === undefined || text === '') {
      return undefined;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  setJson(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  private followOutside(key: string | null): void {
    // A cleared storage (support staff, the browser's site data button) reaches every key; a
    // session's keys are taken together, so that no listener sees half of a sign-in.
    const keys =
      key === null
        ? [...this.values.keys(), ...SESSION_KEYS]
        : SESSION_KEYS.includes(key)
          ? SESSION_KEYS
          : [key];
    for (const each of keys) {
      this.takeStored(each);
    }
  }

  /** Puts the stored value of `key` in the copy; a difference is news for the listeners. */
  private takeStored(key: string): void {
    const stored = this.backend.readNow?.(key);
    const before = this.values.get(key);
    if (stored === undefined || stored === before) {
      return;
    }
    if (this.pendingOutside.size === 0) {
      // Told after the current step, so that a listener never runs in the middle of a change.
      queueMicrotask(() => this.tellOutside());
    }
    if (!this.pendingOutside.has(key)) {
      this.pendingOutside.set(key, before);
    }
    if (stored === null) {
      this.values.delete(key);
    } else {
      this.values.set(key, stored);
    }
  }

  private tellOutside(): void {
    const previous = this.pendingOutside;
    this.pendingOutside = new Map();
    const keys = new Set(previous.keys());
    for (const listener of [...this.outsideListeners]) {
      listener(keys, previous);
    }
    // The menu and the home screen follow a sign-in, a logout or a balance of another window.
    if (keys.has(StoreKeys.userDetails) || keys.has(StoreKeys.isLogin)) {
      this.events.publish('updateMenu', 'true');
      this.events.publish('updatePeridots', 'true');
    }
  }
}
