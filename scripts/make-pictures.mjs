#!/usr/bin/env node
// Regenerates the app's pictures from the SVG drawings in src/img/sources/.
// Run by hand (`node scripts/make-pictures.mjs`) after changing a drawing; the PNGs are committed.
// Each SVG is shown in headless Chromium at the exact target size and captured with a
// transparent background, then stored again as a small PNG (a palette of at most 256 colours
// where the drawing allows it, otherwise full colour, whichever file is smaller). Optional arguments limit the run to some sources, e.g.
// `node scripts/make-pictures.mjs gift quiz`.
import { readFile, writeFile, mkdir, copyFile, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'src/img/sources');

// source drawing -> [output file, width, height]
/** @type {[string, string, number, number][]} */
const pictures = [
  ['avatar', 'src/img/avatar.png', 256, 256],
  // The logo as a picture file, 112 px at 3x (the screens show the drawing itself, logo.svg).
  ['icon', 'src/img/icon.png', 336, 336],
  ['profile', 'src/img/profile.png', 96, 96],
  ['quizzes', 'src/img/quizzes.png', 96, 96],
  ['purse', 'src/img/purse.png', 96, 96],
  ['orders', 'src/img/orders.png', 96, 96],
  ['updates', 'src/img/updates.png', 96, 96],
  ['about', 'src/img/about.png', 96, 96],
  ['logout', 'src/img/logout.png', 96, 96],
  ['fb', 'src/img/fb.png', 96, 96],
  ['insta', 'src/img/insta.png', 96, 96],
  ['twitter', 'src/img/twitter.png', 96, 96],
  ['peridotIcon', 'src/img/peridotIcon.png', 96, 96],
  ['gift', 'src/img/gift.png', 96, 96],
  ['quiz', 'src/img/quiz.png', 192, 192],
  ['buzzer', 'src/img/buzzer.png', 192, 192],
  ['cartInfo1', 'src/img/cartInfo1.png', 600, 800],
  // The same notice with its words in Urdu, for the app in Urdu.
  ['cartInfo1-ur', 'src/img/cartInfo1-ur.png', 600, 800],
  ['cod', 'src/img/cod.png', 192, 192],
  ['favicon', 'src/assets/icon/favicon.png', 64, 64],
  ['app-icon', 'resources/icon.png', 1024, 1024],
  // The installable web app's icons (public/manifest.webmanifest, index.html): the app icon is
  // full bleed with its mark inside the central safe zone, so it serves as the maskable one too.
  ['app-icon', 'public/icons/icon-192.png', 192, 192],
  ['app-icon', 'public/icons/icon-512.png', 512, 512],
  ['app-icon', 'public/icons/maskable-192.png', 192, 192],
  ['app-icon', 'public/icons/maskable-512.png', 512, 512],
  ['app-icon', 'public/icons/apple-touch-icon.png', 180, 180],
  ['splash', 'resources/splash.png', 2732, 2732],
];

// drawings that ship as SVG, copied unchanged
/** @type {[string, string][]} */
const copies = [
  // The sign-in background fills the screen: under a kilobyte as a drawing, 35 KB as a picture.
  ['back', 'src/img/back.svg'],
  // The logo is the largest picture of the first screens (and of the start-up backdrop): about
  // 0.6 KB compressed as a drawing, 5.7 KB as a picture, and sharp on every screen.
  ['icon', 'src/img/logo.svg'],
  ['changePass', 'src/img/changePass.svg'],
  ['placeholder', 'src/img/placeholder.svg'],
];

const only = new Set(process.argv.slice(2));
const wanted = (/** @type {string} */ name) => only.size === 0 || only.has(name);

// ---- PNG re-encoding -------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} buf */
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = /** @type {number} */ (crcTable[(c ^ byte) & 0xff]) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * @param {number} a
 * @param {number} b
 * @param {number} c
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Reads the 8-bit, non-interlaced RGB/RGBA files Chromium writes; returns RGBA pixels.
/** @param {Buffer} buf */
function decodePng(buf) {
  let offset = 8,
    width = 0,
    height = 0,
    colorType = 0;
  const idat = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('ascii', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) return null;
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  const line = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const r = raw[y * (stride + 1) + 1 + x];
      const a = x >= bpp ? line[y * stride + x - bpp] : 0;
      const b = y > 0 ? line[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? line[(y - 1) * stride + x - bpp] : 0;
      const v = [r, r + a, r + b, r + ((a + b) >> 1), r + paeth(a, b, c)][filter];
      line[y * stride + x] = v & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0; i < width * height; i++) line.copy(rgba, i * 4, i * bpp, i * bpp + bpp);
  return { width, height, rgba };
}

// Packs rows with one filter type for the whole picture; the caller tries each.
/**
 * @param {Buffer} pixels
 * @param {number} width
 * @param {number} height
 * @param {number} bpp
 * @param {number} filter
 */
function filterRows(pixels, width, height, bpp, filter) {
  const stride = width * bpp;
  const out = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    out[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const r = pixels[y * stride + x];
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
      const p = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      out[y * (stride + 1) + 1 + x] = (r - p) & 0xff;
    }
  }
  return out;
}

/**
 * @param {number} width
 * @param {number} height
 * @param {Buffer} pixels
 * @param {number} colorType
 * @param {number} bpp
 * @param {Buffer[]} [extra]
 */
