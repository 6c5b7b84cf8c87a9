import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import {
  answerAlert,
  api,
  collectErrors,
  demo,
  devPage,
  field,
  friend,
  Key,
  menuClosed,
  open,
  openMenu,
  press,
  reload,
  screen,
  screenshot,
  sees,
  startBrowser,
  startShop,
  stopBrowser,
  stopShop,
  stored,
  tap,
  textOf,
  textsOf,
  type,
  until,
  type Step,
} from './harness';

// The main journeys in WebKit with Ionic's iOS look, one after another in one browser window as a
// customer would make them: each leaves the shop as the next one expects it (the demo customer
// signed in, her cart, her orders and her balance moved by what came before).
const FRIEND_ID = 1002;
const HOME = 'More Products';

let step: Step;
/** The monthly order that checkout placed, which the orders journey cancels. */
let placedOrder = 0;

/** The page's own record, by script, for what the screen does not show. */
function run<T>(script: string, ...args: unknown[]): Promise<T> {
  return step.driver.executeScript<T>(script, ...args);
}

async function balanceOnServer(who: typeof demo): Promise<number> {
  const reply = await api(who, 'user/ge_ms/get/servercontroller.php', {
    REQUEST_TYPE: 'GETPERIDOTS',
  });
  return Number(reply['count']);
}

/**
 * Taps the visible element of `where` whose text is exactly `text` (a list entry, a card): the
 * innermost one, whether the text is one node or set apart in pieces (a number in an isolate).
 */
async function tapText(where: string, text: string): Promise<void> {
  const target = await until(`"${text}" to tap`, () =>
    run<import('selenium-webdriver').WebElement | null>(
      `const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')]
         .filter((p) => p.textContent.includes(arguments[0]));
       const root = pages[pages.length - 1];
       if (!root) { return null; }
       const squash = (value) => (value || '').replace(/\\s+/g, ' ').trim();
       return [...root.querySelectorAll('*')].find((e) => {
         const box = e.getBoundingClientRect();
         return box.width > 0 && box.height > 0 && squash(e.textContent) === arguments[1]
           && ![...e.children].some((c) => squash(c.textContent) === arguments[1]);
       }) || null;`,
      where,
      text,
    ),
  );
  await until(`a tap on "${text}"`, () => target.click().then(() => true));
}

