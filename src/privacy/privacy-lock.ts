import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Navigation } from '../platform/navigation';
import { LOCK_KEYS, StoreKey, StoreKeys } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { Session } from '../store/session';
import { LockGate } from './lock-gate';
import {
  DEFAULT_LOCK_AFTER,
  LockAfter,
  WrongPins,
  afterWrongPin,
  isPin,
  locksOnReturn,
  readLockAfter,
  readWrongPins,
} from './lock-rules';
import { checkPinDigest, makePinDigest } from './pin-digest';
import {
  biometricAvailable,
  biometricUnlock,
  coverOnPhone,
  onPhone,
  watchAppState,
} from './phone-lock';

/** What a PIN typed on the lock screen did. */
export type PinOutcome =
  | { kind: 'open' }
  | { kind: 'wrong'; wrong: number; waitUntil: number }
  | { kind: 'wait'; waitUntil: number }
  | { kind: 'ended' };

/** The lock's settings as the "Privacy" screen shows them. */
export interface LockSettings {
  on: boolean;
  lockAfter: LockAfter;
  hideRecent: boolean;
  blockScreenshots: boolean;
  biometric: boolean;
}

/** While locked the tab and the screen reader name only the shop. */
const NEUTRAL_TITLE = 'Lumessa';
/** Above the menu's and the overlays' own handlers: Back reaches nothing behind the lock. */
const BACK_PRIORITY = 1000;

/**
 * The app lock: its PIN digest and settings in the store, locking at start and after the chosen
 * time away, the wrong-PIN waits, and the way out ("Forgot PIN?" or ten wrong PINs) that ends the
 * session as the menu's logout does.
 */
@Injectable({ providedIn: 'root' })
export class PrivacyLock {
  private readonly store = inject(LocalStore);
  private readonly gate = inject(LockGate);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;
  private awaySince: number | undefined;
  private screenTitle = '';
  private titleWatch: MutationObserver | undefined;
  /** Whether fingerprint or face unlock can be offered on this phone. */
  readonly biometricOffered = signal(false);

  isOn(): boolean {
    return (this.store.get(StoreKeys.privacyLock) ?? '') !== '';
  }

  settings(): LockSettings {
    return {
      on: this.isOn(),
      lockAfter: readLockAfter(this.store.get(StoreKeys.privacyLockAfter)),
      hideRecent: this.store.get(StoreKeys.privacyHideRecent) !== 'no',
      blockScreenshots: this.store.get(StoreKeys.privacyBlockScreenshots) === 'yes',
      biometric: this.store.get(StoreKeys.privacyBiometric) === 'yes',
    };
  }

  /** Once per run of the app: follows the app going away and coming back, and the Back keys. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    // The app's one lock lives as long as the app; what it listens to ends with it all the same
    // (an app started again in the same page, the unit tests' app after each test).
    const ended = this.destroyRef;
    if (typeof document !== 'undefined') {
      const visibility = () => this.appActive(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', visibility);
      ended.onDestroy(() => document.removeEventListener('visibilitychange', visibility));
    }
    // Another window's logout ended the session the lock was for: this one shows sign-in, open.
    this.store.onOutsideChange(() => {
      if (this.gate.locked() && !this.isOn()) {
        this.release();
      }
    });
    const back = this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, (next) => {
      if (!this.gate.locked()) {
        next();
      }
    });
    ended.onDestroy(() => back.unsubscribe());
    if (onPhone()) {
      void watchAppState((active) => this.appActive(active)).catch(() => undefined);
      void biometricAvailable().then((available) => this.biometricOffered.set(available));
      this.applyCover();
    }
  }

  /** At a cold start or reload with a lock set: locked before the first screen shows. */
  lockNow(): void {
    if (!this.isOn()) {
      return;
    }
    this.gate.lock();
    this.keepTitleNeutral();
  }

  private appActive(active: boolean): void {
    const settings = this.settings();
    if (!active) {
      this.awaySince = Date.now();
      this.gate.covered.set(settings.on && settings.hideRecent);
      return;
    }
    this.gate.covered.set(false);
    const since = this.awaySince;
    this.awaySince = undefined;
    if (
      settings.on &&
      since !== undefined &&
      locksOnReturn(settings.lockAfter, since, Date.now())
    ) {
      this.lockNow();
    }
  }

  /** The count and wait as they stand now. */
  wrongPins(now = Date.now()): WrongPins {
    return readWrongPins(
      this.store.get(StoreKeys.privacyWrongPins),
      this.store.get(StoreKeys.privacyWaitUntil),
      now,
    );
  }

