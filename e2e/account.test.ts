/*
 * Drives the app in a browser through an account's life: signing up, signing in, resetting a
 * password, completing a profile and changing a password. Tests that need an account of their own
 * make up a customer with random details, then register through the sign-up form or post directly
 * to the server. Most of them act on the visible screen, answer the alert that follows, and only
 * then look at the page stack, the stored values or a request counter. That order matters, because
 * the alert is the sign that the app has finished reacting. The stored `userDetails` record links
 * the parts: sign-in fills it, profile saves change it, and the menu shows its name and picture.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  alertBox,
  answerAlert,
  apiBase,
  demo,
  expect,
  openWithStore,
  signedInStore,
  storeValue,
  test,
  visibleScreen,
} from './fixtures';

/** A customer nobody has registered yet: a unique address and a fresh Pakistani number. */
function newCustomer(name: string) {
  const digits = Array.from({ length: 10 }, () => Math.floor(Math.random() * 10)).join('');
  return {
    email: `${name}.${Date.now()}.${digits.slice(0, 4)}@example.pk`,
    password: `${name}#Pass1`,
    phone: `+92${digits}`,
  };
}

/**
 * Derived from the function, so a field added to the generated customer reaches this type without
 * a second edit.
 */
type Customer = ReturnType<typeof newCustomer>;

/**
 * Sets up an account without touching the page. The customer's fields are spread straight into the
 * form data, so their property names must match what the server expects. The plain password is
 * returned along with the rest, because later steps type it.
 */
async function registerThroughServer(request: APIRequestContext, baseURL: string | undefined) {
  const who = newCustomer('hina');
  const reply = await request.post(`${apiBase(baseURL)}user/signup/servercontroller.php`, {
    multipart: { REQUEST_TYPE: 'SIGNUP', ...who, rid: '-1' },
  });
  // Checked here so that a refused registration stops the test at its setup, not at some later
  // screen.
  expect((await reply.json()).status).toBe('success');
  return who;
}

/**
 * The exact match is needed because label lookup otherwise accepts substrings in any case:
 * "Password" would also find "Confirm Password" or the "Show password" button, and "New Password"
 * would find "Confirm New Password".
 */
function field(screen: Locator, label: string): Locator {
  return screen.getByLabel(label, { exact: true });
}

/**
 * Returns right after the click without waiting for a result, so callers must follow it with a
 * check for the home screen or for an alert.
 */
