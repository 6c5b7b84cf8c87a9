import { Injectable, inject } from '@angular/core';
import { AppEvents } from './app-events';
import { Cart } from './cart';
import { shownText } from '../values/json-values';
import { StoreKeys } from './keys';
import { LocalStore } from './local-store';
import { checkPasswordDigest, digestAvailable, makePasswordDigest } from './password-digest';
import { UserRecord, changeUserRecord, readUserRecord } from './user-record';

/** The sign-in reply as it arrives: the user record plus, usually, the password that was sent. */
export type SignInReply = UserRecord & { password?: unknown };

/** Session start and end as changes of the local store. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly cart = inject(Cart);

  /**
   * Runs after a successful sign-in. The digest is computed first; every write then happens in one
   * synchronous step, in the order the rest of the app relies on.
   */
  async startSession(reply: SignInReply): Promise<UserRecord> {
    const { password, ...record } = reply;
    const user: UserRecord = { ...record };
    if (password !== undefined && password !== null && digestAvailable()) {
      user.password_digest = await makePasswordDigest(shownText(password));
    }
    this.store.setJson(StoreKeys.userDetails, user);
    this.store.set(StoreKeys.currentAuthToken, String(reply.AUTH_TOKEN ?? ''));
    this.cart.reset();
    this.store.set(StoreKeys.isLogin, 'yes');
    this.events.publish('updateMenu', 'true');
    return user;
  }

  /** Logout. The cart keys, the cart notice flag and the push id stay as they are. */
  endSession(): void {
    this.store.set(StoreKeys.userDetails, '');
    this.store.set(StoreKeys.currentAuthToken, '');
    this.store.set(StoreKeys.isLogin, 'no');
  }

  isSignedIn(): boolean {
    return this.store.get(StoreKeys.isLogin) === 'yes';
  }

  /** Whether the typed password matches the stored record's digest. */
  checkPassword(password: string): Promise<boolean> {
    return checkPasswordDigest(password, readUserRecord(this.store)?.password_digest);
  }

  /** After a successful password change: a fresh digest with a fresh salt, nothing else changes. */
  async replacePasswordDigest(newPassword: string): Promise<void> {
    if (!digestAvailable()) {
      return;
    }
    const digest = await makePasswordDigest(newPassword);
    changeUserRecord(this.store, { password_digest: digest });
  }
}
