/*
 * Runs the sign-in session against a test store seeded with given values: how it starts, how it
 * ends and when it still counts as the same one. Results are mostly read back from the store as
 * text. Several cases turn on timing: `startSession` resolves before the password digest is in the
 * user record, so a test either waits for `passwordDigestMade` or changes the store in between to
 * see what the late write does. Changes through `changeUserRecord` are covered here too, since
 * they touch the same stored record.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvents } from './app-events';
import { StoreKey, StoreKeys } from './keys';
import { Session } from './session';
import { testStore } from '../testing/test-store';
import { changeUserRecord, readUserRecord } from './user-record';

/**
 * The tests pass copies of this reply, so a field changed or removed on the argument cannot reach
 * the next test.
 */
const reply = {
  id: 7,
  email: 'ayesha@example.pk',
  first_name: 'Ayesha',
  gems: '1500',
  AUTH_TOKEN: 'tok-123',
  status: 'success',
  password: 'S3cret!',
};

describe('session start', () => {
  // The notice flag ends as "no" only where "no" was stored before; an absent or unknown value
  // becomes "yes". The second row also leaves a cart and both cart flags behind, which the start
  // has to reset.
  it.each([
    ['a fresh installation', {}, { showCartModal: 'yes' }],
    [
      'a sign-in after logout with a cart left behind',
      {
        isLogin: 'no',
        userDetails: '',
        cartObj: '[{"prodID":1}]',
        isHelp: 'yes',
        isPackage: 'yes',
        showCartModal: 'yes',
      },
      { showCartModal: 'yes' },
    ],
    ['a dismissed cart notice', { showCartModal: 'no' }, { showCartModal: 'no' }],
    ['an unknown notice value', { showCartModal: 'maybe' }, { showCartModal: 'yes' }],
  ])('after %s', async (_case, before: Record<string, string>, expected) => {
    const { store } = await testStore({ thisdeviceid: 'push-1', monthly: 'yes', ...before });
    const session = TestBed.inject(Session);
    await session.startSession({ ...reply });
    // The digest is written after `startSession` has resolved; without this wait the
    // `password_digest` checks below could find no such field.
    await session.passwordDigestMade();

    expect(store.get(StoreKeys.currentAuthToken)).toBe('tok-123');
    // The cart is reset to the JSON text of an empty string, two quote characters, not to an empty
    // text.
    expect(store.get(StoreKeys.cartObj)).toBe('""');
    expect(store.get(StoreKeys.isHelp)).toBe('no');
    expect(store.get(StoreKeys.isPackage)).toBe('no');
    expect(store.get(StoreKeys.isLogin)).toBe('yes');
    expect(store.get(StoreKeys.showCartModal)).toBe(expected.showCartModal);
    // Keys the session does not own stay as they were.
    expect(store.get(StoreKeys.thisdeviceid)).toBe('push-1');
    expect(store.get(StoreKeys.monthly)).toBe('yes');

    const stored = JSON.parse(store.get(StoreKeys.userDetails) ?? '{}');
    expect(stored).not.toHaveProperty('password');
    expect(stored.AUTH_TOKEN).toBe('tok-123');
    expect(stored).toMatchObject({
      id: 7,
      email: 'ayesha@example.pk',
      gems: '1500',
      status: 'success',
    });
    expect(stored.password_digest).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(stored.password_digest).not.toContain('S3cret!');
  });

  it('publishes updateMenu once, after the record is stored', async () => {
    const { store } = await testStore();
    const seen: Array<string | undefined> = [];
    // The handler notes the stored record at the moment of the event. Reading the store only after
    // the start could not tell whether the record or the event came first.
    TestBed.inject(AppEvents).subscribe('updateMenu', () =>
      seen.push(store.get(StoreKeys.userDetails)),
    );
    await TestBed.inject(Session).startSession({ ...reply });
    expect(seen).toHaveLength(1);
    expect(JSON.parse(seen[0] ?? '{}').id).toBe(7);
  });

  it('a reply without password gives a record without digest, which matches no password', async () => {
    await testStore();
    const session = TestBed.inject(Session);
    const { password: _omit, ...noPassword } = reply;
    const user = await session.startSession(noPassword);
    expect(user).not.toHaveProperty('password_digest');
    expect(await session.checkPassword('S3cret!')).toBe(false);
    expect(await session.checkPassword('')).toBe(false);
  });

  it('the stored digest checks the password, and a replacement takes over', async () => {
    await testStore();
    const session = TestBed.inject(Session);
    await session.startSession({ ...reply });
    expect(await session.checkPassword('S3cret!')).toBe(true);
    expect(await session.checkPassword('s3cret!')).toBe(false);

    await session.replacePasswordDigest('N3w-pass');
    expect(await session.checkPassword('N3w-pass')).toBe(true);
    expect(await session.checkPassword('S3cret!')).toBe(false);
  });
});