async function signIn(page: Page, who: { email: string; password: string }) {
  const screen = visibleScreen(page, 'Create an Account or Sign In');
  await field(screen, 'Email').fill(who.email);
  await field(screen, 'Password').fill(who.password);
  await screen.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * The second check is what proves home is the root: a sign-in page left underneath would still be
 * a child of the navigation element and raise the count above one.
 */
async function expectHomeAsRoot(page: Page) {
  await expect(page.locator('ion-nav > page-welcome')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

const menu = (page: Page) => page.locator('ion-menu');

/**
 * Waits for the menu to open before picking an entry and to close afterwards, so the caller can
 * use the next screen straight away.
 */
async function openMenuEntry(page: Page, entry: string) {
  await visibleScreen(page).getByRole('button', { name: 'menu' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).getByText(entry, { exact: true }).click();
  // While the menu is still closing it keeps the focus to itself.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

test.describe('sign-up', () => {
  test('a new customer is told about her Peridots, lands on a sign-in screen and signs in', async ({
    page,
  }) => {
    const who = newCustomer('sana');
    await page.goto('/');
    await visibleScreen(page, 'Create an Account or Sign In')
      .getByRole('button', { name: 'Sign Up' })
      .click();

    const form = visibleScreen(page, 'Already have an account?');
    await field(form, 'Email').fill(who.email);
    await field(form, 'Password').fill(who.password);
    await field(form, 'Confirm Password').fill(who.password);
    await form.getByLabel('Phone').fill(who.phone);
    await form.getByRole('button', { name: 'Signup' }).click();

    await answerAlert(page, 'Success', 'You have earned 1000 peridots by signing up!');
    // A new sign-in screen above the sign-up screen, above the first sign-in screen.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    // Both counts retry until they hold, so the new screen has been added before the next step
    // types into it.
    await expect(page.locator('ion-nav > page-login')).toHaveCount(2);

    // Signing in from this depth must shrink the stack from three pages to one, not put home on
    // top.
    await signIn(page, who);
    await expectHomeAsRoot(page);
    // A missing record becomes an empty object, so the match below fails by listing the absent
    // fields.
    const record = JSON.parse((await storeValue(page, 'userDetails')) ?? '{}');
    expect(record).toMatchObject({ email: who.email, phone: who.phone, gems: 1000 });
  });

  // The email is new and only the phone number is taken, so the refusal has to come from the
  // number.
  test('a number already registered is refused and the fields stay', async ({ page }) => {
    const who = newCustomer('maha');
    await page.goto('/');
    await visibleScreen(page).getByRole('button', { name: 'Sign Up' }).click();
    const form = visibleScreen(page, 'Already have an account?');
    await field(form, 'Email').fill(who.email);
    await field(form, 'Password').fill(who.password);
    await field(form, 'Confirm Password').fill(who.password);
    // The demo customer's number.
    await form.getByLabel('Phone').fill('+923001234567');
    await form.getByLabel("Referral's ID").fill('1002');
    // Enter in this last field submits the form; the Signup button is not clicked in this test.
    await form.getByLabel("Referral's ID").press('Enter');
    await answerAlert(page, 'Failed', 'Either your email or phone number is already registered');
    await expect(field(form, 'Email')).toHaveValue(who.email);
  });
});

test.describe('sign-in', () => {
  test('the demo customer signs in: home becomes the root and the store holds the session', async ({
    page,
  }) => {
    await page.goto('/');
    const screen = visibleScreen(page, 'Create an Account or Sign In');
    await field(screen, 'Email').fill(demo.email);
    await field(screen, 'Password').fill(demo.password);
    // Enter in the password field signs in.
    await field(screen, 'Password').press('Enter');
    await expectHomeAsRoot(page);

    const record = JSON.parse((await storeValue(page, 'userDetails')) ?? '{}');
    // The stored record may carry a digest of the password but not the password itself.
    expect(record).not.toHaveProperty('password');
    expect(record.email).toBe(demo.email);
    // Only the start of the digest is fixed; what follows it is left open.
    expect(record.password_digest).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(record.AUTH_TOKEN).toBeTruthy();
    // The token is stored twice, inside the record and under its own key, and the two must agree.
    expect(await storeValue(page, 'currentAuthToken')).toBe(record.AUTH_TOKEN);
    expect(await storeValue(page, 'isLogin')).toBe('yes');
    expect(await storeValue(page, 'cartObj')).toBe('""');
    expect(await storeValue(page, 'isHelp')).toBe('no');
    expect(await storeValue(page, 'isPackage')).toBe('no');
    expect(await storeValue(page, 'showCartModal')).toBe('yes');
  });

  test('a wrong password is refused and nothing is stored', async ({ page }) => {
    await page.goto('/');
    await signIn(page, { email: demo.email, password: 'Demo#2025' });
    await answerAlert(page, 'Failed', 'Some error occured. Please check your credentials');
    // A successful sign-in writes "yes" under this key, so null shows that no session began.
    // Reading it after the alert gives the app time to have handled the reply.
    expect(await storeValue(page, 'isLogin')).toBeNull();
    await expect(field(visibleScreen(page), 'Password')).toHaveValue('Demo#2025');
  });

  // Only the password is left blank, so one missing field is enough. The alert's title tells this
  // case from a refused sign-in, which shows "Failed".
  test('empty fields are caught before anything is sent', async ({ page }) => {
    await page.goto('/');
    const screen = visibleScreen(page, 'Create an Account or Sign In');
    await field(screen, 'Email').fill(demo.email);
    await screen.getByRole('button', { name: 'Sign In' }).click();
    await answerAlert(page, 'Details Missing', 'Please provide all details to Login');
  });

  test('the password field shows and hides what was typed', async ({ page }) => {
    await page.goto('/');
    const screen = visibleScreen(page, 'Create an Account or Sign In');
    // Found by its label, not its type, so the same locator keeps working while the type switches
    // between password and text.
    const password = field(screen, 'Password');
    await password.fill('Demo#2026');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await screen.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await screen.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });
});

test.describe('password reset', () => {
  // Stops once "Send" is clicked; the alert that comes next is left to the caller, since it
  // differs for good and bad addresses.
  async function askReset(page: Page, typed: string) {
    await visibleScreen(page).getByRole('button', { name: 'Forgot password?' }).click();
    const prompt = alertBox(page, 'Forgot Password');
    await expect(prompt).toContainText('Please provide email to proceed');
    await prompt.getByPlaceholder('Email').fill(typed);
    await prompt.getByRole('button', { name: 'Send' }).click();
  }

  test('an address without a dot is refused on the phone; a good one is sent', async ({
    page,
    request,
    baseURL,
  }) => {
    let resetRequests = 0;
    // Attached before the page loads, so the count covers the whole test.
    page.on('request', (r) => {
      if (r.url().includes('user/forgot/')) {
        resetRequests += 1;
      }
    });
    await page.goto('/');
    await askReset(page, 'demo@lumessa');
    await answerAlert(page, 'Error', 'Please provide a valid email address');
    // Read after the error alert, when a request sent on the click would already have been
    // counted.
    expect(resetRequests).toBe(0);

    await askReset(page, demo.email);
    await answerAlert(page, 'Success', 'Please check your email to proceed');
    expect(resetRequests).toBe(1);
    // This call goes through the test's own request client, not the page, so the counter does not
    // see it. The path is joined without a slash, so the base URL must end in one.
    const outbox = await (await request.get(`${baseURL}dev/`)).text();
    expect(outbox).toContain(demo.email);
  });

  test('"Cancel" sends nothing', async ({ page }) => {
    await page.goto('/');
    await visibleScreen(page).getByRole('button', { name: 'Forgot password?' }).click();
    const prompt = alertBox(page, 'Forgot Password');
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    // Checks that no success or error alert has taken the prompt's place.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('profile', () => {
  // Follows the balance across two saves: 1000 from sign-up plus 500 for completing the profile
  // gives 1500, and the second save leaves it there.
  test('a first complete save with a picked picture earns the reward once; the menu greets her', async ({
    page,
    request,
    baseURL,
  }) => {
    const who = await registerThroughServer(request, baseURL);
    let rewardRequests = 0;
    // Counts calls to the reward address; the expected value is 1 after the first complete save
    // and still 1 after the second.
    page.on('request', (r) => {
      if (r.url().includes('user/ge_ms/signup/')) {
        rewardRequests += 1;
      }
    });
    // Starts with a session already in the store, which skips the sign-in screen.
    await openWithStore(page, await signedInStore(request, baseURL, who));
    await openMenuEntry(page, 'My Profile');

    const screen = visibleScreen(page, 'Edit Profile');
    await expect(field(screen, 'Phone')).toHaveValue(who.phone);
    await expect(screen.getByAltText('Your profile picture')).toHaveAttribute(
      'src',
      'img/avatar.png',
    );
    await field(screen, 'First Name').fill('Hina');
    await field(screen, 'Last Name').fill('Baig');
    await field(screen, 'Address').fill('House 4, Street 9, F-7/2');
    await field(screen, 'City').fill('Islamabad');
    await field(screen, 'Zip Code').fill('44000');

    // Without a picture the profile is not complete.
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await answerAlert(page, 'Error', 'Please provide all details to update profile');

    await screen.getByRole('button', { name: 'Change Picture' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Change Picture');
    await expect(sheet.getByRole('button', { name: 'Use Camera' })).toBeVisible();
    // The wait has to start before the click that opens the chooser, or the event could pass
    // unseen. It is not awaited yet, because nothing would have opened the chooser.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Upload Image' }).click();
    // A tall PNG (720 x 1280), larger than a profile picture needs.
    await (await chooser).setFiles('e2e/pictures/tall.png');
    // A PNG was picked but the preview is a JPEG data URL, so the page converts it. Waiting for it
    // here keeps the save from running before the conversion is done.
    await expect(screen.getByAltText('Your profile picture')).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,\/9j\//,
    );

    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await answerAlert(page, 'Success', 'You have completed your profile and earned 500 peridots!');
    await expect(page.locator('page-edit-profile')).toHaveCount(0);
    expect(rewardRequests).toBe(1);

    const record = JSON.parse((await storeValue(page, 'userDetails')) ?? '{}');
    expect(record).toMatchObject({
      first_name: 'Hina',
      last_name: 'Baig',
      city: 'Islamabad',
      zip_code: '44000',
      gems: 1500,
      email: who.email,
    });
    // Runs inside the page because measuring needs the browser's image decoder. Decoding is
    // awaited first, since the natural width and height are not known until the image has loaded.
    const size = await page.evaluate(async (src: string) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight, length: src.length };
    }, record.profile_pic as string);
    // The longer side is brought to 512 and the shape is kept: 512 / 1280 = 0.4, and 720 × 0.4 =
    // 288.
    expect(size.height).toBe(512);
    expect(size.width).toBe(288);
    // Measures the characters of the whole data URL. Base64 uses four characters for three bytes,
    // so the picture itself stays under about 30,000 bytes.
    expect(size.length).toBeLessThan(40_000);

    await visibleScreen(page).getByRole('button', { name: 'menu' }).click();
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Hi Hina Baig!');
    await expect(menu(page).locator('.menu-picture')).toHaveAttribute('src', record.profile_pic);

    // A second save is an ordinary update: no reward asked for.
    await menu(page).getByText('My Profile', { exact: true }).click();
    // The menu was opened by hand to read the greeting, so the wait for it to close is repeated
    // here.
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    const again = visibleScreen(page, 'Edit Profile');
    await expect(field(again, 'First Name')).toHaveValue('Hina');
    await field(again, 'First Name').fill('Hina J.');
    // Enter in this field saves the form, as the button does.
    await field(again, 'Zip Code').press('Enter');
    await answerAlert(page, 'Success', 'Profile Updated Successfully');
    await expect(page.locator('page-edit-profile')).toHaveCount(0);
    // Checked after the alert, so a reward request sent before the save finished would show up in
    // the count.
    expect(rewardRequests).toBe(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const after = JSON.parse((await storeValue(page, 'userDetails')) ?? '{}');
    expect(after).toMatchObject({ first_name: 'Hina J.', gems: 1500 });
    await visibleScreen(page).getByRole('button', { name: 'menu' }).click();
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Hi Hina J. Baig!');
  });

  test('a picture picked and not saved is gone after a trip to the password screen', async ({
    page,
    request,
    baseURL,
  }) => {
    const who = await registerThroughServer(request, baseURL);
    await openWithStore(page, await signedInStore(request, baseURL, who));
    await openMenuEntry(page, 'My Profile');
    const screen = visibleScreen(page, 'Edit Profile');
    await screen.getByRole('button', { name: 'Change Picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Upload Image' }).click();
    await (await chooser).setFiles('src/img/icon.png');
    const picture = screen.getByAltText('Your profile picture');
    // Makes sure the picked picture really was on show; without this, the final check could pass
    // on an avatar that had never changed.
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg/);

    await screen.getByRole('button', { name: 'Change Password' }).click();
    await visibleScreen(page, 'Confirm New Password').getByRole('button', { name: 'back' }).click();
    // The locator is resolved again at this point, so it reads the picture now shown on the
    // profile screen.
    await expect(picture).toHaveAttribute('src', 'img/avatar.png');
  });
});

test.describe('password change', () => {
  test('the new password replaces the old one, on the phone and at the next sign-in', async ({
    page,
    request,
    baseURL,
  }) => {
    // This object keeps the old password to the end, while the new one lives in its own variable;
    // later steps rely on that to try the old one again.
    const who: Customer = await registerThroughServer(request, baseURL);
    const newPassword = 'Jasmine#2027';
    await page.goto('/');
    await signIn(page, who);
    await expectHomeAsRoot(page);

    await openMenuEntry(page, 'My Profile');
    await visibleScreen(page, 'Edit Profile')
      .getByRole('button', { name: 'Change Password' })
      .click();
    let screen = visibleScreen(page, 'Confirm New Password');
    await field(screen, 'Old Password').fill(who.password);
    await field(screen, 'New Password').fill(newPassword);
    await field(screen, 'Confirm New Password').fill(newPassword);
    await screen.getByRole('button', { name: 'Change Password' }).click();
    await answerAlert(page, 'Success', 'Your password has been updated');
    await expect(page.locator('page-change-password')).toHaveCount(0);

    // The old password no longer passes the phone's check.
    await visibleScreen(page, 'Edit Profile')
      .getByRole('button', { name: 'Change Password' })
      .click();
    screen = visibleScreen(page, 'Confirm New Password');
    await field(screen, 'Old Password').fill(who.password);
    // The two new entries match each other, which leaves the old password as the only thing to
    // refuse.
    await field(screen, 'New Password').fill('Another#2028');
    await field(screen, 'Confirm New Password').fill('Another#2028');
    await field(screen, 'Confirm New Password').press('Enter');
    await answerAlert(page, 'Password Error', 'Your old password is not correct');

    // Back home, log out, and sign in with the new password.
    await screen.getByRole('button', { name: 'back' }).click();
    // The refused change left the password screen open, so two steps back are needed: first to the
    // profile, then home.
    await visibleScreen(page, 'Edit Profile').getByRole('button', { name: 'back' }).click();
    await visibleScreen(page).getByRole('button', { name: 'menu' }).click();
    await menu(page).getByText('Logout', { exact: true }).click();
    await alertBox(page, 'Logout').getByRole('button', { name: 'Yes' }).click();
    // The sign-in fields can only be filled reliably once the closing menu has released the focus.
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // Still sends the old password, which the server must now refuse.
    await signIn(page, who);
    await answerAlert(page, 'Failed', 'Some error occured. Please check your credentials');
    // Only the password is typed again; the email from the refused attempt is still in its field.
    await field(visibleScreen(page), 'Password').fill(newPassword);
    await visibleScreen(page).getByRole('button', { name: 'Sign In' }).click();
    await expectHomeAsRoot(page);
  });
});
