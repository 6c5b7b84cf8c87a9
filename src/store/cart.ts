import { Injectable, computed, inject, signal } from '@angular/core';
import {
  AddOutcome,
  CartEntry,
  CartKind,
  HelpKitEntry,
  PackageEntry,
  ProductEntry,
  addProductEntry,
  cartCount,
  cartKind,
  clearCart,
  mergeCartLines,
  parseCart,
  readCart,
  replaceCart,
  resetCart,
  setCartKind,
  writeCart,
} from './cart-store';
import { StoreKey, StoreKeys } from './keys';
import { LocalStore } from './local-store';

/** The keys the cart is made of: a change of any of them in another window moves the badge. */
const CART_KEYS: readonly StoreKey[] = [StoreKeys.cartObj, StoreKeys.isPackage, StoreKeys.isHelp];

/**
 * The one owner of the cart keys. Every change of the cart goes through here, so the number of
 * lines that the cart buttons show follows every write at once, on every screen. The rules
 * themselves are the plain functions of cart-store.
 */
@Injectable({ providedIn: 'root' })
export class Cart {
  private readonly store = inject(LocalStore);
  /** Bumped on every write; `count` reads the store again after each. */
  private readonly changes = signal(0);
  /**
   * The stored cart text as this window's screens last read or wrote it: a screen's whole-list
   * write is measured against it to tell her changes from another window's.
   */
  private seen: string | undefined;

  /** Lines in the stored cart (not the sum of their quantities): the cart badge. */
  readonly count = computed(() => {
    this.changes();
    return cartCount(this.store);
  });

  constructor() {
    this.seen = this.store.get(StoreKeys.cartObj);
    this.store.onOutsideChange((keys) => {
      if (CART_KEYS.some((key) => keys.has(key))) {
        this.changed();
      }
    });
  }

  /** As stored now: what a screen decides on (add or replace) must include other windows' lines. */
  entries(): CartEntry[] {
    this.seen = this.store.fresh(StoreKeys.cartObj);
    return readCart(this.store);
  }

  kind(): CartKind {
    this.store.fresh(StoreKeys.isPackage);
    this.store.fresh(StoreKeys.isHelp);
    return cartKind(this.store);
  }

  /**
   * Stores a screen's whole list. When another window changed the cart since this window last
   * looked, both changes are kept (see mergeCartLines). Returns the list as stored.
   */
  write(entries: readonly CartEntry[]): CartEntry[] {
    const stored = this.store.fresh(StoreKeys.cartObj);
    const next =
      this.seen !== undefined && stored !== this.seen
        ? mergeCartLines(parseCart(this.seen), parseCart(stored), entries)
        : [...entries];
    writeCart(this.store, next);
    this.wrote();
    return next;
  }

  setKind(kind: CartKind): void {
    setCartKind(this.store, kind);
    this.wrote();
  }

  add(entry: ProductEntry): AddOutcome {
    const outcome = addProductEntry(this.store, entry);
    this.wrote();
    return outcome;
  }

  replace(entry: ProductEntry | PackageEntry | HelpKitEntry, kind: CartKind): void {
    replaceCart(this.store, entry, kind);
    this.wrote();
  }

  clear(): void {
    clearCart(this.store);
    this.wrote();
  }

  /** The cart's share of a new session. */
  reset(): void {
    resetCart(this.store);
    this.wrote();
  }

  /**
   * Reads the store again: for a screen entered after something outside this service (a test's
   * seeded store, an older build's data) may have written the cart.
   */
  refresh(): void {
    for (const key of CART_KEYS) {
      this.store.fresh(key);
    }
    this.changed();
  }

  /** A change through this service: its screens now know the cart as stored. */
  private wrote(): void {
    this.seen = this.store.get(StoreKeys.cartObj);
    this.changed();
  }

  private changed(): void {
    this.changes.update((n) => n + 1);
  }
}
