/*
 * Drives the profile screen with a fake device, fake dialogs and a fake server, and compares what
 * it shows, sends and stores. Most save tests start from one of two records: the complete one
 * earns no reward, the one without a picture does once a picture is added. A reply is either
 * queued with answer before the save, or released with complete afterwards, which lets a test
 * change the store or close the screen while a request is pending. Events go into the same log as
 * requests, alerts and navigation, so their relative order is checked too.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../store/app-events';
import { StoreKeys } from '../../store/keys';
import { UserRecord, changeUserRecord } from '../../store/user-record';
import type { FakeDevice } from '../../testing/fakes';
import { openScreen, settle } from '../../testing/open-screen';
import { EditProfilePage } from './edit-profile.page';
import { rewardDue } from './profile-record';

/**
 * The fields the form never edits, such as gems, AUTH_TOKEN and referred_by, are here so that a
 * save which drops or rewrites them shows up when whole records are compared.
 */
const complete: UserRecord = {
  id: 1001,
  email: 'demo@lumessa.pk',
  first_name: 'Ayesha',
  last_name: 'Khan',
  phone: '+923001234567',
  address: '12 Canal Road',
  city: 'Lahore',
  zip_code: '54000',
  profile_pic: 'http://shop.example/media/ayesha.jpg',
  gems: '12000',
  AUTH_TOKEN: 'tok-1',
  status: 'success',
  password_digest: 'pbkdf2-sha256$600000$c2FsdA==$a2V5',
  referred_by: 1002,
};
/**
 * The picture is the only gap: it blocks a save until one is chosen, and it makes the reward due,
 * since that is decided from the record as it was before the save.
 */
const noPicture: UserRecord = { ...complete, profile_pic: '' };
const picked = '/9j/4AAQSkZJRgABAQEASABIAAD';

async function setUp(record: UserRecord = noPicture) {
  const screen = await openScreen(
    EditProfilePage,
    { userDetails: JSON.stringify(record), currentAuthToken: 'tok-1', isLogin: 'yes' },
    {
      // The listeners are added in the before hook so that events land in the same log as
      // everything else the screen does.
      before: ({ log }) => {
        const events = TestBed.inject(AppEvents);
        events.subscribe('updateMenu', () => log.add('event updateMenu'));
        events.subscribe('updatePeridots', () => log.add('event updatePeridots'));
      },
    },
  );
  const { store } = screen;
  // Parsed afresh on each call, so a test sees the record as it is at that moment rather than as
  // it was at setup.
  const stored = () => JSON.parse(store.get(StoreKeys.userDetails) ?? '{}') as UserRecord;
  return { ...screen, stored };
}

async function withPicture(page: EditProfilePage, device: FakeDevice) {
  // Calls takePhoto directly with 0, the library, so no action sheet appears in the log.
  device.pictures = [picked];
  await page.takePhoto(0);
}

describe('EditProfilePage entry', () => {
  it('fills every field from the stored record; missing and null values show as empty', async () => {
    // Three kinds of gap are covered: first_name is null, last_name and others are absent, and
    // zip_code is a number that must become the text 54000.
    const { page } = await setUp({
      id: 7,
      email: 'a@b.pk',
      first_name: null,
      zip_code: 54000 as unknown as string,
      phone: '+923001234567',
    });
    expect([page.id(), page.email(), page.fName(), page.lName(), page.phone()]).toEqual([
      '7',
      'a@b.pk',
      '',
      '',
      '+923001234567',
    ]);
    expect([page.address(), page.city(), page.zipCode(), page.myImg()]).toEqual([
      '',
      '',
      '54000',
      '',
    ]);
  });

  it('a picture chosen and not saved is gone after a trip to the password screen', async () => {
    const screen = await setUp();
    const { page, device, log } = screen;
    await withPicture(page, device);
    page.fName.set('Sana');
    expect(page.myImg()).toBe(`data:image/jpeg;base64,${picked}`);
    await page.changePassword();
    expect(log.entries).toContain('push ChangePasswordPage');
    // Entering again refills the whole form from the store, so both the unsaved picture and the
    // edited first name are replaced.
    await screen.enter();
    expect(page.myImg()).toBe('');
    expect(page.fName()).toBe('Ayesha');
  });
});

