// A step of the web build's finishing (see post-build.mjs). `ng build` writes the service worker's
// manifest, ngsw.json, with the SHA-1 of every file it precaches; the steps before this one then
// change some of those files (index.html gets the content policy and the start-up preloads). A
// worker that downloads a file whose hash differs from the manifest's refuses the whole version,
// so the hashes are computed again here from the files as they now are. A dev build has no
// ngsw.json: nothing to do.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** @param {Buffer} content */
function sha1(content) {
  return createHash('sha1').update(content).digest('hex');
}

/**
 * The manifest's hashTable with every entry recomputed from the build folder. A listed file that
 * is gone stops the build: a worker would fail on it at every install.
 * @param {string} dir
 * @param {Record<string, string>} hashTable
 * @returns {Promise<{ table: Record<string, string>, changed: string[] }>}
 */
export async function recomputeHashes(dir, hashTable) {
  /** @type {Record<string, string>} */
  const table = {};
  /** @type {string[]} */
  const changed = [];
  for (const [url, old] of Object.entries(hashTable)) {
    const relative = decodeURIComponent(url.replace(/^\//, ''));
    if (relative.split('/').includes('..')) {
      throw new Error(`ngsw.json names a file outside the build: ${url}`);
    }
    let content;
    try {
      content = await readFile(join(dir, relative));
    } catch {
      throw new Error(`ngsw.json names ${url}, which is not in ${dir}`);
    }
    const hash = sha1(content);
    table[url] = hash;
    if (hash !== old) {
      changed.push(url);
    }
  }
  return { table, changed };
}

/** @param {{ dir: string, apiBase: string }} build */
export async function refreshServiceWorkerHashes(build) {
  const manifestFile = join(build.dir, 'ngsw.json');
  let text;
  try {
    text = await readFile(manifestFile, 'utf8');
  } catch {
    return; // a build without the service worker
  }
  const manifest = /** @type {{ hashTable?: Record<string, string> }} */ (JSON.parse(text));
  const { table, changed } = await recomputeHashes(build.dir, manifest.hashTable ?? {});
  if (changed.length === 0) {
    return;
  }
  manifest.hashTable = table;
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`Service worker manifest: new hashes for ${changed.join(', ')}`);
}
