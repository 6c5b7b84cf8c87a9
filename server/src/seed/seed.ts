/*
 * Fills an empty shop database with demo data. The seed function refuses a database that already
 * has customers, hashes the two passwords, then runs three steps in one transaction: the
 * catalogue, then quizzes, updates, partners and coupons, and last the customers. That last step
 * must follow the second, because it reads a coupon back from the database and records a claim on
 * the first partner. Pictures go through addPicture, which stores a media row and hands back the
 * path that the owning row keeps. Dates are counted from a single now, so the history looks
 * equally recent whenever the seed runs.
 */
import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import type { Motif } from '../media/svg-picture';
import { changeBalance } from '../peridots/ledger';
import { writeQuizContent } from '../quizzes/quiz-content';
import { hashPassword } from '../security/password-hash';
import {
  productDescription,
  SEED_CATEGORIES,
  SEED_PRODUCTS,
  type SeedProduct,
} from './catalogue-data';
import { DEMO_ACCOUNTS } from './demo-accounts';
import {
  SEED_COUPONS,
  SEED_DISCOUNTS,
  SEED_HELP_KIT,
  SEED_PACKAGES,
  SEED_QUIZZES,
  SEED_UPDATES,
} from './engagement-data';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Looks at customers alone: a database with products but no customer still counts as empty. The
 * query yields undefined when no row exists.
 */
export function shopIsEmpty(db: Db): boolean {
  return sql(db, 'SELECT 1 FROM customers LIMIT 1').get() === undefined;
}

/**
 * Wraps the hue into 0 to 359 before storing it, since callers add and subtract offsets freely.
 * The added 360 is for negative values, where % keeps the sign: -10 becomes 350, while 370 becomes
 * 10.
 */
function addPicture(db: Db, path: string, label: string, hue: number, motif: Motif): string {
  sql(db, 'INSERT INTO media (path, label, hue, motif) VALUES (?, ?, ?, ?)').run(
    path,
    label,
    ((hue % 360) + 360) % 360,
    motif,
  );
  return path;
}

/**
 * Media rows and the entries inside orders both take their paths from here, so they agree.
 * Pictures are numbered from 1.
 */
export function productPicturePath(productId: number, n: number): string {
  return `/media/products/${productId}-${n}.svg`;
}

/**
 * Categories go in first because the products take their base hue from hueOf, which that loop
 * fills. Their position on the page follows the order of the array, counted from 1.
 */