  /** Tries a PIN on the lock screen. */
  async tryPin(pin: string): Promise<PinOutcome> {
    const before = this.wrongPins();
    if (before.waitUntil > Date.now()) {
      return { kind: 'wait', waitUntil: before.waitUntil };
    }
    if (await checkPinDigest(pin, this.store.get(StoreKeys.privacyLock))) {
      this.release();
      return { kind: 'open' };
    }
    const after = afterWrongPin(this.wrongPins(), Date.now());
    if (after.ends) {
      await this.endSession();
      return { kind: 'ended' };
    }
    this.store.set(StoreKeys.privacyWrongPins, String(after.wrong));
    this.store.set(StoreKeys.privacyWaitUntil, after.waitUntil > 0 ? String(after.waitUntil) : '');
    return { kind: 'wrong', wrong: after.wrong, waitUntil: after.waitUntil };
  }

  /** The phone's fingerprint or face releases the lock; the PIN stays as it is. */
  async tryBiometric(texts: { reason: string; cancel: string }): Promise<boolean> {
    if (!this.settings().biometric || !(await biometricUnlock(texts))) {
      return false;
    }
    this.release();
    return true;
  }

  /** Whether `pin` is the lock's PIN, for turning it off or changing it; counts no wrong try. */
  checkPin(pin: string): Promise<boolean> {
    return checkPinDigest(pin, this.store.get(StoreKeys.privacyLock));
  }

  /** Sets a new PIN (turning the lock on when it was off) with the defaults for a new lock. */
  async setPin(pin: string): Promise<void> {
    if (!isPin(pin)) {
      throw new Error('A PIN is 4 to 6 digits');
    }
    const sameSession = this.session.watch();
    const digest = await makePinDigest(pin);
    if (!sameSession()) {
      return;
    }
    const wasOn = this.isOn();
    this.store.set(StoreKeys.privacyLock, digest);
    this.store.set(StoreKeys.privacyWrongPins, '0');
    this.store.set(StoreKeys.privacyWaitUntil, '');
    if (!wasOn) {
      this.store.set(StoreKeys.privacyLockAfter, DEFAULT_LOCK_AFTER);
      this.store.set(StoreKeys.privacyHideRecent, 'yes');
      this.store.set(StoreKeys.privacyBlockScreenshots, 'no');
      this.store.set(StoreKeys.privacyBiometric, 'no');
    }
    this.start();
    this.applyCover();
  }

  /** Turns the lock off: the caller has checked the PIN first. */
  turnOff(): void {
    for (const key of LOCK_KEYS) {
      this.store.set(key, '');
    }
    this.applyCover();
  }

  change(setting: 'lockAfter', value: LockAfter): void;
  change(setting: 'hideRecent' | 'blockScreenshots' | 'biometric', value: boolean): void;
  change(setting: keyof Omit<LockSettings, 'on'>, value: LockAfter | boolean): void {
    const key = SETTING_KEYS[setting];
    this.store.set(key, typeof value === 'boolean' ? (value ? 'yes' : 'no') : value);
    this.applyCover();
  }

  /** "Forgot PIN?" and the tenth wrong PIN: the session ends as the side menu's logout ends it. */
  async endSession(): Promise<void> {
    this.session.endSession();
    await this.navigation.setRoot('LoginPage');
    await document.querySelector('ion-menu')?.close();
    this.release();
  }

  private release(): void {
    this.store.set(StoreKeys.privacyWrongPins, this.isOn() ? '0' : '');
    this.store.set(StoreKeys.privacyWaitUntil, '');
    this.titleWatch?.disconnect();
    this.titleWatch = undefined;
    if (this.screenTitle !== '') {
      document.title = this.screenTitle;
    }
    this.gate.unlock();
  }

  /** Screens name the tab as they come in, behind the lock too: it keeps only the shop's name. */
  private keepTitleNeutral(): void {
    if (typeof document === 'undefined' || this.titleWatch) {
      return;
    }
    this.screenTitle = document.title;
    document.title = NEUTRAL_TITLE;
    this.titleWatch = new MutationObserver(() => {
      if (document.title !== NEUTRAL_TITLE) {
        this.screenTitle = document.title;
        document.title = NEUTRAL_TITLE;
      }
    });
    this.titleWatch.observe(document.head, { subtree: true, childList: true, characterData: true });
  }

  private applyCover(): void {
    const settings = this.settings();
    void coverOnPhone(settings.on && settings.hideRecent, settings.on && settings.blockScreenshots);
  }
}

const SETTING_KEYS = {
  lockAfter: StoreKeys.privacyLockAfter,
  hideRecent: StoreKeys.privacyHideRecent,
  blockScreenshots: StoreKeys.privacyBlockScreenshots,
  biometric: StoreKeys.privacyBiometric,
} as const satisfies Record<string, StoreKey>;
