import { Injectable, inject } from '@angular/core';
import { AppEvents } from './app-events';
import { Cart } from './cart';
import { isHeaderSafeToken, shownText } from '../values/json-values';
import { LOCK_KEYS, StoreKey, StoreKeys } from './keys';
import { LocalStore } from './local-store';
import { checkPasswordDigest, digestAvailable, makePasswordDigest } from './password-digest';
import { UserRecord, changeUserRecord, readUserRecord } from './user-record';

/** Keys holding the signed-in customer's own data besides the session's, emptied at logout. */
const CUSTOMER_KEYS: readonly StoreKey[] = [
  StoreKeys.orderDetails,
  StoreKeys.pendingQuizzes,
  StoreKeys.selectedQuiz,
  StoreKeys.pendingUpdates,
  ...LOCK_KEYS,
];

/** The sign-in reply as it arrives: the user record plus, usually, the password that was sent. */
export type SignInReply = UserRecord & { password?: unknown };

/** Session start and end as changes of the local store. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly cart = inject(Cart);
  /** The digest of the session that started last, while it is still being made. */
  private pendingDigest: Promise<void> = Promise.resolve();
  /** Counts session starts and ends, so that a digest finished late never lands in another one. */
  private generation = 0;

  /**
   * Runs after a successful sign-in. Every write happens in one synchronous step, in the order the
   * rest of the app relies on. The password digest takes a moment on a slow phone, so the home
   * screen does not wait for it: it is added to the stored record when it is ready, and the
   * password check waits for it (`passwordDigestMade`).
   */
  startSession(reply: SignInReply): Promise<UserRecord> {
    // The reply's reader refuses such a token already; nothing is stored if one gets here anyway.
    if (!isHeaderSafeToken(reply.AUTH_TOKEN)) {
      // untranslated: a developer's reason for the failure, never shown to her
      return Promise.reject(new Error('The sign-in reply carries no usable token'));
    }
    const { password, ...record } = reply;
    const user: UserRecord = { ...record };
    const session = ++this.generation;
    this.store.setJson(StoreKeys.userDetails, user);
    this.store.set(StoreKeys.currentAuthToken, reply.AUTH_TOKEN);
    this.cart.reset();
    this.store.set(StoreKeys.isLogin, 'yes');
    this.events.publish('updateMenu', 'true');
    if (password !== undefined && password !== null && digestAvailable()) {
      this.pendingDigest = makePasswordDigest(shownText(password)).then(
        (digest) => {
          // By id as well: another window of the app may have signed someone else in meanwhile.
          if (session === this.generation) {
            changeUserRecord(this.store, { password_digest: digest }, { expectedId: user.id });
          }
        },
        // Without a digest no old password matches: she signs in again to change it.
        () => undefined,
      );
    }
    return Promise.resolve(user);
  }

  /** Resolves once the digest of the session's start is in the stored record (or failed). */
  passwordDigestMade(): Promise<void> {
    return this.pendingDigest;
  }

  /**
   * Logout. The cart keys, the cart notice flag and the push id stay as they are; everything else
   * of hers goes, so that the next person to sign in on a shared phone finds nothing of her (her
   * last order's name, address and phone; her quizzes and updates) and no lock of hers.
   */
  endSession(): void {
    this.generation += 1;
    this.store.set(StoreKeys.userDetails, '');
    this.store.set(StoreKeys.currentAuthToken, '');
    this.store.set(StoreKeys.isLogin, 'no');
    for (const key of CUSTOMER_KEYS) {
      this.store.set(key, '');
    }
  }

  /**
   * Call when a request goes out: gives a check that stays true while the same session lasts. A
   * reply that arrives after a logout or another sign-in belongs to a customer who is no longer
   * here, so it must write nothing into the store. Besides the session count, the stored token and
   * customer are compared, so that a session ended by anything that rewrote those keys counts too.
   */
  watch(): () => boolean {
    const started = this.generation;
    const mark = this.mark();
    return () => started === this.generation && mark === this.mark();
  }

  isSignedIn(): boolean {
    return this.store.get(StoreKeys.isLogin) === 'yes';
  }

  private mark(): string {
    const customer = readUserRecord(this.store)?.id;
    return JSON.stringify([this.store.get(StoreKeys.currentAuthToken) ?? '', customer ?? null]);
  }

  /** Whether the typed password matches the stored record's digest, once that is made. */
  async checkPassword(password: string): Promise<boolean> {
    await this.pendingDigest;
    return checkPasswordDigest(password, readUserRecord(this.store)?.password_digest);
  }

  /**
   * After a successful password change: a fresh digest with a fresh salt, nothing else changes.
   * Making it takes a moment; a logout meanwhile leaves it unwritten, as for the first digest.
   */
  async replacePasswordDigest(newPassword: string): Promise<void> {
    if (!digestAvailable()) {
      return;
    }
    const sameSession = this.watch();
    const customerId = readUserRecord(this.store)?.id;
    if (customerId === undefined) {
      return;
    }
    // The session's first digest, if still being made, must not land over this one.
    await this.pendingDigest;
    const digest = await makePasswordDigest(newPassword);
    if (sameSession()) {
      changeUserRecord(this.store, { password_digest: digest }, { expectedId: customerId });
    }
  }
}