describe('EditProfilePage picture', () => {
  it.each([
    ['"Use Camera"', 1, { source: 'camera', frontCamera: true, quality: 10, maxSize: 512 }],
    ['"Upload Image"', 0, { source: 'library', frontCamera: false, quality: 10, maxSize: 512 }],
  ])('%s asks the device for a small JPEG', async (_case, choice, request) => {
    const { page, dialogs, device } = await setUp();
    // The sheet answers with the choice's value, not its position: 1 is the camera although it is
    // listed first.
    dialogs.sheetAnswers = [choice];
    device.pictures = [picked];
    await page.askSource();
    expect(dialogs.sheets).toEqual([
      {
        title: 'Change Picture',
        choices: [
          { text: 'Use Camera', value: 1, icon: 'camera' },
          { text: 'Upload Image', value: 0, icon: 'image' },
        ],
        cancel: 'Cancel',
        cancelIcon: 'close',
      },
    ]);
    expect(device.pictureRequests).toEqual([request]);
    expect(page.myImg()).toBe(`data:image/jpeg;base64,${picked}`);
  });

  it('"Cancel" in the sheet, or a cancelled camera, changes nothing and shows nothing', async () => {
    const { page, dialogs, device, log } = await setUp(complete);
    // The first round dismisses the sheet and never reaches the device; the second picks the
    // camera, which returns no picture. That is why the log holds two sheets but one picture
    // request.
    dialogs.sheetAnswers = [undefined, 1];
    device.pictures = [undefined];
    await page.askSource();
    await page.askSource();
    expect(log.entries).toEqual(['sheet Change Picture', 'sheet Change Picture', 'picture camera']);
    expect(page.myImg()).toBe(complete.profile_pic);
  });
});

describe('EditProfilePage save checks', () => {
  it.each(['fName', 'lName', 'phone', 'address', 'city', 'zipCode', 'myImg'] as const)(
    'an empty %s: "Error" and no request',
    async (field) => {
      const { page, log, rest } = await setUp(complete);
      // Starting from the complete record leaves exactly one field empty, so each field is shown
      // to block the save by itself.
      page[field].set('');
      await page.save();
      expect(log.entries).toEqual(['alert Error: Please provide all details to update profile']);
      expect(rest.calls).toEqual([]);
    },
  );

  it('a record without a picture must get one before a save goes out', async () => {
    const { page, log, rest, device } = await setUp(noPicture);
    await page.save();
    expect(log.entries).toEqual(['alert Error: Please provide all details to update profile']);
    await withPicture(page, device);
    // The reply is queued only now because the first save stopped at the check; the single request
    // counted below belongs to the second save.
    rest.answer('updateProfile', { status: 'success' });
    await page.save();
    expect(rest.callsOf('updateProfile')).toHaveLength(1);
  });
});

describe('rewardDue', () => {
  // The last column says whether a reward is due. Only the phone may be missing without making it
  // due, and an empty string, null and an absent field count alike.
  it.each<[string, UserRecord, boolean]>([
    ['a complete record', complete, false],
    ['a complete record without a phone', { ...complete, phone: '' }, false],
    ['no picture', noPicture, true],
    ['a null picture', { ...complete, profile_pic: null }, true],
    ['no first name', { ...complete, first_name: '' }, true],
    ['no last name field at all', { ...complete, last_name: undefined }, true],
    ['no address', { ...complete, address: '' }, true],
    ['no city', { ...complete, city: null }, true],
    ['no postal code', { ...complete, zip_code: '' }, true],
    ['a freshly registered customer', { id: 9, email: 'n@x.pk', phone: '+923001112223' }, true],
  ])('%s: %s', (_case, record, due) => {
    expect(rewardDue(record)).toBe(due);
  });
});