function encodePng(width, height, pixels, colorType, bpp, extra = []) {
  /** @type {Buffer | null} */
  let best = null;
  for (let filter = 0; filter <= 4; filter++) {
    const data = deflateSync(filterRows(pixels, width, height, bpp, filter), {
      level: 9,
      memLevel: 9,
    });
    if (!best || data.length < best.length) best = data;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', /** @type {Buffer} */ (best)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Folds rare colours (mostly anti-aliased edge pixels) into their closest frequent neighbour
// until at most 256 remain. Flat drawings look the same; returns null when it would need to
// fold colours that cover many pixels (smooth gradients), so those stay full colour.
/** @param {Buffer} rgba */
function paletteFor(rgba) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  /** @typedef {{ key: number, count: number, rgba: [number, number, number, number], into: Colour | null }} Colour */
  /** @type {Colour[]} */
  const colors = [...counts].map(([key, count]) => ({
    key,
    count,
    rgba: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    into: null,
  }));
  const alive = colors.slice().sort((p, q) => q.count - p.count);
  const total = rgba.length / 4;
  let folded = 0;
  while (alive.length > 256) {
    const gone = /** @type {Colour} */ (alive.pop());
    folded += gone.count;
    if (folded > total * 0.05) return null;
    /** @type {Colour | null} */
    let nearest = null,
      nearestDistance = Infinity;
    const [r, g, b, a] = gone.rgba;
    for (const other of alive) {
      const [r2, g2, b2, a2] = other.rgba;
      const weight = (a + a2) / 510;
      const d = ((r - r2) ** 2 + (g - g2) ** 2 + (b - b2) ** 2) * weight + 2 * (a - a2) ** 2;
      if (d < nearestDistance) {
        nearestDistance = d;
        nearest = other;
      }
    }
    gone.into = nearest;
  }
  const index = new Map(alive.map((c, i) => [c, i]));
  /** @type {Map<number, number>} */
  const lookup = new Map();
  for (const c of colors) {
    let target = c;
    while (target.into) target = target.into;
    lookup.set(c.key, /** @type {number} */ (index.get(target)));
  }
  const plte = Buffer.alloc(alive.length * 3);
  const trns = Buffer.alloc(alive.length);
  alive.forEach((c, i) => {
    plte[i * 3] = c.rgba[0];
    plte[i * 3 + 1] = c.rgba[1];
    plte[i * 3 + 2] = c.rgba[2];
    trns[i] = c.rgba[3];
  });
  const pixels = Buffer.alloc(total);
  for (let i = 0; i < total; i++)
    pixels[i] = /** @type {number} */ (lookup.get(rgba.readUInt32BE(i * 4)));
  return { plte, trns, pixels };
}

/** @param {Buffer} png */
function shrink(png) {
  const image = decodePng(png);
  if (!image) return png;
  const { width, height, rgba } = image;
  let best = png;
  const keep = (/** @type {Buffer} */ candidate) => {
    if (candidate.length < best.length) best = candidate;
  };
  const palette = paletteFor(rgba);
  if (palette) {
    const opaque = palette.trns.every((a) => a === 255);
    const extra = [chunk('PLTE', palette.plte), ...(opaque ? [] : [chunk('tRNS', palette.trns)])];
    keep(encodePng(width, height, palette.pixels, 3, 1, extra));
  }
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4)
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  if (opaque) {
    const rgb = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
    keep(encodePng(width, height, rgb, 2, 3));
  } else {
    keep(encodePng(width, height, rgba, 6, 4));
  }
  return best;
}

// ---- rendering -------------------------------------------------------------------------

/**
 * @param {string} svg
 * @param {number} width
 * @param {number} height
 */
function pageFor(svg, width, height) {
  // The drawing is stretched to the exact box; its viewBox decides the scale. Drawings with Urdu
  // words name the app's Urdu typeface, which the machine need not have: it comes with the page.
  return `<!doctype html><html><head><style>
    @font-face { font-family: 'Noto Naskh Arabic'; font-weight: 700; src: url(data:font/woff2;base64,${urduFace}) format('woff2'); }
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    svg { display: block; width: ${width}px; height: ${height}px; }
  </style></head><body>${svg}</body></html>`;
}

/** @param {string} file */
async function report(file) {
  const { size } = await stat(join(root, file));
  console.log(`${String(size).padStart(8)}  ${file}`);
}

const urduFace = (
  await readFile(
    join(
      root,
      'node_modules/@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2',
    ),
  )
).toString('base64');

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  for (const [name, out, width, height] of pictures) {
    if (!wanted(name)) continue;
    const svg = await readFile(join(sources, `${name}.svg`), 'utf8');
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    try {
      await page.setContent(pageFor(svg, width, height), { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
        type: 'png',
      });
      await mkdir(dirname(join(root, out)), { recursive: true });
      await writeFile(join(root, out), shrink(png));
    } finally {
      await page.close();
    }
    await report(out);
  }
} finally {
  await browser.close();
}

for (const [name, out] of copies) {
  if (!wanted(name)) continue;
  await mkdir(dirname(join(root, out)), { recursive: true });
  await copyFile(join(sources, `${name}.svg`), join(root, out));
  await report(out);
}

console.log(`Pictures written from ${relative(root, sources)}/`);
