/*
 * Drives PrivacyLock against a test store and the LockGate it shares, with Navigation replaced by
 * a stub. Most cases start from a signed-in app that is already locked, try PINs, then read the
 * outcome, the gate and the stored values together. The last case begins with no lock and sets
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../platform/navigation';
import { StoreKeys } from '../store/keys';
import { testStore } from '../testing/test-store';
import { LockGate } from './lock-gate';
import { makePinDigest } from './pin-digest';
import { PrivacyLock } from './privacy-lock';

const NOW = 1_800_000_000_000;

/**
 * `values` are spread last, so a case can override the count or add a wait. The digest records its
 * own 1000 iterations, so checking the PIN needs no count passed in.
 */
async function lockedApp(values: Record<string, string> = {}) {
  const digest = await makePinDigest('2580', 1000);
  const setRoot = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: { setRoot } }] });
  const { store } = await testStore({
    isLogin: 'yes',
    userDetails: '{"id":7,"first_name":"Ayesha"}',
    currentAuthToken: 'tok',
    cartObj: '[{"prodID":1}]',
    privacyLock: digest,
    privacyLockAfter: '1',
    privacyWrongPins: '0',
    ...values,
  });
  const lock = TestBed.inject(PrivacyLock);
  const gate = TestBed.inject(LockGate);
  // lockNow returns early when no digest is stored, so the store has to be filled before this
  // call.
  lock.lockNow();
  return { store, lock, gate, setRoot };
}

describe('the app lock', () => {
  beforeEach(() => {
    // Only Date is faked: the waits are compared with Date.now(), while real timers keep running
    // for the awaited work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The stored 3 becomes 4, with no wait yet. Opening writes "0" rather than an empty text because
  // the lock is still on.
  it('the right PIN opens and clears the count; a wrong one counts and keeps it shut', async () => {
    const { store, lock, gate } = await lockedApp({ privacyWrongPins: '3' });
    expect(gate.locked()).toBe(true);
    expect(await lock.tryPin('1111')).toEqual({ kind: 'wrong', wrong: 4, waitUntil: 0 });
    expect(gate.locked()).toBe(true);
    expect(await lock.tryPin('2580')).toEqual({ kind: 'open' });
    expect(gate.locked()).toBe(false);
    expect(store.get(StoreKeys.privacyWrongPins)).toBe('0');
  });

  // tryPin looks at the wait before the digest, so the right PIN is not even compared. The
  // comparison is strict: at exactly NOW + 30 000 the wait is over.
  it('during a wait even the right PIN is refused, and it is taken once the clock has passed it', async () => {
    const { lock, gate } = await lockedApp({
      privacyWrongPins: '5',
      privacyWaitUntil: String(NOW + 30_000),
    });
    expect(await lock.tryPin('2580')).toEqual({ kind: 'wait', waitUntil: NOW + 30_000 });
    expect(gate.locked()).toBe(true);
    vi.setSystemTime(NOW + 30_000);
    expect(await lock.tryPin('2580')).toEqual({ kind: 'open' });
  });

  // Nine wrong PINs are stored, so this one is the tenth. The session's keys and the digest are
  // emptied, but the cart stays.
  it('the tenth wrong PIN ends the session as logout does, and the app opens on sign-in', async () => {
    const { store, lock, gate, setRoot } = await lockedApp({ privacyWrongPins: '9' });
    expect(await lock.tryPin('1111')).toEqual({ kind: 'ended' });
    expect(setRoot).toHaveBeenCalledWith('LoginPage');
    expect(gate.locked()).toBe(false);
    expect(store.get(StoreKeys.isLogin)).toBe('no');
    expect(store.get(StoreKeys.userDetails)).toBe('');
    expect(store.get(StoreKeys.privacyLock)).toBe('');
    expect(store.get(StoreKeys.cartObj)).toBe('[{"prodID":1}]');
  });

  it('a lock set with the defaults: locks after a minute, hides the app, blocks no screenshots', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: {} }] });
    const { store } = await testStore({ isLogin: 'yes', userDetails: '{"id":7}' });
    const lock = TestBed.inject(PrivacyLock);
    // The letter is refused before a digest is made, so nothing is stored and the lock stays off.
    await expect(lock.setPin('12a4')).rejects.toThrow('A PIN is 4 to 6 digits');
    expect(lock.isOn()).toBe(false);
    await lock.setPin('482913');
    expect(lock.settings()).toEqual({
      on: true,
      lockAfter: '1',
      hideRecent: true,
      blockScreenshots: false,
      biometric: false,
    });
    expect(store.get(StoreKeys.privacyLock)).not.toContain('482913');
    expect(await lock.checkPin('482913')).toBe(true);
    lock.turnOff();
    expect(lock.isOn()).toBe(false);
  });
});