describe('the password digest of the session start', () => {
  it('does not hold up the session; the password check waits for it', async () => {
    const { store } = await testStore();
    const session = TestBed.inject(Session);
    await session.startSession({ ...reply });
    // Signed in already, the record stored, while the digest is still being made.
    expect(store.get(StoreKeys.isLogin)).toBe('yes');
    // Nothing is awaited between the end of `startSession` and this check; an extra await could
    // let the digest finish and make the result depend on timing.
    expect(JSON.parse(store.get(StoreKeys.userDetails) ?? '{}')).not.toHaveProperty(
      'password_digest',
    );
    expect(await session.checkPassword('S3cret!')).toBe(true);
  });

  it('keeps changes made to the record while it was being made', async () => {
    const { store } = await testStore();
    const session = TestBed.inject(Session);
    await session.startSession({ ...reply });
    // This change falls between the sign-in and the digest's write. Writing the digest together
    // with the record as it was at sign-in would put gems back to "1500".
    changeUserRecord(store, { gems: 2500 });
    await session.passwordDigestMade();
    const stored = JSON.parse(store.get(StoreKeys.userDetails) ?? '{}');
    expect(stored.gems).toBe(2500);
    expect(stored.password_digest).toMatch(/^pbkdf2-sha256\$/);
  });

  // The last element tells what the record must be: an empty text after the logout alone,
  // otherwise the record of customer 8 without a digest.
  it.each([
    ['a logout', (s: Session) => s.endSession(), ''],
    [
      'a logout and a sign-in of another customer without password',
      (s: Session) => {
        s.endSession();
        const { password: _omit, ...other } = { ...reply, id: 8, AUTH_TOKEN: 'tok-8' };
        void s.startSession(other);
      },
      'no digest',
    ],
  ])('never lands in the store after %s', async (_case, then, expected) => {
    const { store } = await testStore();
    const session = TestBed.inject(Session);
    await session.startSession({ ...reply });
    // Taken before the logout, so that the wait below is for the first customer's digest and not
    // for whatever the session holds afterwards. Once it has settled, a late write would show in
    // the store.
    const first = session.passwordDigestMade();
    then(session);
    await first;
    const text = store.get(StoreKeys.userDetails) ?? '';
    if (expected === '') {
      expect(text).toBe('');
    } else {
      expect(JSON.parse(text)).toMatchObject({ id: 8 });
      expect(JSON.parse(text)).not.toHaveProperty('password_digest');
    }
  });

  it('a new password set before the first digest is ready stays the one that matches', async () => {
    await testStore();
    const session = TestBed.inject(Session);
    await session.startSession({ ...reply });
    // The first digest may still be in the making here; if it were written after this one, the old
    // password would match again.
    await session.replacePasswordDigest('N3w-pass');
    expect(await session.checkPassword('N3w-pass')).toBe(true);
    expect(await session.checkPassword('S3cret!')).toBe(false);
  });
});