describe('EditProfilePage save', () => {
  it('sends the profile fields in order and, without a reward, says so, stores, tells the menu and pops', async () => {
    const { page, log, rest, stored } = await setUp(complete);
    page.fName.set('Sana');
    page.city.set('Karachi');
    rest.answer('updateProfile', { status: 'success' });
    await page.save();

    // Compared as an ordered list of pairs, so the order of the fields matters as well as their
    // values; the email is not among them.
    expect(rest.calls[0].fields).toEqual([
      ['REQUEST_TYPE', 'UPDATE_USER'],
      ['id', '1001'],
      ['phone', '+923001234567'],
      ['first_name', 'Sana'],
      ['last_name', 'Khan'],
      ['profile_pic', 'http://shop.example/media/ayesha.jpg'],
      ['address', '12 Canal Road'],
      ['city', 'Karachi'],
      ['zip_code', '54000'],
    ]);
    expect(log.entries).toEqual([
      'loading',
      'request updateProfile',
      'loading gone',
      'alert Success: Profile Updated Successfully',
      'event updateMenu',
      'pop',
    ]);
    // Only the two edited fields differ. The balance is still the text 12000, because a save
    // without a reward never touches it.
    expect(stored()).toEqual({ ...complete, first_name: 'Sana', city: 'Karachi' });
  });

  it('a first complete save earns 500 Peridots on the stored balance, even after the home screen stored a newer one', async () => {
    const { page, log, rest, store, device, stored } = await setUp(noPicture);
    await withPicture(page, device);
    rest.answer('updateProfile', { status: 'success' });
    // The save resolves although updateProfileGems has no answer yet. That request is logged
    // before updateMenu because the claim starts, without being awaited, before the record is
    // changed and the menu is told.
    await page.save();

    // The profile is stored and the screen gone before the reward is known.
    expect(log.entries).toEqual([
      'picture library',
      'loading',
      'request updateProfile',
      'loading gone',
      'request updateProfileGems',
      'event updateMenu',
      'pop',
    ]);
    expect(stored().profile_pic).toBe(`data:image/jpeg;base64,${picked}`);
    expect(stored().gems).toBe('12000');

    // Meanwhile the home screen stores the server's balance.
    changeUserRecord(store, { gems: 12100 });
    // The reward is added to the balance stored at this moment: 12100 + 500 = 12600. Adding to the
    // balance from before the save would give 12500 and lose the newer value.
    rest.complete('updateProfileGems', { status: 'success' });
    await settle();

    // Skips the seven entries already checked above, leaving only what the reward reply caused.
    expect(log.entries.slice(7)).toEqual([
      'event updatePeridots',
      'alert Success: You have completed your profile and earned 500 peridots!',
    ]);
    expect(stored()).toEqual({
      ...noPicture,
      profile_pic: `data:image/jpeg;base64,${picked}`,
      gems: 12600,
    });
  });

  it.each([
    ['a refusal', { status: 'fail', message: 'profile reward already given' }],
    ['a transport failure', new Error('offline')],
  ])('%s of the reward is silent and leaves the balance', async (_case, answer) => {
    const { page, log, rest, device, stored } = await setUp(noPicture);
    await withPicture(page, device);
    rest.answer('updateProfile', { status: 'success' });
    await page.save();
    rest.complete('updateProfileGems', answer);
    await settle();
    // With pop still last, neither the balance event nor an alert followed the reply.
    expect(log.entries.at(-1)).toBe('pop');
    expect(stored().gems).toBe('12000');
  });

  it('a reward reply that finds her logged out changes nothing', async () => {
    const { page, log, rest, store, device } = await setUp(noPicture);
    await withPicture(page, device);
    rest.answer('updateProfile', { status: 'success' });
    await page.save();
    // The record is emptied between the save and the reward reply, so the claim finds no customer
    // to credit and must not write a new record.
    store.set(StoreKeys.userDetails, '');
    rest.complete('updateProfileGems', { status: 'success' });
    await settle();
    expect(log.entries.at(-1)).toBe('pop');
    expect(store.get(StoreKeys.userDetails)).toBe('');
  });

  // The status is matched exactly, so Success with a capital letter counts as a refusal. The
  // server's own message is not what the alert shows.
  it.each([
    [{ status: 'fail', message: 'OUTSIDE PAKISTAN' }, 'alert Failed: Some error occured'],
    [{ status: 'Success' }, 'alert Failed: Some error occured'],
    [new Error('offline'), 'alert Error: Some error occured'],
  ])('reply %j shows "%s"; record, menu and screen stay', async (answer, shown) => {
    const { page, log, rest, stored } = await setUp(complete);
    page.lName.set('Ali');
    rest.answer('updateProfile', answer);
    await page.save();
    expect(log.entries).toEqual(['loading', 'request updateProfile', 'loading gone', shown]);
    // The record is changed only after a successful reply, so a failure leaves it whole while the
    // typed last name stays on the form for another try.
    expect(stored()).toEqual(complete);
    expect(page.lName()).toBe('Ali');
  });

  // For the same customer the saved form wins: Hira, put in the store meanwhile, becomes Sana. For
  // customer 2002 the expected record is undefined, which makes the check fall back to the record
  // that was stored, unchanged.
  it.each([
    ['the same customer', complete.id, { ...complete, first_name: 'Sana' }, ['event updateMenu']],
    ['another customer, signed in meanwhile', 2002, undefined, []],
  ])(
    'a success that comes after she went back, with %s stored: no alert, no pop',
    async (_who, storedId, expected, events) => {
      const screen = await setUp(complete);
      const { page, log, rest, store, stored } = screen;
      page.fName.set('Sana');
      // Not awaited, because the reply is held back until the screen has closed; settle first lets
      // the request go out.
      const saving = page.save();
      await settle();
      screen.close();
      const theirs = { ...complete, id: storedId, first_name: 'Hira' };
      store.set(StoreKeys.userDetails, JSON.stringify(theirs));
      rest.complete('updateProfile', { status: 'success' });
      await saving;
      expect(log.entries).toEqual(['loading', 'request updateProfile', 'loading gone', ...events]);
      expect(stored()).toEqual(expected ?? theirs);
    },
  );

  it('a second tap while saving sends nothing more', async () => {
    const { page, rest } = await setUp(complete);
    const first = page.save();
    // Returns while the first save is still waiting. The password button shares the same guard, so
    // it is ignored as well.
    await page.save();
    await page.changePassword();
    expect(rest.callsOf('updateProfile')).toHaveLength(1);
    // Releases the pending request so the first save can finish before the test ends.
    rest.complete('updateProfile', { status: 'fail' });
    await first;
  });
});
