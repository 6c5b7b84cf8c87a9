/*
 * Checks that the data `seed` writes agrees with itself across tables. One in-memory database is
 * opened while the suite is being collected, filled once before the first test and only read after
 * that, so no test depends on another. The tests set a stored value against the rows it should
 * follow from, such as a balance against its history, a picture path against the media table or an
 * order total against product prices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { openDatabase } from '../src/db/open-database';
import { readQuizContent } from '../src/quizzes/quiz-content';
import { seed } from '../src/seed/seed';

describe('the demo shop', () => {
  const db = openDatabase(':memory:');
  beforeAll(() => seed(db));
  afterAll(() => db.close());
  const all = (query: string) => db.prepare(query).all() as Record<string, unknown>[];

  it('gives each demo customer a balance equal to the sum of her history', () => {
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      // `SUM` over no rows gives NULL, so an account without history fails here, even with a
      // balance of 0.
      const row = db
        .prepare(
          'SELECT gems, (SELECT SUM(peridots) FROM peridot_history WHERE customer_id = c.id) AS history FROM customers c WHERE id = ?',
        )
        .get(account.id);
      expect(row).toEqual({ gems: account.gems, history: account.gems });
    }
  });

  it('draws every picture it refers to', () => {
    // Columns without a picture come back as NULL and are dropped by the filter below.
    const referenced = all(
      `SELECT image1 AS p FROM products UNION SELECT image2 FROM products UNION SELECT image3 FROM products
       UNION SELECT cover FROM discounts UNION SELECT logo FROM discounts UNION SELECT image FROM updates
       UNION SELECT image FROM help_kits`,
    )
      .map((r) => r['p'])
      .filter((p): p is string => typeof p === 'string');
    const packageImages = all('SELECT images FROM packages').flatMap((r) =>
      String(r['images']).split('|'),
    );
    // The cart is searched as text, not parsed: a path runs from `/media/` to the next double
    // quote.
    const orderImages = all('SELECT cart FROM orders').flatMap(
      (r) => String(r['cart']).match(/\/media\/[^"]+/g) ?? [],
    );
    const drawn = new Set(all('SELECT path FROM media').map((r) => r['path']));
    // Comparing the undrawn paths with an empty list makes a failure name them.
    expect([...referenced, ...packageImages, ...orderImages].filter((p) => !drawn.has(p))).toEqual(
      [],
    );
  });

  it('seeds quizzes that can be completed: every question has options', () => {
    for (const quiz of all('SELECT content FROM quizzes')) {
      for (const question of readQuizContent(String(quiz['content']))) {
        expect(question.options.length).toBeGreaterThan(0);
      }
    }
  });

  it('prices the seeded orders as the shop prices them', () => {
    for (const order of all('SELECT cart, total_price FROM orders')) {
      const document = JSON.parse(String(order['cart'])) as {
        cartItems: { prodID: number; price: string; quantity: number }[];
      };
      // The sum starts at 200 before any item is added: two pieces at 150 must give a
      // `total_price` of 500.
      let total = 200;
      for (const item of document.cartItems) {
        const product = db
          .prepare('SELECT selling_price FROM products WHERE id = ?')
          .get(item.prodID) as { selling_price: number };
        expect(Number(item.price)).toBe(product.selling_price);
        total += product.selling_price * item.quantity;
      }
      expect(order['total_price']).toBe(total);
    }
  });
});
