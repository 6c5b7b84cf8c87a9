/*
 * Runs two sets of the app's services over one in-memory storage, as two browser windows of one
 * origin share localStorage. Each window has its own store, cart, session, events and event
 * target, so a write by one is in the shared storage at once but is reported to the other when the
 * test calls `hear`. That gap lets a test act before or after the report. The first group covers
 * the cart, its notice and a cleared or full storage; the second covers the customer record, the
 * menu event and a password digest finished late.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppEvents } from './app-events';
import { Cart } from './cart';
import { CartEntry, ProductEntry } from './cart-store';
import { StoreKeys } from './keys';
import { LocalStore, PERSISTENT_BACKEND } from './local-store';
import { BrowserBackend } from './persistent-backend';
import { Session } from './session';
import { changeUserRecord, readUserRecord } from './user-record';

/** One origin's localStorage, shared by every window of the app. */
class SharedStorage implements Storage {
  readonly values = new Map<string, string>();
  /** When set, every write is refused, as a full storage does. */
  full = false;
  get length(): number {
    return this.values.size;
  }
  /**
   * A Map keeps insertion order and overwriting a key does not move it, so indexes stay stable
   * until a key is removed. An index past the end gives null.
   */
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  /**
   * `??` replaces a missing key but not an empty string, so a key emptied at logout reads as ''
   * and a removed one as null.
   */
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The refusal comes before the write, so whatever the key held, or its absence, is unchanged.
    if (this.full) {
      throw new DOMException('full', 'QuotaExceededError');
    }
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

interface AppWindow {
  store: LocalStore;
  cart: Cart;
  session: Session;
  events: AppEvents;
  /** Delivers the browser's report that another window wrote `key` (null: cleared them all). */
  hear(key: string | null): Promise<void>;
}

/** A window of the app with its own services over the shared storage, loaded like at start-up. */
async function openWindow(storage: SharedStorage): Promise<AppWindow> {
  // One target per window: a report dispatched to it is heard by that window's backend and not by
  // the other one's.
  const target = new EventTarget();
  // Listing the services here gives each window its own instances, even of those provided in root.
  // With `Session` taken from the parent injector, both windows would share one generation count
  // and one store. Anything not listed still comes from the TestBed's injector.
  const injector = createEnvironmentInjector(
    [
      LocalStore,
      Cart,
      Session,
      AppEvents,
      { provide: PERSISTENT_BACKEND, useValue: new BrowserBackend(storage, target) },
    ],
    TestBed.inject(EnvironmentInjector),
  );
  const store = injector.get(LocalStore);
  // The injector creates a service when it is first asked for, so the cart and session below are
  // built over a store that has finished loading.
  await store.load();
  return {
    store,
    cart: injector.get(Cart),
    session: injector.get(Session),
    events: injector.get(AppEvents),
    hear: async (key) => {
      // A plain Event has no `key` or `storageArea`, so both are put on it to give the backend the
      // fields of a real storage report.
      target.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: storage }));
      // The news goes out once the step that took it in is over.
      await Promise.resolve();
    },
  };
}

async function twoWindows(seed: Record<string, string>) {
  const storage = new SharedStorage();
  // The seed is in place before either window loads, so both start from the same values without a
  // report.
  for (const [key, value] of Object.entries(seed)) {
    storage.setItem(key, value);
  }
  return { storage, first: await openWindow(storage), second: await openWindow(storage) };
}

const pads: ProductEntry = {
  prodID: 2,
  prodName: 'Ultra Thin Day Pads',
  price: '320',
  quantity: 1,
};
const liners: ProductEntry = { prodID: 1, prodName: 'Liners', price: '180', quantity: 1 };
const names = (text: string | null): unknown[] =>
  (JSON.parse(text ?? '[]') as ProductEntry[]).map((entry) => entry.prodName);

const ayesha = { id: 7, first_name: 'Ayesha', gems: '100', AUTH_TOKEN: 'tok-ayesha' };
const sana = { id: 8, first_name: 'Sana', gems: '40', AUTH_TOKEN: 'tok-sana' };
/**
 * The stored token is 'tok' whatever the record's own AUTH_TOKEN is, so a later sign-in as
 * customer 8 changes the token key to 'tok-sana' as well as the record.
 */
const signedIn = (record: object) => ({
  isLogin: 'yes',
  userDetails: JSON.stringify(record),
  currentAuthToken: 'tok',
  cartObj: '""',
});

