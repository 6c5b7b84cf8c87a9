import { Injectable, InjectionToken, inject } from '@angular/core';
import { StoreKey } from './keys';
import { PersistentBackend, defaultBackend } from './persistent-backend';

export const PERSISTENT_BACKEND = new InjectionToken<PersistentBackend>('PERSISTENT_BACKEND', {
  providedIn: 'root',
  factory: defaultBackend,
});

/**
 * The app's local store: a synchronous in-memory mirror, loaded once before the first screen and
 * written through to the persistent store. Being synchronous is what lets a handler read a record,
 * change its own fields and write it back without another reply slipping in between.
 * No key is ever deleted; a value is cleared by writing "" or "no" over it.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(PERSISTENT_BACKEND);
  private values = new Map<string, string>();
  private loaded: Promise<void> | undefined;

  /** Loads the persistent values; safe to call more than once. */
  load(): Promise<void> {
    this.loaded ??= this.backend.loadAll().then(
      (values) => {
        // Anything written before the load finished wins over the older stored value.
        for (const [key, value] of this.values) {
          values.set(key, value);
        }
        this.values = values;
      },
      () => undefined,
    );
    return this.loaded;
  }

  /** The stored text, or undefined when the key was never written. */
  get(key: StoreKey): string | undefined {
    return this.values.get(key);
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
}
