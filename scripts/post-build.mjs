// The steps that finish a production web build once `ng build` has written it, in this order:
// the content policy goes into index.html, index.html names every start-up file, its head is laid
// out for a slow network (the app's styles written into the page), the Urdu
// typeface is cut to Urdu's letters, the service worker's manifest is brought up to date with the
// files as they now are, and the text files get their precompressed copies. Each step lives in its own module.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { addContentPolicy } from './content-policy.mjs';
import { completePreloads, precompress } from './start-up-files.mjs';
import { writeStartUpHead } from './start-up-head.mjs';
import { refreshServiceWorkerHashes } from './service-worker-hashes.mjs';
import { subsetUrduFonts } from './urdu-font.mjs';

/**
 * The folder that holds the build's index.html: `www/` for the default build, `<path>/browser/`
 * when `--output-path` was given.
 * @param {string | undefined} outputPath
 */
export function browserDir(outputPath) {
  const base = outputPath ?? 'www';
  return existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
}

/** @param {{ dir: string, apiBase: string }} build */
export async function finishWebBuild(build) {
  await addContentPolicy(build);
  await completePreloads(build);
  await writeStartUpHead(build);
  const fonts = await subsetUrduFonts(build);
  if (fonts.before > 0) {
    console.log(`Urdu typeface: ${fonts.before} B cut to the Urdu letters, ${fonts.after} B`);
  }
  await refreshServiceWorkerHashes(build);
  await precompress(build);
}