describe('two windows of the app over one storage', () => {
  it.each([
    ['before the second window heard of it', false],
    ['after the second window heard of it', true],
  ])('a line added in each window keeps both, %s', async (_case, heard) => {
    const { storage, first, second } = await twoWindows({ cartObj: '""' });
    first.cart.add(pads);
    if (heard) {
      await second.hear(StoreKeys.cartObj);
    }
    // What the product screen asks before it adds: an empty cart would be replaced.
    expect(second.cart.entries()).toHaveLength(1);
    expect(second.cart.add(liners)).toBe('added');

    expect(names(storage.getItem(StoreKeys.cartObj))).toEqual(['Ultra Thin Day Pads', 'Liners']);
    await first.hear(StoreKeys.cartObj);
    expect(first.cart.count()).toBe(2);
    expect(second.cart.count()).toBe(2);
  });

  it('the same product added in both windows becomes one line with both quantities', async () => {
    const { storage, first, second } = await twoWindows({ cartObj: '""' });
    first.cart.add(pads);
    expect(second.cart.add({ ...pads })).toBe('updated');
    expect(JSON.parse(storage.getItem(StoreKeys.cartObj) ?? '[]')).toEqual([
      { ...pads, quantity: 2 },
    ]);
  });

  // The cart starts with one line, so a package put in leaves the count at 1. For that row the
  // count alone would not show that the change arrived; the comparison of the stored text does.
  it.each<[string, (other: AppWindow) => void, number]>([
    ['a package put in', (other) => other.cart.replace(pads, 'package'), 1],
    ['a cart emptied', (other) => other.cart.clear(), 0],
    ['a whole new list', (other) => other.cart.write([pads, liners] as CartEntry[]), 2],
  ])('the badge follows %s in another window', async (_case, change, count) => {
    const { first, second } = await twoWindows({ cartObj: JSON.stringify([liners]) });
    expect(second.cart.count()).toBe(1);
    change(first);
    await second.hear(StoreKeys.cartObj);
    expect(second.cart.count()).toBe(count);
    expect(second.store.get(StoreKeys.cartObj)).toBe(first.store.get(StoreKeys.cartObj));
  });

  // The cart screen of the first window shows what was stored and writes its whole list on her
  // next tap, while the other window has changed the cart since the screen read it.
  const raised = (mine: CartEntry[]) => [{ ...mine[0], quantity: 3 }, ...mine.slice(1)];
  // Each expected list is her change applied to what the storage holds by then, not her list
  // written over it. In the third row she goes from 1 to 3 while the other window makes it 2, so
  // her 2 extra give 4. In the last row the package stands and her change is dropped.
  it.each<
    [string, ProductEntry[], (other: Cart) => void, (mine: CartEntry[]) => CartEntry[], unknown[]]
  >([
    [
      'a line added elsewhere stays when she raises a quantity here',
      [pads],
      (other) => other.add(liners),
      raised,
      [
        ['Ultra Thin Day Pads', 3],
        ['Liners', 1],
      ],
    ],
    [
      'a line added elsewhere stays when she removes the line here',
      [pads],
      (other) => other.add(liners),
      () => [],
      [['Liners', 1]],
    ],
    [
      'the same product added elsewhere adds to the quantity she set here',
      [pads],
      (other) => other.add({ ...pads }),
      raised,
      [['Ultra Thin Day Pads', 4]],
    ],
    [
      'a line removed elsewhere does not come back',
      [pads, liners],
      (other) => other.write(other.entries().slice(0, 1)),
      raised,
      [['Ultra Thin Day Pads', 3]],
    ],
    [
      'a package put in elsewhere is not mixed with her lines',
      [pads],
      (other) => other.replace(liners, 'package'),
      raised,
      [['Liners', 1]],
    ],
  ])('%s', async (_case, seed, elsewhere, change, expected) => {
    // Each pass opens new windows over a new storage, so the first pass leaves nothing behind for
    // the second.
    for (const heard of [false, true]) {
      const { storage, first, second } = await twoWindows({ cartObj: JSON.stringify(seed) });
      // Read before the other window's change, so this list is out of date when it is written back
      // below.
      const shown = first.cart.entries();
      elsewhere(second.cart);
      if (heard) {
        // The badge follows at once; the screen's list is still the one she sees.
        await first.hear(StoreKeys.cartObj);
      }
      first.cart.write(change(shown));
      const stored = JSON.parse(storage.getItem(StoreKeys.cartObj) ?? '[]') as ProductEntry[];
      expect(
        stored.map((line) => [line.prodName, line.quantity]),
        heard ? 'after the report' : 'before the report',
      ).toEqual(expected);
    }
  });

  it('a cart notice dismissed in another window is not armed again by a new session', async () => {
    const { storage, first, second } = await twoWindows({ showCartModal: 'yes' });
    first.store.set(StoreKeys.showCartModal, 'no');
    second.cart.reset();
    // The second window loaded 'yes' and was told of no change, so a reset that went by its own
    // copy would put the notice back.
    expect(storage.getItem(StoreKeys.showCartModal)).toBe('no');
  });

  it('a cleared storage empties the copy, and a refused write keeps this window’s value', async () => {
    const { storage, first, second } = await twoWindows({ catName: 'Pads', monthly: 'yes' });
    // Clearing goes past both windows' stores, and the report for it carries a null key instead of
    // one name.
    storage.clear();
    await first.hear(null);
    expect(first.store.get(StoreKeys.catName)).toBeUndefined();

    storage.full = true;
    second.store.set(StoreKeys.monthly, 'no');
    // The storage was cleared and then refused the write, so it holds nothing for this key; 'no'
    // can come only from the window's own memory.
    expect(second.store.fresh(StoreKeys.monthly)).toBe('no');
  });
});