function seedCatalogue(db: Db): void {
  const hueOf = new Map<number, number>();
  for (const [position, category] of SEED_CATEGORIES.entries()) {
    sql(db, 'INSERT INTO categories (id, name, position) VALUES (?, ?, ?)').run(
      category.id,
      category.name,
      position + 1,
    );
    hueOf.set(category.id, category.hue);
  }
  for (const product of SEED_PRODUCTS) {
    // Spreads the products of a category around its hue by -25 to 24 degrees, fixed by the id so
    // that every seeding gives the same colours. Product 2 gives 74 % 50 = 24, one degree below
    // the category; product 14 gives 518 % 50 = 18, seven below.
    const hue = (hueOf.get(product.categoryId) ?? 0) + ((product.id * 37) % 50) - 25;
    // One slot for each of the columns image1 to image3; a product with fewer pictures leaves the
    // later ones null.
    const pictures: (string | null)[] = [null, null, null];
    for (let n = 1; n <= product.pictures; n++) {
      // Later pictures of the same product shift colour, so the slides are told apart.
      pictures[n - 1] = addPicture(
        db,
        productPicturePath(product.id, n),
        product.name,
        hue + (n - 1) * 40,
        product.motif,
      );
    }
    sql(
      db,
      `INSERT INTO products (id, category_id, name, company_name, selling_price, cost_price,
         units_per_pack, instock, short_description, image1, image2, image3, home_position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      product.id,
      product.categoryId,
      product.name,
      product.company,
      product.price,
      product.cost,
      product.units,
      product.instock,
      productDescription(product),
      pictures[0],
      pictures[1],
      pictures[2],
      product.home ?? null,
    );
  }
  for (const pkg of SEED_PACKAGES) {
    const images: string[] = [];
    for (let n = 1; n <= pkg.pictures; n++) {
      images.push(
        addPicture(
          db,
          `/media/packages/${pkg.id}-${n}.svg`,
          pkg.name,
          pkg.hue + (n - 1) * 40,
          'box',
        ),
      );
    }
    // All paths of a package share one column, joined with '|', so an id must not contain that
    // character. A package without pictures gets an empty string.
    sql(
      db,
      'INSERT INTO packages (id, name, price, images, description) VALUES (?, ?, ?, ?, ?)',
    ).run(pkg.id, pkg.name, pkg.price, images.join('|'), pkg.description);
  }
  const kit = SEED_HELP_KIT;
  const kitImage = addPicture(db, `/media/help-kits/${kit.id}.svg`, kit.name, kit.hue, 'kit');
  sql(db, 'INSERT INTO help_kits (id, name, price, image, description) VALUES (?, ?, ?, ?, ?)').run(
    kit.id,
    kit.name,
    kit.price,
    kitImage,
    kit.description,
  );
}

function seedEngagement(db: Db, now: number): void {
  for (const quiz of SEED_QUIZZES) {
    sql(
      db,
      'INSERT INTO quizzes (id, title, content, peridots, more_info) VALUES (?, ?, ?, ?, ?)',
    ).run(quiz.id, quiz.title, writeQuizContent(quiz.questions), quiz.peridots, quiz.moreInfo);
  }
  for (const update of SEED_UPDATES) {
    const image = addPicture(
      db,
      `/media/updates/${update.id}.svg`,
      update.title,
      update.hue,
      'banner',
    );
    sql(
      db,
      'INSERT INTO updates (id, title, image, description, published_at) VALUES (?, ?, ?, ?, ?)',
    ).run(update.id, update.title, image, update.description, now - update.daysAgo * DAY_MS);
  }
  for (const partner of SEED_DISCOUNTS) {
    const cover = addPicture(
      db,
      `/media/partners/${partner.id}-cover.svg`,
      partner.name,
      partner.hue,
      'cover',
    );
    const logo = addPicture(
      db,
      `/media/partners/${partner.id}-logo.svg`,
      partner.name,
      partner.hue + 20,
      'logo',
    );
    sql(
      db,
      `INSERT INTO discounts (id, name, percentage, cover, logo, about, categories, phone, qr_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      partner.id,
      partner.name,
      partner.percentage,
      cover,
      logo,
      partner.about,
      partner.categories,
      partner.phone,
      partner.qrCode,
    );
  }
  // The database assigns the id, which is why seedCustomers looks its coupon up by code. Without
  // expiresInDays the expiry is null, whereas 0 would be stored as a date equal to now.
  for (const coupon of SEED_COUPONS) {
    sql(db, 'INSERT INTO coupons (code, peridots, expires_at) VALUES (?, ?, ?)').run(
      coupon.code,
      coupon.peridots,
      coupon.expiresInDays === undefined ? null : now + coupon.expiresInDays * DAY_MS,
    );
  }
}

/** A cart entry as the app builds it from a listed product; pictures as paths (see orders). */
export function productEntry(
  product: SeedProduct,
  quantity: number,
): Record<string, unknown> & { quantity: number } {
  // Stops at the same count as the loop in seedCatalogue, so an entry never names a picture that
  // has no media row.
  const picture = (n: number) => (n <= product.pictures ? productPicturePath(product.id, n) : null);
  return {
    company: product.company,
    prodID: product.id,
    prodName: product.name,
    price: String(product.price),
    quantity,
    units: product.units,
    prodDescription: productDescription(product),
    image1: picture(1),
    image2: picture(2),
    image3: picture(3),
  };
}

/**
 * Throws instead of passing undefined on, so removing a product that a seeded order uses stops the
 * seeding with its id in the message.
 */
function seedProduct(id: number): SeedProduct {
  const product = SEED_PRODUCTS.find((p) => p.id === id);
  if (product === undefined) {
    throw new Error(`No seed product ${id}`);
  }
  return product;
}

function seedOrder(
  db: Db,
  id: number,
  lines: [number, number][],
  monthly: boolean,
  status: string,
  createdAt: number,
  updatedAt: number,
): void {
  const entries = lines.map(([productId, quantity]) =>
    productEntry(seedProduct(productId), quantity),
  );
  // The 200 is the delivery charge and must stay equal to deliveryCharges below. Two pieces at 100
  // and one at 50 would give 200 + 200 + 50 = 450.
  const total =
    200 +
    lines.reduce((sum, [productId, quantity]) => sum + seedProduct(productId).price * quantity, 0);
  // The order keeps its own copy of names, prices and address as JSON, so the stored text does not
  // follow later changes to the products or the customer.
  const document = {
    cartItems: entries,
    shippingDetails: {
      firstName: 'Ayesha',
      lastName: 'Khan',
      phone: DEMO_ACCOUNTS.demo.phone,
      address: 'House 12, Street 4, Gulberg III',
      zip: '54660',
      city: 'Lahore',
      delivery: 'Standard',
      deliveryDate: new Date(createdAt + 2 * DAY_MS).toISOString().slice(0, 19) + '+05:00',
      deliveryCharges: 200,
      comments: monthly ? 'Please deliver in the first week of every month.' : '',
      isPackage: false,
      isRecursive: monthly ? 'yes' : 'no',
    },
  };
  // pictures_relative is 1 because productEntry writes picture paths without a host.
  sql(
    db,
    `INSERT INTO orders (id, customer_id, cart, total_price, payment_method, status,
       pictures_relative, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'Cash on Delivery', ?, 1, ?, ?)`,
  ).run(id, DEMO_ACCOUNTS.demo.id, JSON.stringify(document), total, status, createdAt, updatedAt);
}

function seedCustomers(db: Db, now: number, demoHash: string, friendHash: string): void {
  const { demo, friend } = DEMO_ACCOUNTS;
  const insert = sql(
    db,
    `INSERT INTO customers (id, email, phone, password_hash, first_name, last_name, address, city,
       zip_code, profile_pic, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  );
  // The demo customer has no picture yet, so completing her profile still earns its reward.
  insert.run(
    demo.id,
    demo.email,
    demo.phone,
    demoHash,
    'Ayesha',
    'Khan',
    'House 12, Street 4, Gulberg III',
    'Lahore',
    '54660',
    now - 60 * DAY_MS,
  );
  insert.run(
    friend.id,
    friend.email,
    friend.phone,
    friendHash,
    'Sana',
    'Malik',
    'Flat 3B, Clifton Block 5',
    'Karachi',
    '75600',
    now - 90 * DAY_MS,
  );

  // Needs seedEngagement to have run in the same transaction, and SEED_COUPONS to keep a coupon
  // with this code: its id and value are used below.
  const welcome = sql(db, "SELECT id, peridots FROM coupons WHERE code = 'WELCOME250'").get() as {
    id: number;
    peridots: number;
  };
  const partner = SEED_DISCOUNTS[0];
  if (partner === undefined) {
    throw new Error('The seed needs a partner');
  }
  // Movements in time order, so every history entry's balance is the balance at that moment.
  const movements: [number, number, number, string][] = [
    [90, friend.id, 1000, 'Peridots earned by signing up'],
    [60, demo.id, 1000, 'Peridots earned by signing up'],
    [50, friend.id, 7000, 'Peridots won in the Lumessa lucky draw'],
    [45, demo.id, welcome.peridots, 'Peridots redeemed from a coupon'],
    [30, demo.id, partner.percentage, `Peridots earned by scanning QR code at ${partner.name}`],
    [20, friend.id, -5000, `Peridots sent to customer #${demo.id}`],
    [20, demo.id, 5000, `Peridots received from customer #${friend.id}`],
    [12, demo.id, 5600, 'Eid gift from Lumessa'],
  ];
  // The friend's amounts give 1000 + 7000 - 5000 = 3000, the gems listed in DEMO_ACCOUNTS. The
  // demo customer's fixed amounts give 11600, so her listed 12000 holds only while the coupon and
  // the first partner together bring 400. Change the amounts and that list together.
  for (const [daysAgo, customerId, delta, description] of movements) {
    changeBalance(db, customerId, delta, description, now - daysAgo * DAY_MS);
  }
  // Records the coupon as used at the same moment as its movement 45 days back; the claim below
  // does the same for the partner at 30 days. Keep each pair of dates equal.
  sql(db, 'INSERT INTO coupon_uses (coupon_id, customer_id, used_at) VALUES (?, ?, ?)').run(
    welcome.id,
    demo.id,
    now - 45 * DAY_MS,
  );
  sql(
    db,
    'INSERT INTO discount_claims (discount_id, customer_id, claimed_at) VALUES (?, ?, ?)',
  ).run(partner.id, demo.id, now - 30 * DAY_MS);

  seedOrder(
    db,
    5001,
    [
      [2, 2],
      [14, 1],
    ],
    false,
    'Delivered',
    now - 25 * DAY_MS,
    now - 22 * DAY_MS,
  );
  seedOrder(
    db,
    5002,
    [
      [1, 3],
      [20, 1],
    ],
    true,
    'Confirmed',
    now - 10 * DAY_MS,
    now - 9 * DAY_MS,
  );
}

/**
 * Fills an empty database with the demo shop: catalogue, quizzes, updates, partners, coupons,
 * the two demo customers with some history and two orders.
 */
export async function seed(db: Db, now: number = Date.now()): Promise<void> {
  if (!shopIsEmpty(db)) {
    throw new Error('The database already holds a shop; start with --reset to seed it afresh.');
  }
  const [demoHash, friendHash] = await Promise.all([
    hashPassword(DEMO_ACCOUNTS.demo.password),
    hashPassword(DEMO_ACCOUNTS.friend.password),
  ]);
  // The hashes are awaited beforehand because the transaction's callback is synchronous. If one of
  // the steps throws, all of them are rolled back, so the database stays empty and the seed can
  // simply be run again.
  db.transaction(() => {
    seedCatalogue(db);
    seedEngagement(db, now);
    seedCustomers(db, now, demoHash, friendHash);
  }).immediate();
}
