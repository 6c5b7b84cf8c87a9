/*
 * Serves one self-contained HTML page built from the shop's database on each request. The handler
 * reads four lists, turns each partner's code into an image, then fills a single template in which
 * table() lays out the rows and escapeHtml() prepares the values. Styles and images are embedded
 * in the page, and the reply's Content-Security-Policy admits only those. Nothing is written to
 * the database, and reloading shows its current state.
 */
import QRCode from 'qrcode';
import type { Handler } from 'hono';
import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { formatShopTime } from '../time/shop-time';

/**
 * Null becomes an empty string while 0 stays "0", because `??` replaces only null and undefined.
 * Apply it once per value: `<` becomes `&#60;`, and a second pass would turn that into
 * `&#38;#60;`, which the browser shows as code.
 */
function escapeHtml(value: string | number | null): string {
  // A single pass over the text, so the `&` of a reference just written is not escaped again. Both
  // quote characters are covered because results also go into a quoted attribute, the `alt` of the
  // partner images.
  return String(value ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Headings and the `empty` text are escaped here, but cells are inserted as ready HTML so that
 * they can hold `<pre>` or `<code>`. The caller must therefore escape each value it puts in a
 * cell.
 */
function table(headings: string[], rows: string[][], empty: string): string {
  if (rows.length === 0) {
    return `<p class="empty">${escapeHtml(empty)}</p>`;
  }
  return (
    `<table><thead><tr>${headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead>` +
    `<tbody>${rows.map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('')}</tbody></table>`
  );
}

/**
 * Goes into the page's `<style>` element as it is. A web font or background image loaded from a
 * URL would be blocked by the policy sent with the reply.
 */
const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #2b2233; background: #faf7fc; }
  header { background: #7b3fa0; color: #fff; padding: 1.2rem 2rem; }
  header h1 { margin: 0; font-size: 1.4rem; }
  header p { margin: .3rem 0 0; opacity: .9; }
  main { padding: 1rem 2rem 3rem; max-width: 1100px; }
  section { background: #fff; border-radius: 12px; box-shadow: 0 1px 4px rgba(0,0,0,.08); padding: 1rem 1.4rem; margin: 1.2rem 0; }
  h2 { font-size: 1.1rem; color: #7b3fa0; margin: .2rem 0 .8rem; }
  table { border-collapse: collapse; width: 100%; font-size: .92rem; }
  th, td { text-align: left; vertical-align: top; padding: .45rem .6rem; border-bottom: 1px solid #eee4f2; }
  th { color: #6b5a75; font-weight: 600; }
  pre { white-space: pre-wrap; margin: 0; font-family: ui-monospace, Menlo, Consolas, monospace; font-size: .86rem; }
  code { background: #f3ecf7; padding: .1rem .35rem; border-radius: 4px; }
  .empty { color: #8a7d92; font-style: italic; }
  .partners { display: grid; grid-template-columns: repeat(auto-fill, minmax(230px, 1fr)); gap: 1rem; }
  .partner { border: 1px solid #eee4f2; border-radius: 10px; padding: .8rem; text-align: center; }
  .partner img { width: 200px; height: 200px; image-rendering: pixelated; }
  .partner h3 { margin: .2rem 0; font-size: 1rem; }
`;

/**
 * A page for developers and demos: what the shop would have mailed, the feedback it got, the
 * coupon codes and the partners' QR codes to scan from the screen. Every value is escaped.
 */
export function devPage(db: Db): Handler {
  // The four queries run synchronously with no `await` between them, so no other request of this
  // process can change the data halfway through.
  return async (c) => {
    // Newest first, and at most 200; older mails stay in the table but are not shown. The cast is
    // not checked at run time: if a text column were renamed, this would still compile and its
    // cells would be blank.
    const mails = sql(db, 'SELECT * FROM outbox ORDER BY id DESC LIMIT 200').all() as {
      recipient: string;
      subject: string;
      body: string;
      created_at: number;
    }[];
    const feedback = sql(
      db,
      `SELECT f.text, f.received_at, c.id, c.email FROM feedback f JOIN customers c ON c.id = f.customer_id
       ORDER BY f.id DESC LIMIT 200`,
    ).all() as { text: string; received_at: number; id: number; email: string }[];
    // The subquery keeps one row per coupon whether used or not. Uses by customers 3 and 7 arrive
    // as one string containing "(#3)" and "(#7)"; with no uses `group_concat` gives NULL, shown as
    // "nobody yet".
    const coupons = sql(
      db,
      `SELECT k.code, k.peridots, k.expires_at,
         (SELECT group_concat(c.email || ' (#' || c.id || ')', ', ')
            FROM coupon_uses u JOIN customers c ON c.id = u.customer_id WHERE u.coupon_id = k.id) AS used_by
       FROM coupons k ORDER BY k.id`,
    ).all() as {
      code: string;
      peridots: number;
      expires_at: number | null;
      used_by: string | null;
    }[];
    const partners = sql(
      db,
      'SELECT id, name, percentage, qr_code FROM discounts ORDER BY id',
    ).all() as {
      id: number;
      name: string;
      /**
       * Printed on the page as a number of Peridots, not as a percent.
       */
      percentage: number;
      qr_code: string;
    }[];
    // Promise.all keeps the order of its input, so `qrImages[i]` belongs to `partners[i]`. One
    // code that cannot be encoded fails the whole page; the table's CHECK already rules out empty
    // ones. The 400-pixel images are displayed at 200, which keeps them sharp on dense screens.
    const qrImages = await Promise.all(
      partners.map((p) =>
        QRCode.toDataURL(p.qr_code, { width: 400, margin: 2, errorCorrectionLevel: 'M' }),
      ),
    );
    // Read once, so that all coupons are judged against the same moment. A coupon whose
    // `expires_at` equals `now` is shown as expired.
    const now = Date.now();
    // These come from the seed's constants, not from the database, so a password changed since
    // seeding is not reflected in the header.
    const { demo, friend } = DEMO_ACCOUNTS;

    const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumessa stand-in shop: developer page</title><style>${STYLE}</style></head>
<body>
<header><h1>Lumessa stand-in shop</h1>
<p>Demo sign-in: <strong>${escapeHtml(demo.email)}</strong> / <strong>${escapeHtml(demo.password)}</strong>
 &middot; second customer (ID ${friend.id}): ${escapeHtml(friend.email)} / ${escapeHtml(friend.password)}</p></header>
<main>
<section><h2>Partner QR codes</h2>
<p>Open "Earn peridots" in the app, tap "Click to Scan QR code" on a partner and point the camera here.</p>
<div class="partners">${partners
      .map(
        (p, i) =>
          `<div class="partner"><h3>${escapeHtml(p.name)}</h3><img alt="QR code of ${escapeHtml(p.name)}" src="${qrImages[i] ?? ''}">` +
          `<div>${escapeHtml(p.percentage)} Peridots &middot; discount #${escapeHtml(p.id)}</div><div><code>${escapeHtml(p.qr_code)}</code></div></div>`,
      )
      .join('')}</div></section>
<section><h2>Outbox</h2>${table(
      ['Time', 'To', 'Subject', 'Message'],
      mails.map((m) => [
        escapeHtml(formatShopTime(m.created_at)),
        escapeHtml(m.recipient),
        escapeHtml(m.subject),
        `<pre>${escapeHtml(m.body)}</pre>`,
      ]),
      'No messages yet. Password resets and quiz e-mails appear here.',
    )}</section>
<section><h2>Feedback received</h2>${table(
      ['Time', 'Customer', 'Feedback'],
      feedback.map((f) => [
        escapeHtml(formatShopTime(f.received_at)),
        `${escapeHtml(f.email)} (#${escapeHtml(f.id)})`,
        `<pre>${escapeHtml(f.text)}</pre>`,
      ]),
      'No feedback yet.',
    )}</section>
<section><h2>Coupon codes</h2>${table(
      ['Code', 'Peridots', 'Valid', 'Used by'],
      coupons.map((k) => [
        `<code>${escapeHtml(k.code)}</code>`,
        escapeHtml(k.peridots),
        k.expires_at === null
          ? 'no expiry'
          : k.expires_at > now
            ? `until ${escapeHtml(formatShopTime(k.expires_at))}`
            : `expired ${escapeHtml(formatShopTime(k.expires_at))}`,
        escapeHtml(k.used_by ?? 'nobody yet'),
      ]),
      'No coupons.',
    )}</section>
</main></body></html>`;
    // `no-store` keeps mail texts and codes out of caches. The policy starts from nothing and
    // allows inline styles and `data:` images only, so adding a script or a linked picture to the
    // page also means changing it here.
    return c.html(html, 200, {
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
    });
  };
}
