/*
 * Checks what the shop serves for browsing: categories, product lists, pictures, the built web app
 * and the developer page. The first group signs in once and only reads, comparing replies with the
 * seeded catalogue. The second builds a small web directory on disk before starting a shop on it,
 * since the files must exist for the pages to be served. Tests that need another configuration
 * start a second shop and close it themselves.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { PATHS, startShop, type Json, type TestShop } from './test-shop';

const { demo } = DEMO_ACCOUNTS;

/** A GET with a chosen Host header, as a phone on the local network would send it. */
function getWithHost(url: string, host: string, token: string): Promise<Json> {
  // The connection goes to the address in the URL, while the Host header carries a different name,
  // so the two can be told apart in the reply.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { Host: host, 'AUTH-TOKEN': token } }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(JSON.parse(text) as Json));
      })
      .on('error', reject);
  });
}

describe('catalogue', () => {
  let shop: TestShop;
  let token: string;
  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  it('lists the categories with their product counts, an empty one included', async () => {
    const reply = await shop.api.get(
      PATHS.getCollections,
      { REQUEST_TYPE: 'GETCATEGORIES', id: demo.id },
      token,
    );
    expect(reply.body['status']).toBe('success');
    // Reduced to pairs of name and count, compared in order. Gift Boxes with 0 shows that a
    // category without products is not dropped from the list.
    expect(
      (reply.body['DATA'] as Json[]).map((c) => [c['category_name'], c['product_count']]),
    ).toEqual([
      ['Pads & Liners', 8],
      ['Tampons & Cups', 5],
      ['Intimate Hygiene', 6],
      ['Pain Relief & Comfort', 5],
      ['Skin & Body Care', 6],
      ['Gift Boxes', 0],
    ]);
  });

  it('lists a category named with a space and "&" by its whole name, with complete product records', async () => {
    // The name contains "&", which separates parameters in a query. Unless it is encoded, the
    // category would be cut off at "Pads ".
    const reply = await shop.api.get(
      PATHS.getProds,
      { REQUEST_TYPE: 'GETPRODUCTS', id: demo.id, catname: 'Pads & Liners' },
      token,
    );
    const products = reply.body['DATA'] as Json[];
    // Agrees with the 8 that the category list reports for the same name.
    expect(reply.body['count']).toBe(8);
    for (const product of products) {
      // toEqual also rejects additional fields, so this is the full shape of a product record. The
      // price must be two whole numbers joined by a bar. The first picture is required and starts
      // with the shop's own address, while the second and third may be null.
      expect(product).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        price: expect.stringMatching(/^\d+\|\d+$/),
        image1: expect.stringMatching(new RegExp(`^${shop.base}/media/products/\\d+-1\\.svg$`)),
        image2: expect.toSatisfy(
          (v: unknown) => v === null || (typeof v === 'string' && v.endsWith('-2.svg')),
        ),
        image3: expect.toSatisfy(
          (v: unknown) => v === null || (typeof v === 'string' && v.endsWith('-3.svg')),
        ),
        company_name: expect.any(String),
        units_per_pack: expect.any(String),
        instock: expect.any(Number),
        short_description: expect.stringMatching(/^<p><b>.+<\/b><\/p><ul>(<li>.+<\/li>)+<\/ul>$/),
        category_name: 'Pads & Liners',
      });
    }
    // Pins one known record, and also fails if the list is empty, when the loop above would have
    // checked nothing.
    expect(products[0]).toMatchObject({ id: 1, name: 'Everyday Panty Liners', price: '180|120' });
  });

  // The quotes belong to the name that is looked up. If they ended the text inside the SQL, the
  // added condition would hold for every row and the list would not be empty.
  it('answers an unknown category with an empty list', async () => {
    const reply = await shop.api.get(
      PATHS.getProds,
      { REQUEST_TYPE: 'GETPRODUCTS', id: demo.id, catname: "Pads' OR '1'='1" },
      token,
    );
    expect(reply.body).toEqual({ status: 'success', count: 0, DATA: [] });
  });

  it('lists the home products in their carousel order', async () => {
    const reply = await shop.api.get(PATHS.getProdsHome, { REQUEST_TYPE: 'GETPRODUCTS' }, token);
    // The ids are compared as a sequence, so a changed order fails as well as a missing product.
    expect((reply.body['DATA'] as Json[]).map((p) => p['id'])).toEqual([
      1, 2, 3, 9, 11, 14, 20, 24,
    ]);
  });

  it('builds picture addresses from the host the client used', async () => {
    const url = `${shop.base}/api/${PATHS.getProdsHome}?REQUEST_TYPE=GETPRODUCTS`;
    const reply = await getWithHost(url, '192.168.1.20:8100', token);
    expect((reply['DATA'] as Json[])[0]?.['image1']).toBe(
      'http://192.168.1.20:8100/media/products/1-1.svg',
    );
  });

  it('draws every listed picture, with the name escaped', async () => {
    const reply = await shop.api.get(
      PATHS.getProds,
      { REQUEST_TYPE: 'GETPRODUCTS', id: demo.id, catname: 'Pads & Liners' },
      token,
    );
    // Product 8 has a double quote in its name, which makes it the one that shows whether escaping
    // takes place.
    const scented = (reply.body['DATA'] as Json[]).find((p) => p['id'] === 8) as Json;
    const picture = await fetch(scented['image1'] as string);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await picture.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // The quote must appear as an entity, and the next check makes sure no raw copy is left
    // elsewhere in the picture.
    expect(svg).toContain('Scented Liners &quot;Fresh');
    expect(svg).not.toContain('"Fresh');
    // A picture is drawn only for a product that exists; id 999 gives 404.
    expect((await fetch(`${shop.base}/media/products/999-1.svg`)).status).toBe(404);
  });
});

