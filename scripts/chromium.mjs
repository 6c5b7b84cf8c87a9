// Finds the Chromium the browser tests run in, so that `npm test` works on a fresh machine.
// Order: CHROMIUM_PATH when it is set (whoever sets it means that one, so the usual places are not
// searched), else Debian's /usr/bin/chromium, else a `chromium` on PATH; then the browser
// Playwright keeps for itself (`npx playwright install chromium`); then, as root on a machine with
// apt-get, Debian's package installed on the spot. Only when none of that works does it give up,
// with one line on how to install one.
import { existsSync } from 'node:fs';
import { isFileHere, onPath, runInstall } from './machine.mjs';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/**
 * @typedef {object} Machine
 * @property {Record<string, string | undefined>} env
 * @property {(path: string) => boolean} isFile
 * @property {string | undefined} playwrightChromium where Playwright's own browser would be
 * @property {boolean} isRoot
 */

/**
 * @typedef {{ kind: 'found', path: string, note?: string }
 *   | { kind: 'install', commands: string[][], path: string, note: string }
 *   | { kind: 'missing', message: string }} Plan
 */

/**
 * What to do on this machine. It only looks, so that every branch can be tried on any machine.
 * @param {Machine} machine
 * @returns {Plan}
 */
export function planChromium(machine) {
  const wanted = machine.env['CHROMIUM_PATH'];
  if (wanted) {
    if (machine.isFile(wanted)) {
      return { kind: 'found', path: wanted };
    }
  } else {
    const system = machine.isFile(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : onPath(machine, 'chromium');
    if (system) {
      return { kind: 'found', path: system };
    }
  }
  const missing = wanted ? `CHROMIUM_PATH=${wanted} is not a file` : 'no Chromium found';
  const playwright = machine.playwrightChromium;
  if (playwright && machine.isFile(playwright)) {
    return { kind: 'found', path: playwright, note: `${missing}: using Playwright's Chromium.` };
  }
  if (machine.isRoot && onPath(machine, 'apt-get')) {
    return {
      kind: 'install',
      commands: [
        ['apt-get', 'update', '-q'],
        ['apt-get', 'install', '-y', '-q', 'chromium'],
      ],
      path: DEBIAN_CHROMIUM,
      note: `${missing}: installing Debian's chromium with apt-get.`,
    };
  }
  const how = onPath(machine, 'apt-get')
    ? '"sudo apt-get install chromium"'
    : "your system's package manager";
  return {
    kind: 'missing',
    message:
      `Browser tests not run: ${missing}. Install Chromium with ${how} or ` +
      '"npx playwright install chromium", or set CHROMIUM_PATH to one.',
  };
}

/**
 * @param {string | undefined} playwrightChromium
 * @returns {Machine}
 */
function thisMachine(playwrightChromium) {
  return {
    env: process.env,
    isFile: isFileHere,
    playwrightChromium,
    isRoot: process.getuid?.() === 0,
  };
}

/**
 * Carries out the plan for this machine: a path to a Chromium, or the line saying why there is
 * none. With CHROMIUM_INSTALL_DRY_RUN=1 the apt-get commands are printed instead of run (to try the
 * fresh-machine path on a machine that has Chromium).
 * @returns {Promise<{ path: string } | { message: string }>}
 */
export async function findChromium() {
  /** @type {string | undefined} */
  let playwright;
  try {
    const { chromium } = await import('@playwright/test');
    playwright = chromium.executablePath();
  } catch {
    // Playwright knows no browser build for this platform: the other ways remain.
  }
  const plan = planChromium(thisMachine(playwright));
  if (plan.kind === 'missing') {
    return { message: plan.message };
  }
  console.log(plan.note ?? `Chromium: ${plan.path}`);
  if (plan.kind === 'found') {
    return { path: plan.path };
  }
  const dryRun = process.env['CHROMIUM_INSTALL_DRY_RUN'] === '1';
  const failed = runInstall(plan.commands, dryRun);
  if (failed !== undefined) {
    return {
      message: `Browser tests not run: "${failed}" failed. Install Chromium by hand or set CHROMIUM_PATH.`,
    };
  }
  if (!existsSync(plan.path)) {
    return {
      message: `Browser tests not run: apt-get installed chromium, but not at ${plan.path}.`,
    };
  }
  return { path: plan.path };
}
