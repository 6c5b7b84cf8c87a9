/*
 * Puts an in-memory backend into TestBed, injects the store over it and loads it before returning
 * it with the map that collects its writes.
 */
import { LocalStore, PERSISTENT_BACKEND } from '../store/local-store';
import { TestBed } from '@angular/core/testing';

/** A local store over an in-memory backend, pre-filled with `values`, for unit tests. */
export async function testStore(values: Record<string, string> = {}): Promise<{
  store: LocalStore;
  written: Map<string, string>;
}> {
  // Starts empty: the pre-filled `values` never appear here, only what is written later.
  const written = new Map<string, string>();
  // Adds to providers configured earlier, and must precede the first inject, after which TestBed
  // refuses configuration.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PERSISTENT_BACKEND,
        useValue: {
          loadAll: async () => new Map(Object.entries(values)),
          write: (key: string, value: string) => written.set(key, value),
        },
      },
    ],
  });
  const store = TestBed.inject(LocalStore);
  await store.load();
  return { store, written };
}