describe('session start with an unusable token', () => {
  it.each([['tok\r\nX: y'], [''], [undefined], [{ t: 1 }]])(
    'token %j: refused before anything is stored',
    async (token) => {
      const before = {
        isLogin: 'no',
        userDetails: '',
        currentAuthToken: '',
        cartObj: '[{"prodID":1}]',
      };
      const { store } = await testStore(before);
      const session = TestBed.inject(Session);
      // Refused whether the start throws at once or fails its promise.
      await expect(
        Promise.resolve().then(() =>
          session.startSession({ ...reply, AUTH_TOKEN: token as string }),
        ),
      ).rejects.toThrow('The sign-in reply carries no usable token');
      // The cart is the telling key: a successful start resets `cartObj`, so finding the old one
      // shows that the refusal came before that step.
      for (const [key, value] of Object.entries(before)) {
        expect(store.get(key as StoreKey)).toBe(value);
      }
    },
  );
});

describe('session end', () => {
  it('clears the session and keeps the push id, the cart keys and the notice flag', async () => {
    const before = {
      isLogin: 'yes',
      userDetails: '{"id":7}',
      currentAuthToken: 'tok',
      thisdeviceid: 'push-1',
      cartObj: '[{"prodID":1,"quantity":2}]',
      isHelp: 'no',
      isPackage: 'yes',
      showCartModal: 'no',
    };
    const { store } = await testStore(before);
    TestBed.inject(Session).endSession();
    expect(store.get(StoreKeys.userDetails)).toBe('');
    expect(store.get(StoreKeys.currentAuthToken)).toBe('');
    expect(store.get(StoreKeys.isLogin)).toBe('no');
    // The cart outlives the logout; it is the next `startSession` that empties it.
    for (const key of [
      'thisdeviceid',
      'cartObj',
      'isHelp',
      'isPackage',
      'showCartModal',
    ] as const) {
      expect(store.get(key)).toBe(before[key]);
    }
  });

  it('leaves nothing of hers for the next person: her order, quizzes, updates and lock', async () => {
    const hers = {
      orderDetails: '{"id":"41","name":"Ayesha Khan","address":"House 12","phone":"+923001234567"}',
      pendingQuizzes: '[{"id":3,"title":"Cycle care"}]',
      selectedQuiz: '{"id":3,"title":"Cycle care"}',
      pendingUpdates: '[{"id":9,"title":"Your box is on its way"}]',
      privacyLock: 'pbkdf2-sha256$600000$c2FsdA==$a2V5',
      privacyLockAfter: '5',
      privacyHideRecent: 'yes',
      privacyBlockScreenshots: 'yes',
      privacyBiometric: 'yes',
      privacyWrongPins: '3',
      privacyWaitUntil: '1790000000000',
    };
    const kept = {
      thisdeviceid: 'push-1',
      showCartModal: 'no',
      cartObj: '[{"prodID":1,"quantity":2}]',
      isHelp: 'no',
      isPackage: 'yes',
      dateOfDelivery: '2027-01-09T10:00',
      monthly: 'yes',
      helpCity: 'Karachi',
      helpLocation: 'Block B',
      language: 'ur',
    };
    const { store } = await testStore({
      isLogin: 'yes',
      userDetails: '{"id":7}',
      ...hers,
      ...kept,
    });
    TestBed.inject(Session).endSession();
    // An absent key and an empty text both count as cleared. Collecting the names lets one failure
    // report the whole list instead of just the first key.
    const left = Object.keys(hers).filter((key) => (store.get(key as StoreKey) ?? '') !== '');
    expect(left, 'keys still holding her data').toEqual([]);
    for (const [key, value] of Object.entries(kept)) {
      expect(store.get(key as StoreKey), key).toBe(value);
    }
  });
});