describe('web build and developer page', () => {
  let shop: TestShop;
  let www: string;
  beforeAll(async () => {
    www = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-www-'));
    fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(www, 'assets'));
    fs.writeFileSync(path.join(www, 'assets', 'main-ABC.js'), 'console.log(1)');
    // Placed next to the web directory, not in it. The file really exists, so a 404 for it means
    // the path was refused and not merely that nothing was there.
    fs.writeFileSync(path.join(path.dirname(www), 'lumessa-secret.txt'), 'secret');
    shop = await startShop({ wwwDir: www, dev: true });
  });
  afterAll(async () => {
    // The shop is closed before the directory it serves is removed.
    await shop.close();
    fs.rmSync(www, { recursive: true, force: true });
  });

  it('serves the build at / and refuses paths outside it', async () => {
    const index = await fetch(`${shop.base}/`);
    expect(index.headers.get('content-type')).toContain('text/html');
    expect(await index.text()).toContain('<title>app</title>');
    const script = await fetch(`${shop.base}/assets/main-ABC.js`);
    expect(script.headers.get('content-type')).toContain('text/javascript');
    // The third path keeps its encoded slashes when the URL is parsed. Decoded, it climbs from
    // assets past the web directory to the folder that holds lumessa-secret.txt. The last one
    // carries a null byte, which no file path may contain.
    for (const attempt of [
      '/../lumessa-secret.txt',
      '/%2e%2e/lumessa-secret.txt',
      '/assets/..%2f..%2flumessa-secret.txt',
      '/assets/%00',
    ]) {
      const reply = await fetch(`${shop.base}${attempt}`);
      // Comparing the path together with the status puts the failing path into the message.
      expect([attempt, reply.status]).toEqual([attempt, 404]);
    }
  });

  it('says how to build the app when there is no build', async () => {
    // This directory is never created, which stands for an app that has not been built yet.
    const bare = await startShop({ wwwDir: path.join(www, 'missing') });
    const reply = await fetch(`${bare.base}/`);
    expect(await reply.text()).toContain('npm run build');
    await bare.close();
  });

  it('shows outbox, feedback, coupons and QR codes, escaping what customers wrote', async () => {
    const { token } = await shop.api.signInDemo();
    // The markup is sent as feedback because that text is shown on the developer page.
    await shop.api.get(
      PATHS.sendFeedback,
      { email: '<script>alert(1)</script> & "quotes"' },
      token,
    );
    await shop.api.postForm(PATHS.forgotPassword, {
      REQUEST_TYPE: 'UPDATE_PASSWORD',
      email: demo.email,
    });
    const page = await fetch(`${shop.base}/dev/`);
    const html = await page.text();
    // With default-src 'none' the browser loads nothing that the policy does not name, a second
    // barrier behind the escaping.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).not.toContain('<script>alert(1)</script>');
    // Special characters become numeric references: < is 60, > is 62, & is 38 and the double quote
    // is 34.
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62; &#38; &#34;quotes&#34;');
    expect(html).toContain('Your Lumessa temporary password');
    expect(html).toContain('PERIDOTS1000');
    // A coupon code with awkward characters: "&" and the apostrophe are escaped, while "#" and "+"
    // stay as they are.
    expect(html).toContain('EID&#38;GIFT&#39;26 #1+');
    expect(html).toContain(`${demo.email} (#${demo.id})`);
    // Counts the images with a non-empty description and embedded PNG data. The number follows the
    // seeded data, so adding a QR code there means changing it here.
    expect(html.match(/<img alt="QR code of [^"]+" src="data:image\/png;base64,/g)).toHaveLength(4);
  });

  it('has no developer page when it is turned off', async () => {
    const off = await startShop({ dev: false });
    expect((await fetch(`${off.base}/dev/`)).status).toBe(404);
    await off.close();
  });
});
