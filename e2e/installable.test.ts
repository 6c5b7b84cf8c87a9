/*
 * Checks, against the served app in a real browser, what a browser needs in order to install it.
 * The first test follows the links in the page's head to the manifest and icons, fetches each over
 * HTTP and measures the pictures from their own bytes, then looks at which service worker controls
 * the page. The second test starts from a page made ready for offline use and navigates to paths
 * that must not be answered with the app's shell.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, offlineReady, test, visibleScreen } from './fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** The width and height a PNG file declares in its header. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1'), 'a PNG file').toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so the width starts
  // at 16 and the height at 20, both big-endian: bytes 00 00 00 C0 read as 192.
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

async function picture(request: APIRequestContext, url: string) {
  const reply = await request.get(url);
  expect(reply.status(), url).toBe(200);
  expect(reply.headers()['content-type'], url).toBe('image/png');
  return pngSize(await reply.body());
}

test('the web app can be installed: its manifest, its icons and a service worker', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(visibleScreen(page, 'Create an Account or Sign In')).toBeVisible();

  const manifestUrl = new URL(
    (await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '',
    page.url(),
  ).href;
  const reply = await request.get(manifestUrl);
  expect(reply.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Lumessa',
    short_name: 'Lumessa',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: '#7b2d6b',
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });
  // She may turn the installed app as she holds the phone.
  expect(manifest['orientation']).toBeUndefined();
  // The start address lies inside the scope, on this site.
  expect(new URL(String(manifest['start_url']), manifestUrl).href).toBe(page.url());

  // Each icon is there and is as large as it says; browsers and stores ask for 192 and 512, plain
  // and maskable.
  const declared: string[] = [];
  for (const icon of manifest.icons) {
    // The whole string is compared, so an entry listing several sizes, such as "192x192 512x512",
    // fails.
    expect(await picture(request, new URL(icon.src, manifestUrl).href)).toBe(icon.sizes);
    // An icon without a purpose counts as "any", the manifest's default.
    declared.push(`${icon.purpose ?? 'any'} ${icon.sizes}`);
  }
  expect(declared).toEqual(
    expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']),
  );
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await picture(request, new URL(touchIcon ?? '', page.url()).href)).toBe('180x180');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#7b2d6b');

  await offlineReady(page);
  // With no controlling worker the controller is null, the address undefined, and the match fails.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/ngsw-worker\.js$/,
  );
});

test('the service worker leaves the shop’s API and pages for developers to the server', async ({
  page,
}) => {
  await page.goto('/');
  // Without a worker in place, the navigations below would reach the server anyway and prove
  // nothing.
  await offlineReady(page);
  for (const path of ['/api/no/such/operation', '/dev/']) {
    await page.goto(path);
    await expect(page.locator('app-root'), path).toHaveCount(0);
  }
});