describe('the customer record across two windows', () => {
  /** Window 2 logs the first customer out and signs the second in, as the login screen does. */
  async function signInElsewhere(other: AppWindow): Promise<void> {
    // The logout has to come first: starting a session does not empty the previous customer's
    // order, quiz and update keys.
    other.session.endSession();
    await other.session.startSession({ ...sana, status: 'success' });
  }

  // A missing key reads as an empty string here, but a record emptied by logout is '' and would
  // make JSON.parse throw. The logout test therefore compares the raw text.
  const storedRecord = (storage: SharedStorage) =>
    JSON.parse(storage.getItem(StoreKeys.userDetails) ?? '""') as unknown;

  // In the second row window 1 has already taken in customer 8's record, so the expected id 7 is
  // what marks the credit as someone else's. Gems are stored as text, hence `Number`: '100' + 50
  // would give '10050'.
  it.each<[string, boolean, (first: AppWindow) => unknown]>([
    [
      'a late credit, before window 1 heard of the sign-in',
      false,
      (first) => changeUserRecord(first.store, (record) => ({ gems: Number(record.gems) + 50 })),
    ],
    [
      'a late credit for her, after window 1 heard of it',
      true,
      (first) =>
        changeUserRecord(first.store, (record) => ({ gems: Number(record.gems) + 50 }), {
          expectedId: 7,
        }),
    ],
    [
      'her profile saved, before window 1 heard of it',
      false,
      (first) => changeUserRecord(first.store, { first_name: 'Ayesha B.' }),
    ],
  ])('%s leaves the other customer’s record alone', async (_case, heard, change) => {
    const { storage, first, second } = await twoWindows(signedIn(ayesha));
    await signInElsewhere(second);
    const before = storedRecord(storage);
    if (heard) {
      await first.hear(StoreKeys.userDetails);
    }
    expect(change(first)).toBeUndefined();
    expect(storedRecord(storage)).toEqual(before);
    expect(storedRecord(storage)).toMatchObject({ id: 8, gems: '40' });
  });

  it('after a logout elsewhere nothing is written, and the menu hears of it', async () => {
    const { storage, first, second } = await twoWindows(signedIn(ayesha));
    const told: string[] = [];
    // The handler reads the store while the event is being delivered, so 'no' in the list shows
    // the copy was updated before the menu was told.
    first.events.subscribe('updateMenu', () => told.push(first.store.get(StoreKeys.isLogin) ?? ''));
    second.session.endSession();
    expect(changeUserRecord(first.store, { gems: 150 })).toBeUndefined();
    expect(storage.getItem(StoreKeys.userDetails)).toBe('');
    await first.hear(StoreKeys.isLogin);
    expect(told).toEqual(['no']);
    expect(first.session.isSignedIn()).toBe(false);
  });

  it('a sign-in elsewhere is told once, with who was signed in here before', async () => {
    const { first, second } = await twoWindows(signedIn(ayesha));
    const told: Array<[string[], unknown]> = [];
    // The keys are sorted so that the order in which they are reported does not matter.
    first.store.onOutsideChange((keys, previous) =>
      told.push([[...keys].sort(), previous.get(StoreKeys.userDetails)]),
    );
    await signInElsewhere(second);
    // The record is reported first; the token comes with it, and "yes" stayed "yes".
    await first.hear(StoreKeys.userDetails);
    // This second report must add no entry, because the first one already brought in everything
    // that changed.
    await first.hear(StoreKeys.isLogin);
    expect(told).toEqual([
      [[StoreKeys.currentAuthToken, StoreKeys.userDetails], JSON.stringify(ayesha)],
    ]);
  });

  it('a change for the same customer keeps what the other window changed', async () => {
    const { storage, first, second } = await twoWindows(signedIn(ayesha));
    changeUserRecord(second.store, { first_name: 'Ayesha B.' });
    changeUserRecord(first.store, (record) => ({ gems: Number(record.gems) + 50 }));
    // Window 1 was never told of the new name, so a change built on its own copy would bring the
    // old one back. The credit makes 100 + 50 = 150, now a number.
    expect(storedRecord(storage)).toMatchObject({ id: 7, first_name: 'Ayesha B.', gems: 150 });
  });

  it('a password digest finished late lands in its own customer’s record only', async () => {
    const { storage, first, second } = await twoWindows({});
    await first.session.startSession({ ...ayesha, status: 'success', password: 'Ayesha#1' });
    await signInElsewhere(second);
    await first.hear(StoreKeys.userDetails);
    // Window 1's own generation count has not moved, since the logout ran in window 2, so the
    // customer id alone keeps the digest out: 7 is expected and 8 is stored. Without this wait the
    // checks could pass before the digest was even made.
    await first.session.passwordDigestMade();
    expect(storedRecord(storage)).not.toHaveProperty('password_digest');
    expect(readUserRecord(first.store)?.id).toBe(8);
  });
});