describe('changing the stored user record', () => {
  it('keeps a change another screen made after this screen read the record', async () => {
    const { store } = await testStore({
      userDetails: JSON.stringify({ id: 7, first_name: 'Old', gems: 100 }),
    });
    const readAtEntry = readUserRecord(store);
    // Meanwhile the profile screen saves a new name…
    changeUserRecord(store, { first_name: 'Ayesha' });
    // …and the home screen's balance reply arrives with the record it read earlier still around.
    changeUserRecord(store, { gems: 2500 });
    expect(readAtEntry?.first_name).toBe('Old');
    // A change may touch only its own fields: writing back the whole record read at entry with the
    // new gems would bring "Old" back.
    expect(readUserRecord(store)).toEqual({ id: 7, first_name: 'Ayesha', gems: 2500 });
  });

  it('computes a change from the stored value, not from a stale copy', async () => {
    const { store } = await testStore({ userDetails: JSON.stringify({ id: 7, gems: 1000 }) });
    changeUserRecord(store, { gems: 3000 });
    // The function form is given the record as stored at that moment: 3000 + 500 = 3500. Starting
    // from the seeded 1000 would give 1500.
    changeUserRecord(store, (user) => ({ gems: Number(user.gems) + 500 }));
    expect(readUserRecord(store)?.gems).toBe(3500);
  });

  // The last two rows are valid JSON but no record: an array and null.
  it.each([[undefined], [''], ['not json'], ['[1,2]'], ['null']])(
    'writes nothing when the stored record is %j',
    async (stored) => {
      const { store, written } = await testStore(
        stored === undefined ? {} : { userDetails: stored },
      );
      expect(changeUserRecord(store, { gems: 1 })).toBeUndefined();
      expect(written.has('userDetails')).toBe(false);
    },
  );
});

describe('session watch', () => {
  // Without a password no digest is made, so no late write of one touches the record while the
  // watch is tested.
  const withoutPassword = (fields: Record<string, unknown>) => {
    const { password: _omit, ...rest } = { ...reply, ...fields };
    return rest;
  };

  // In the third row the id and the token are the same as before, so comparing those two alone
  // would wrongly call it the same session.
  it.each<[string, (s: Session) => void, boolean]>([
    ['only her own record changed (a new balance)', () => undefined, true],
    ['a logout', (s) => s.endSession(), false],
    [
      'a logout and her own sign-in again, with the same token',
      (s) => {
        s.endSession();
        void s.startSession(withoutPassword({}));
      },
      false,
    ],
    [
      'a logout and another sign-in',
      (s) => {
        s.endSession();
        void s.startSession(withoutPassword({ id: 8, AUTH_TOKEN: 'tok-8' }));
      },
      false,
    ],
  ])('after %s the session is the same: %s', async (_case, then, same) => {
    const { store } = await testStore();
    const session = TestBed.inject(Session);
    await session.startSession(withoutPassword({}));
    // Must be taken before `then` runs: the returned function answers for the session that is
    // current at this call.
    const sameSession = session.watch();
    // The balance changes in every row, so the first row shows that a write to the record does not
    // by itself end the session.
    changeUserRecord(store, { gems: 2500 });
    then(session);
    expect(sameSession()).toBe(same);
  });

  it('a record rewritten for another customer outside a sign-in ends it too', async () => {
    const { store } = await testStore();
    const session = TestBed.inject(Session);
    await session.startSession(withoutPassword({}));
    const sameSession = session.watch();
    // The store is written directly, with no logout or sign-in and the token left alone, so the
    // change of customer shows only in the record.
    store.setJson(StoreKeys.userDetails, { id: 77, gems: 40 });
    expect(sameSession()).toBe(false);
  });
});

describe('a new password digest', () => {
  it("made while she logs out and another customer signs in, never lands in that one's record", async () => {
    const { store } = await testStore();
    const session = TestBed.inject(Session);
    const { password: _omit, ...first } = reply;
    await session.startSession(first);
    // Left unawaited so that the logout and the next sign-in come while this digest is still being
    // made.
    const replacing = session.replacePasswordDigest('N3w-pass');
    session.endSession();
    const { password: _none, ...other } = { ...reply, id: 8, AUTH_TOKEN: 'tok-8' };
    await session.startSession(other);
    // The replacement must settle before the store is read; otherwise a digest landing late in the
    // other customer's record would go unseen.
    await replacing;
    expect(JSON.parse(store.get(StoreKeys.userDetails) ?? '{}')).not.toHaveProperty(
      'password_digest',
    );
  });
});