describe('the main journeys in WebKit, in iOS mode', () => {
  before(async () => {
    await startShop();
    step = await startBrowser();
  });

  after(async () => {
    await stopBrowser(step);
    stopShop();
  });

  afterEach(async () => {
    // Every journey fails on an error in the page, whichever step it came in.
    const errors = [...(await collectErrors(step))];
    step.errors.length = 0;
    assert.deepEqual(errors, [], 'uncaught errors, rejections and console errors in the page');
  });

  it('sign-in: a wrong password is "Failed", the right one opens home with the balance', async () => {
    await open(step);
    await screen(step, 'Create an Account or Sign In');
    assert.equal(await run('return document.documentElement.getAttribute("mode");'), 'ios');
    // The page is laid out on an iPhone's screen, as the app fills it there.
    assert.deepEqual(
      await run('return [innerWidth, innerHeight];'),
      [390, 844],
      'the page is 390 x 844 CSS pixels',
    );
    await screenshot(step, 'sign-in');
    const login = 'Create an Account or Sign In';
    await type(step, login, 'Email', demo.email);
    await type(step, login, 'Password', 'Demo#2025');
    await tap(step, login, 'Sign In');
    await answerAlert(step, 'Failed', 'Some error occured. Please check your credentials');
    assert.equal(await stored(step, 'isLogin'), null);

    await type(step, login, 'Password', demo.password);
    await press(step, login, 'Password', Key.ENTER);
    await sees(step, HOME, 'Your current peridots are 12000!');
    assert.equal(await stored(step, 'isLogin'), 'yes');
    // The password digest is made on the phone with this engine's Web Crypto.
    const record = JSON.parse((await stored(step, 'userDetails')) ?? '{}') as Record<
      string,
      unknown
    >;
    assert.match(String(record['password_digest']), /^pbkdf2-sha256\$600000\$/);
    assert.equal(record['password'], undefined);
    await until('home as the only screen of the stack', () =>
      run<boolean>('return document.querySelectorAll("ion-nav > .ion-page").length === 1;'),
    );
    await sees(step, HOME, 'You have 3 pending quiz');
    await screenshot(step, 'home');
  });

  it('catalogue: a category, a search, a product and "ADD TO CART"', async () => {
    await tap(step, HOME, 'More Products');
    await screen(step, 'Categories');
    await screenshot(step, 'categories');
    await tapText('Categories', 'Pads & Liners');
    await sees(step, 'Pads & Liners', 'PKR - 180');
    const all = await textsOf(step, 'Pads & Liners', '.product-name');
    assert.ok(all.length > 3, `the category lists ${all.length} products`);
    await screenshot(step, 'product-list');

    // A search in another case finds the product; an empty one brings the whole list back.
    await type(step, 'Pads & Liners', 'Search products by name', 'ULTRA thin');
    await until('the search result', async () => {
      const shown = await textsOf(step, 'Pads & Liners', '.product-name');
      return shown.length === 1 && shown[0] === 'Ultra Thin Day Pads with Wings';
    });
    await screenshot(step, 'search');
    await tapText('Pads & Liners', 'Ultra Thin Day Pads with Wings');

    const details = 'ADD TO CART';
    await sees(step, details, '(95 in stock)');
    await sees(step, details, 'PKR - 320');
    await screenshot(step, 'product');
    await tap(step, details, 'ADD TO CART');
    await answerAlert(step, 'Your product has been added to cart', undefined);
    const cart = JSON.parse((await stored(step, 'cartObj')) ?? '[]') as { prodName: string }[];
    assert.deepEqual(
      cart.map((line) => line.prodName),
      ['Ultra Thin Day Pads with Wings'],
    );
    await until('the cart badge', async () => (await textOf(step, details, 'ion-badge')) === '1');
  });

  it('cart: the notice, quantity plus and minus, a date on the calendar, the monthly box', async () => {
    await tap(step, 'ADD TO CART', 'Cart');
    await until('the cart notice', () =>
      run<boolean>('return !!document.querySelector("ion-modal page-cart-modal");'),
    );
    await screenshot(step, 'cart-notice');
    await tap(step, 'document', 'Dismiss');
    await until('the notice to close', () =>
      run<boolean>('return !document.querySelector("ion-modal");'),
    );
    assert.equal(await stored(step, 'showCartModal'), 'no');

    const cart = 'PLACE THIS ORDER';
    const name = 'Ultra Thin Day Pads with Wings';
    const orderButton = () => textOf(step, cart, 'ion-button.order');
    await until(
      'the order button',
      async () => (await orderButton()) === 'PKR - 320 | PLACE THIS ORDER',
    );
    await tap(step, cart, `More of ${name}`);
    await tap(step, cart, `More of ${name}`);
    await until('quantity 3', async () => (await textOf(step, cart, '.line .count')) === '3');
    await until(
      'the spoken total',
      async () =>
        (await textOf(step, cart, '[role="status"]')) === `${name}: quantity 3. Total PKR 960`,
    );
    await tap(step, cart, `Less of ${name}`);
    await until(
      'the new total',
      async () => (await orderButton()) === 'PKR - 640 | PLACE THIS ORDER',
    );
    await tap(step, cart, `Less of ${name}`);
    await tap(step, cart, `Less of ${name}`);
    await answerAlert(
      step,
      'Minimum Limit',
      'You have reached minimum quantity for this item. If you want to remove this item, please slide the item to the left side and remove it',
    );
    const lines = JSON.parse((await stored(step, 'cartObj')) ?? '[]') as { quantity: number }[];
    assert.deepEqual(
      lines.map((line) => line.quantity),
      [1],
    );

    // The day after the earliest, picked on the calendar.
    const dateButton = await until('the date control', () =>
      run<import('selenium-webdriver').WebElement | null>(
        `return [...document.querySelectorAll('button.date-control')]
           .find((e) => e.getBoundingClientRect().width > 0) || null;`,
      ),
    );
    const shownDate = await dateButton.getText();
    assert.match(shownDate, /^\w+day \d{2}, \w+ \d{4}$/);
    await dateButton.click();
    const min = await until('the calendar', () =>
      run<string | null>(
        `const c = [...document.querySelectorAll('ion-datetime')].find((e) => e.getBoundingClientRect().width > 0);
         return c && c.shadowRoot && c.shadowRoot.querySelector('.calendar-day') ? c.min : null;`,
      ),
    );
    await screenshot(step, 'calendar');
    const [year = 0, month = 0, day = 0] = min.slice(0, 10).split('-').map(Number);
    const next = new Date(Date.UTC(year, month - 1, day + 1));
    const wanted = {
      year: next.getUTCFullYear(),
      month: next.getUTCMonth() + 1,
      day: next.getUTCDate(),
    };
    if (wanted.month !== month) {
      await until('the next month', () =>
        run<boolean>(
          `const c = document.querySelector('ion-datetime');
           const b = c.shadowRoot.querySelector('.calendar-next-prev ion-button:last-of-type, [aria-label="Next month"]');
           if (!b) { return false; } b.click(); return true;`,
        ),
      );
    }
    const dayButton = await until('the wanted day', () =>
      run<import('selenium-webdriver').WebElement | null>(
        `const c = document.querySelector('ion-datetime');
         return c.shadowRoot.querySelector('button.calendar-day[data-year="' + arguments[0] + '"][data-month="' + arguments[1] + '"][data-day="' + arguments[2] + '"]:not([disabled])');`,
        wanted.year,
        wanted.month,
        wanted.day,
      ),
    );
    await until('a tap on the day', () => dayButton.click().then(() => true));
    await until('the calendar to close', () =>
      run<boolean>(
        "return ![...document.querySelectorAll('ion-datetime')].some((e) => e.getBoundingClientRect().width > 0);",
      ),
    );
    await until('the picked date on the control', async () =>
      (await dateButton.getText()).includes(`${String(wanted.day).padStart(2, '0')},`),
    );
    assert.equal(
      await run<boolean>('return document.activeElement === arguments[0];', dateButton),
      true,
      'the focus is back on the date control',
    );

    await tapText(cart, 'Do you want this order to be repeated every month?');
    await until('the ticked box', () =>
      run<boolean>(
        "const box = [...document.querySelectorAll('ion-checkbox.monthly')].pop(); return !!box && box.checked;",
      ),
    );
    assert.equal(await stored(step, 'monthly'), 'yes');
    await screenshot(step, 'cart');

    await tap(step, cart, 'PKR - 320 | PLACE THIS ORDER');
    await screen(step, 'CONFIRM & PAY');
    const date = (await stored(step, 'dateOfDelivery')) ?? '';
    const ymd = `${wanted.year}-${String(wanted.month).padStart(2, '0')}-${String(wanted.day).padStart(2, '0')}`;
    // In the phone's own time, Pakistan's.
    assert.match(date, new RegExp(`^${ymd}T\\d{2}:\\d{2}:\\d{2}\\+05:00$`));
  });

  it('checkout: cash on delivery, the confirmation, and home', async () => {
    const checkout = 'CONFIRM & PAY';
    const firstName = await field(step, checkout, 'FIRST NAME');
    assert.equal(await firstName.getAttribute('value'), 'Ayesha');
    await sees(step, checkout, 'This order will be repeated every month');
    await until('the totals', async () =>
      /Delivery Charges:\s*PKR 200\s*TOTAL AMOUNT:\s*PKR 520/.test(
        (await textOf(step, checkout, '.totals')) ?? '',
      ),
    );
    await screenshot(step, 'checkout');
    await tap(step, checkout, 'CASH ON DELIVERY');
    await until('cash on delivery chosen', () =>
      run<boolean>(
        `return [...document.querySelectorAll('ion-button, button')].some((b) => {
           const native = (b.shadowRoot && b.shadowRoot.querySelector('button')) || b;
           return b.getBoundingClientRect().width > 0 && native.getAttribute('aria-pressed') === 'true'
             && b.textContent.trim() === 'CASH ON DELIVERY';
         });`,
      ),
    );
    const before = await balanceOnServer(demo);
    await tap(step, checkout, 'CONFIRM & PAY');
    await answerAlert(step, 'Success', 'Your order has been successfully placed.');
    await screen(step, 'Your order has been placed');
    await screenshot(step, 'confirmation');
    await tap(step, 'Your order has been placed', 'GO BACK TO SHOPPING');
    await screen(step, HOME);
    assert.deepEqual(
      await Promise.all(['cartObj', 'isPackage', 'isHelp', 'monthly'].map((k) => stored(step, k))),
      ['[]', 'no', 'no', 'no'],
    );
    // Cash on delivery leaves the Peridots as they were.
    assert.equal(await balanceOnServer(demo), before);
    const orders = await api(demo, 'order/get/servercontroller.php', { REQUEST_TYPE: 'GETORDERS' });
    const [latest] = orders['DATA'] as Record<string, unknown>[];
    assert.deepEqual(
      [latest?.['total_price'], latest?.['payment_method']],
      [520, 'Cash on Delivery'],
    );
    placedOrder = Number(latest?.['id']);
  });

  it('orders: the placed monthly order, its details, and "Cancel monthly subsciption"', async () => {
    await openMenu(step, HOME, 'Orders');
    const orders = 'MONTHLY';
    await sees(step, orders, 'Order # 5001');
    await screenshot(step, 'orders');
    await tap(step, orders, 'MONTHLY');
    const mine = `Order # ${placedOrder}`;
    await until('the monthly list', async () => {
      const numbers = await textsOf(step, orders, '.order-number');
      return numbers.length === 2 && numbers.includes(mine) && numbers.includes('Order # 5002');
    });
    assert.equal(await textOf(step, orders, '[role="status"]'), '2 monthly orders');
    await tapText(orders, mine);

    const details = 'TOTAL AMOUNT:';
    await sees(step, details, 'Payment Method: Cash on Delivery');
    await sees(step, details, 'PKR 520');
    await screenshot(step, 'order-details');
    await tap(step, details, 'Cancel monthly subsciption');
    await answerAlert(
      step,
      'Cancel Monthly Subscription',
      'Are you sure you want to cancel monthly subscription?',
      'Yes',
    );
    await answerAlert(step, 'Success', 'Your monthly subscription has been cancelled');
    await until('the monthly list without it', async () => {
      const numbers = await textsOf(step, orders, '.order-number');
      return numbers.length === 1 && numbers[0] === 'Order # 5002';
    });
    await tap(step, orders, 'NORMAL');
    await until('the order among the normal ones', async () =>
      (await textsOf(step, orders, '.order-number')).includes(mine),
    );
    await tap(step, orders, 'back');
    await screen(step, HOME);
  });

  it('purse: a coupon from the developer page, and a transfer to the friend', async () => {
    const page = await devPage();
    const codes = [
      ...page.matchAll(
        /<tr><td><code>([^<]+)<\/code><\/td><td>(\d+)<\/td><td>no expiry<\/td><td>nobody yet</g,
      ),
    ];
    const [, code = '', worth = '0'] = codes[0] ?? [];
    assert.ok(code, 'the developer page lists an unused coupon');
    const gems = await balanceOnServer(demo);
    const friendBefore = await balanceOnServer(friend);

    await openMenu(step, HOME, 'Purse');
    const purse = 'Send peridots to a friend';
    await screen(step, purse);
    await screenshot(step, 'purse');
    await tap(step, purse, 'Buy peridots');
    await sees(step, 'alert', 'Please provide coupon code to buy peridots');
    await type(step, 'alert', 'Coupon Code', code);
    await screenshot(step, 'coupon');
    await tap(step, 'alert', 'Buy');
    const bought = gems + Number(worth);
    await answerAlert(
      step,
      'Success',
      `You have used your coupon. You have now ${bought} peridots`,
    );
    assert.equal(await balanceOnServer(demo), bought);

    await tap(step, purse, 'Send peridots to a friend');
    await sees(
      step,
      'alert',
      'Please enter ID of your friend and number of peridots you want to send',
    );
    await type(step, 'alert', 'ID', String(FRIEND_ID));
    await type(step, 'alert', 'Number of Peridots', '250');
    await tap(step, 'alert', 'Send');
    await answerAlert(
      step,
      'Success',
      `You have sent 250 peridots to your friend. You have now ${bought - 250} peridots left`,
    );
    assert.equal(await balanceOnServer(demo), bought - 250);
    assert.equal(await balanceOnServer(friend), friendBefore + 250);
    const record = JSON.parse((await stored(step, 'userDetails')) ?? '{}') as { gems?: unknown };
    assert.equal(record.gems, bought - 250);
  });

  it('Peridots history: the transfer and the coupon, newest first', async () => {
    await tap(step, 'Send peridots to a friend', 'Peridots history');
    const history = 'Peridots Count';
    await sees(step, history, `Peridots sent to customer #${FRIEND_ID}`);
    const rows = await textsOf(step, history, '.movement .count');
    assert.deepEqual(rows.slice(0, 2), ['Peridots Count: -250', 'Peridots Count: 1000']);
    assert.match(
      (await textOf(step, history, '.movement .when')) ?? '',
      /^Date & Time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    assert.equal(await run('return document.title;'), 'Peridots History · Lumessa');
    await screenshot(step, 'history');
    await tap(step, history, 'back');
    await screen(step, 'Send peridots to a friend');
    await tap(step, 'Send peridots to a friend', 'back');
    await screen(step, HOME);
  });

  it('updates: one dismissed, the others stay', async () => {
    await openMenu(step, HOME, 'Updates');
    const feed = 'Free delivery on your first HELP kit';
    await sees(step, feed, 'Earn Peridots with quizzes');
    const titles = () => textsOf(step, 'Updates', '.card .title');
    assert.deepEqual(await titles(), [
      'Free delivery on your first HELP kit',
      'New: organic cotton pads',
      'Earn Peridots with quizzes',
    ]);
    await screenshot(step, 'updates');
    await tap(step, feed, 'Dismiss New: organic cotton pads');
    await until('the card to leave', async () => (await titles()).length === 2);
    assert.deepEqual(await titles(), [
      'Free delivery on your first HELP kit',
      'Earn Peridots with quizzes',
    ]);
    await until('the toast "Update removed"', () =>
      run<boolean>(
        "return [...document.querySelectorAll('ion-toast')].some((t) => String(t.message).includes('Update removed'));",
      ),
    );
    const left = await api(demo, 'updates/get/servercontroller.php', {
      REQUEST_TYPE: 'GETUPDATES',
    });
    assert.equal(left['count'], 2);
    await tap(step, feed, 'back');
    await screen(step, HOME);
  });

  it('about: the texts and a feedback sent', async () => {
    await openMenu(step, HOME, 'About');
    const about = 'About Us';
    await sees(step, about, 'Lumessa is a series of products and services');
    await screenshot(step, 'about');
    await tap(step, about, 'Send Feedback');
    await answerAlert(step, 'Failed', 'Please provide some feedback to be sent');
    const feedback = await field(step, about, 'Your Feedback');
    await until('the focus on the empty feedback', () =>
      run<boolean>('return document.activeElement === arguments[0];', feedback),
    );
    // Typed as she types it: the Return key makes the line break.
    await type(
      step,
      about,
      'Your Feedback',
      `Size #2 & 100% cotton + wings, please.${Key.ENTER}Thank you`,
    );
    await tap(step, about, 'Send Feedback');
    await answerAlert(step, 'Success', 'Your feedback has been successfully sent');
    const value = await (await field(step, about, 'Your Feedback')).getAttribute('value');
    assert.equal(value, '');
    assert.ok(
      (await devPage()).includes(
        'Size #2 & 100% cotton + wings, please.\nThank you. This feedback was submitted by Ayesha Khan, Email: demo@lumessa.pk, ID: 1001',
      ),
      'the shop received the feedback as composed',
    );
    await tap(step, about, 'back');
    await screen(step, HOME);
  });

  it('profile: a picture picked and the profile saved, which earns its reward', async () => {
    await openMenu(step, HOME, 'My Profile');
    const profile = 'Edit Profile';
    const city = await field(step, profile, 'City');
    assert.equal(await city.getAttribute('value'), 'Lahore');
    await screenshot(step, 'profile');
    await tap(step, profile, 'Change Picture');
    await tap(step, 'document', 'Upload Image');
    // The web picker's own file field: the driver hands it the file as the chooser would.
    const picker = await until('the picture picker', () =>
      run<import('selenium-webdriver').WebElement | null>(
        "return document.querySelector('input[type=file]');",
      ),
    );
    await picker.sendKeys(resolve('e2e/pictures/tall.png'));
    await until('the picked picture on the screen', () =>
      run<boolean>(
        `const img = [...document.querySelectorAll('img[alt="Your profile picture"]')].pop();
         return !!img && img.src.startsWith('data:image/jpeg;base64,/9j/');`,
      ),
    );
    await type(step, profile, 'Zip Code', '54000');
    await tap(step, profile, 'Save Changes');
    await answerAlert(step, 'Success', 'You have completed your profile and earned 500 peridots!');
    await screen(step, HOME);
    const record = JSON.parse((await stored(step, 'userDetails')) ?? '{}') as {
      zip_code?: unknown;
      profile_pic?: unknown;
    };
    assert.equal(record.zip_code, '54000');
    // Re-drawn to the profile's size in this engine too: 288 x 512 for the 720 x 1280 picture.
    const size = await step.driver.executeAsyncScript<{ width: number; height: number }>(
      `const done = arguments[arguments.length - 1];
       const image = new Image();
       image.onload = () => done({ width: image.naturalWidth, height: image.naturalHeight });
       image.onerror = () => done({ width: 0, height: 0 });
       image.src = arguments[0];`,
      record.profile_pic,
    );
    assert.deepEqual(size, { width: 288, height: 512 });
  });

  it('logout: back to the sign-in screen, the session gone', async () => {
    await openMenu(step, HOME, 'Logout', { stays: true });
    await answerAlert(step, 'Logout', 'Are you sure you want to logout from the app?', 'Yes');
    await menuClosed(step);
    await screen(step, 'Create an Account or Sign In');
    assert.equal(await stored(step, 'isLogin'), 'no');
    assert.equal(await stored(step, 'currentAuthToken'), '');
    await screenshot(step, 'signed-out');
  });

  it('offline: with the shop out of reach, a reload still shows the sign-in screen', async () => {
    // WebKitGTK's driver cannot cut the network, so the shop's server stops instead.
    await until(
      'the service worker to hold the app',
      () =>
        step.driver.executeAsyncScript<boolean>(
          `const done = arguments[arguments.length - 1];
           (async () => {
             if (!navigator.serviceWorker || !navigator.serviceWorker.controller) { return false; }
             const manifest = await (await fetch('ngsw.json?ngsw-cache-bust=' + Math.random())).json();
             const names = await caches.keys();
             for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
               const name = names.find((n) => n.endsWith(':assets:' + group.name + ':cache'));
               if (!name) { return false; }
               const cache = await caches.open(name);
               for (const url of group.urls) { if (!(await cache.match(url))) { return false; } }
             }
             return true;
           })().then(done, () => done(false));`,
        ),
      60_000,
    );
    stopShop();
    await until('the shop to be out of reach', async () => {
      try {
        await fetch(`${await run<string>('return location.origin;')}/ngsw.json`);
        return false;
      } catch {
        return true;
      }
    });
    await reload(step);
    await sees(step, 'Create an Account or Sign In', 'Create an Account or Sign In');
    await field(step, 'Create an Account or Sign In', 'Email');
    await screenshot(step, 'offline-sign-in');
  });
});
