/*
 * Runs the manifest refresh against small builds made in a temporary folder, one per test. A
 * helper writes the files as they are now and a manifest hashed from what they held before; the
 * test then refreshes and reads ngsw.json back. Covered are changed, unchanged and escaped
 * entries, a build without a manifest, and entries that must stop the build.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { refreshServiceWorkerHashes } from './service-worker-hashes.mjs';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

interface Manifest {
  configVersion: number;
  index: string;
  hashTable: Record<string, string>;
}

describe('refreshing the service worker manifest after the build was finished', () => {
  let dir: string;
  // A function, because dir has no value until beforeEach has run.
  const build = () => ({ dir, apiBase: 'http://localhost:8100/api/' });
  const manifest = async () =>
    JSON.parse(await readFile(join(dir, 'ngsw.json'), 'utf8')) as Manifest;

  /** A build as `ng build` left it, then index.html edited by a later step. */
  async function builtThenEdited(files: Record<string, string>, listed: Record<string, string>) {
    for (const [name, content] of Object.entries(files)) {
      // The '..' gives the file's parent: img/icon.png needs img, while a top-level name gives dir
      // itself, which recursive accepts as already there.
      await mkdir(join(dir, name, '..'), { recursive: true });
      await writeFile(join(dir, name), content);
    }
    // listed holds each file's old text, not its hash; text that differs from files stands for a
    // later edit.
    const table = Object.fromEntries(
      Object.entries(listed).map(([url, text]) => [url, sha1(text)]),
    );
    await writeFile(
      join(dir, 'ngsw.json'),
      JSON.stringify({ configVersion: 1, index: '/index.html', hashTable: table }, null, 2),
    );
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'sw-hashes-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('gives each listed file the hash of what it holds now, and keeps the rest of the manifest', async () => {
    const index = '<html><head><meta http-equiv="Content-Security-Policy"></head></html>';
    // ngsw-worker.js is on disk but not listed, so the exact comparison below also shows that
    // unlisted files are not added.
    await builtThenEdited(
      { 'index.html': index, 'main-ABC.js': 'main', 'img/icon.png': 'png', 'ngsw-worker.js': 'w' },
      {
        '/index.html': '<html><head></head></html>',
        '/main-ABC.js': 'main',
        '/img/icon.png': 'png',
      },
    );
    await refreshServiceWorkerHashes(build());
    const after = await manifest();
    assert.deepEqual(after.hashTable, {
      '/index.html': sha1(index),
      '/main-ABC.js': sha1('main'),
      '/img/icon.png': sha1('png'),
    });
    assert.equal(after.configVersion, 1);
    assert.equal(after.index, '/index.html');
  });

  it('reads names the way the worker asks for them (escaped characters)', async () => {
    await builtThenEdited({ 'img/my picture.png': 'new' }, { '/img/my%20picture.png': 'old' });
    await refreshServiceWorkerHashes(build());
    // Only the path on disk is decoded, %20 to a space; the key in the table stays escaped.
    assert.equal((await manifest()).hashTable['/img/my%20picture.png'], sha1('new'));
  });

  it('leaves an up-to-date manifest untouched, byte for byte', async () => {
    await builtThenEdited({ 'index.html': 'same' }, { '/index.html': 'same' });
    const before = await readFile(join(dir, 'ngsw.json'), 'utf8');
    await refreshServiceWorkerHashes(build());
    // A rewrite would show even with equal hashes, since the refresh ends the file with a line
    // break and the helper does not.
    assert.equal(await readFile(join(dir, 'ngsw.json'), 'utf8'), before);
  });

  it('does nothing on a build without a service worker', async () => {
    await writeFile(join(dir, 'index.html'), 'dev');
    await refreshServiceWorkerHashes(build());
    assert.equal(await readFile(join(dir, 'index.html'), 'utf8'), 'dev');
  });

  // The second name becomes ../secret.txt once its leading slash is dropped, and is refused before
  // any read, hence the different message.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a listed file that is gone', { '/chunk-GONE.js': 'x' }, /chunk-GONE\.js, which is not in/],
    ['a name that leaves the build folder', { '/../secret.txt': 'x' }, /outside the build/],
  ];
  for (const [name, listed, message] of refused) {
    it(`stops the build on ${name}`, async () => {
      await builtThenEdited({ 'index.html': 'x' }, listed);
      await assert.rejects(refreshServiceWorkerHashes(build()), message);
    });
  }
});
