import type Database from 'better-sqlite3';

/**
 * Schema steps, applied in order; `user_version` records how many have run. A step is never
 * edited once shipped: a change to the schema is a new step at the end.
 *
 * Times are milliseconds since the epoch (UTC); money is whole rupees; Peridots are whole
 * numbers. CHECK constraints keep the invariants the shop relies on even if a code path forgets:
 * no balance below zero, no empty or non-positive amounts.
 */
const steps: readonly string[] = [
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE CHECK (length(email) BETWEEN 3 AND 254),
    phone TEXT NOT NULL UNIQUE CHECK (length(phone) > 0),
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    zip_code TEXT NOT NULL DEFAULT '',
    profile_pic TEXT NOT NULL DEFAULT '',
    gems INTEGER NOT NULL DEFAULT 0 CHECK (gems >= 0),
    referred_by INTEGER REFERENCES customers (id),
    push_token TEXT,
    profile_rewarded INTEGER NOT NULL DEFAULT 0 CHECK (profile_rewarded IN (0, 1)),
    reset_hash TEXT,
    reset_expires_at INTEGER,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_by_customer ON sessions (customer_id);

  CREATE TABLE peridot_history (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    peridots INTEGER NOT NULL CHECK (peridots <> 0),
    balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX peridot_history_by_customer ON peridot_history (customer_id, id);

  CREATE TABLE peridot_grants (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('coupon', 'quiz')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    acknowledged_at INTEGER
  ) STRICT;
  CREATE INDEX peridot_grants_open ON peridot_grants (customer_id, acknowledged_at);

  CREATE TABLE media (
    path TEXT PRIMARY KEY CHECK (path LIKE '/media/%'),
    label TEXT NOT NULL,
    hue INTEGER NOT NULL CHECK (hue BETWEEN 0 AND 359),
    motif TEXT NOT NULL
  ) STRICT;

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE CHECK (length(name) > 0),
    position INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    name TEXT NOT NULL CHECK (length(name) > 0),
    company_name TEXT NOT NULL,
    selling_price INTEGER NOT NULL CHECK (selling_price > 0),
    cost_price INTEGER NOT NULL CHECK (cost_price >= 0),
    units_per_pack TEXT NOT NULL,
    instock INTEGER NOT NULL CHECK (instock >= 0),
    short_description TEXT NOT NULL,
    image1 TEXT NOT NULL,
    image2 TEXT,
    image3 TEXT,
    home_position INTEGER
  ) STRICT;
  CREATE INDEX products_by_category ON products (category_id, id);

  CREATE TABLE packages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    images TEXT NOT NULL,
    description TEXT NOT NULL
  ) STRICT;

  CREATE TABLE help_kits (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    image TEXT NOT NULL,
    description TEXT NOT NULL
  ) STRICT;

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    cart TEXT NOT NULL,
    total_price INTEGER NOT NULL CHECK (total_price > 0),
    payment_method TEXT NOT NULL CHECK (payment_method IN ('Cash on Delivery', 'Peridots')),
    peridots_paid INTEGER NOT NULL DEFAULT 0 CHECK (peridots_paid >= 0),
    status TEXT NOT NULL DEFAULT 'Pending',
    pictures_relative INTEGER NOT NULL DEFAULT 0 CHECK (pictures_relative IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX orders_by_customer ON orders (customer_id, id);

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL COLLATE NOCASE UNIQUE CHECK (length(code) > 0),
    peridots INTEGER NOT NULL CHECK (peridots > 0),
    expires_at INTEGER
  ) STRICT;

  CREATE TABLE coupon_uses (
    coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    used_at INTEGER NOT NULL,
    PRIMARY KEY (coupon_id, customer_id)
  ) STRICT;

  CREATE TABLE discounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    percentage INTEGER NOT NULL CHECK (percentage > 0),
    cover TEXT NOT NULL,
    logo TEXT NOT NULL,
    about TEXT NOT NULL,
    categories TEXT NOT NULL,
    phone TEXT NOT NULL,
    qr_code TEXT NOT NULL UNIQUE CHECK (length(qr_code) > 0)
  ) STRICT;

  CREATE TABLE discount_claims (
    discount_id INTEGER NOT NULL REFERENCES discounts (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (discount_id, customer_id)
  ) STRICT;

  CREATE TABLE quizzes (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    peridots INTEGER NOT NULL CHECK (peridots > 0),
    more_info TEXT NOT NULL
  ) STRICT;

  CREATE TABLE quiz_submissions (
    quiz_id INTEGER NOT NULL REFERENCES quizzes (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    details TEXT NOT NULL,
    submitted_at INTEGER NOT NULL,
    PRIMARY KEY (quiz_id, customer_id)
  ) STRICT;

  CREATE TABLE updates (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    description TEXT NOT NULL,
    published_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE update_reads (
    update_id INTEGER NOT NULL REFERENCES updates (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    read_at INTEGER NOT NULL,
    PRIMARY KEY (update_id, customer_id)
  ) STRICT;

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    received_at INTEGER NOT NULL
  ) STRICT;
  `,
  // The sign-up bonus a customer may not send on until her first order, and when each session
  // was last used (sessions run out after a time of disuse; old ones count from their start).
  `
  ALTER TABLE customers ADD COLUMN held_peridots INTEGER NOT NULL DEFAULT 0
    CHECK (held_peridots >= 0);
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
  `,
  // Held credit became every promotion's, kept until spent in the shop; a first order no longer
  // frees it. Customers whose bonus an order had already freed keep what they could send.
  `
  UPDATE customers SET held_peridots = 0
    WHERE EXISTS (SELECT 1 FROM orders WHERE orders.customer_id = customers.id);
  UPDATE customers SET held_peridots = MIN(held_peridots, gems);
  `,
  // The one mail about a completed quiz its customer may ask for.
  `
  ALTER TABLE quiz_submissions ADD COLUMN mailed_at INTEGER;
  `,
  // A large profile picture is kept in a file of its own, which the row names (its
  // profile_pic is then empty).
  `
  ALTER TABLE customers ADD COLUMN profile_pic_file TEXT;
  `,
];

export function migrate(db: Database.Database): void {
  // SQLite reports 0 for a database that never set `user_version`, which is why a fresh file needs
  // no special case. `simple: true` makes the driver return the bare value instead of an array of
  // rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Equal is the normal, up-to-date case; only a greater number is refused. Without this check the
  // loop below would simply not run, and the server would work on tables whose later changes it
  // does not know.
  if (current > steps.length) {
    // This is a plain Error without an SQLite code, so refusalOfSqlite does not turn it into a
    // DatabaseRefused; openDatabase closes the database and throws it on unchanged. No schema step
    // has run by then.
    throw new Error(
      `The database was made by a newer server (schema ${current}, this server knows ${steps.length}).`,
    );
  }
  // The array position is the version a step starts from, so inserting, removing or reordering
  // entries would make existing files skip a step or run the wrong one. Appending is the only
  // change that keeps stored numbers true.
  for (let version = current; version < steps.length; version++) {
    // The cast only satisfies the type checker; the loop condition keeps the index below the
    // length of the array.
    const step = steps[version] as string;
    db.transaction(() => {
      // A step holds several statements, which `exec` runs one after another; the `prepare` behind
      // sql() takes a single statement. Order within a step counts too: the second one adds
      // `last_used_at` as 0 and then copies `created_at` into it, so existing sessions do not look
      // unused since 1970. On a new database that update finds no rows.
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
