// Finds what the WebKit suite runs on: WebKitGTK's WebDriver server, its MiniBrowser (which has no
// headless mode, so it draws into a virtual X display) and xvfb-run with xauth to start that
// display. Debian ships them as webkit2gtk-driver (MiniBrowser comes with libwebkit2gtk-4.1-0),
// xvfb and xauth; as root on a machine with apt-get they are installed on the spot, anywhere else
// the suite stops with one line on how to install them.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isFileHere, onPath, runInstall } from './machine.mjs';

export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb', 'xauth'];

/**
 * @typedef {object} Machine
 * @property {Record<string, string | undefined>} env
 * @property {(path: string) => boolean} isFile
 * @property {string[]} miniBrowsers MiniBrowser programs found where WebKitGTK installs it
 * @property {boolean} isRoot
 */

/** @typedef {{ driver: string, miniBrowser: string, xvfbRun: string }} WebKit */

/**
 * @typedef {{ kind: 'found' } & WebKit
 *   | { kind: 'install', commands: string[][], note: string }
 *   | { kind: 'missing', message: string }} Plan
 */

/**
 * What to do on this machine. It only looks, so that every branch can be tried on any machine.
 * WEBKIT_MINIBROWSER names a MiniBrowser elsewhere (whoever sets it means that one).
 * @param {Machine} machine
 * @returns {Plan}
 */
export function planWebKit(machine) {
  const driver = onPath(machine, 'WebKitWebDriver');
  const wanted = machine.env['WEBKIT_MINIBROWSER'];
  const miniBrowser = wanted
    ? machine.isFile(wanted)
      ? wanted
      : undefined
    : machine.miniBrowsers.find((path) => machine.isFile(path));
  const xvfbRun = onPath(machine, 'xvfb-run');
  const xauth = onPath(machine, 'xauth');
  if (driver && miniBrowser && xvfbRun && xauth) {
    return { kind: 'found', driver, miniBrowser, xvfbRun };
  }
  const lacking = [
    driver ? '' : 'WebKitWebDriver',
    miniBrowser ? '' : wanted ? `WEBKIT_MINIBROWSER=${wanted} (not a file)` : 'MiniBrowser',
    xvfbRun ? '' : 'xvfb-run',
    xauth ? '' : 'xauth',
  ].filter(Boolean);
  const missing = `no ${lacking.join(', ')} found`;
  if (machine.isRoot && onPath(machine, 'apt-get')) {
    return {
      kind: 'install',
      commands: [
        ['apt-get', 'update', '-q'],
        ['apt-get', 'install', '-y', '-q', ...WEBKIT_PACKAGES],
      ],
      note: `${missing}: installing Debian's ${WEBKIT_PACKAGES.join(', ')} with apt-get.`,
    };
  }
  const how = onPath(machine, 'apt-get')
    ? `"sudo apt-get install ${WEBKIT_PACKAGES.join(' ')}"`
    : "your system's package manager (WebKitGTK's WebDriver and MiniBrowser, Xvfb, xauth)";
  return {
    kind: 'missing',
    message: `WebKit tests not run: ${missing}. Install them with ${how}.`,
  };
}

/** Where WebKitGTK 4.1 puts MiniBrowser: Debian's multiarch folders, and libexec elsewhere. */
function miniBrowsersHere() {
  /** @type {string[]} */
  const found = [];
  try {
    for (const dir of readdirSync('/usr/lib')) {
      found.push(join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser'));
    }
  } catch {
    // No /usr/lib: only the other places remain.
  }
  found.push('/usr/libexec/webkit2gtk-4.1/MiniBrowser');
  return found;
}

/** @returns {Machine} */
function thisMachine() {
  return {
    env: process.env,
    isFile: isFileHere,
    miniBrowsers: miniBrowsersHere(),
    isRoot: process.getuid?.() === 0,
  };
}

/**
 * Carries out the plan for this machine: the programs, or the line saying why there are none.
 * With WEBKIT_INSTALL_DRY_RUN=1 the apt-get commands are printed instead of run.
 * @returns {Promise<WebKit | { message: string }>}
 */
export async function findWebKit() {
  const plan = planWebKit(thisMachine());
  if (plan.kind === 'missing') {
    return { message: plan.message };
  }
  if (plan.kind === 'found') {
    return { driver: plan.driver, miniBrowser: plan.miniBrowser, xvfbRun: plan.xvfbRun };
  }
  console.log(plan.note);
  const dryRun = process.env['WEBKIT_INSTALL_DRY_RUN'] === '1';
  const failed = runInstall(plan.commands, dryRun);
  if (failed !== undefined) {
    return {
      message: `WebKit tests not run: "${failed}" failed. Install ${WEBKIT_PACKAGES.join(', ')} by hand.`,
    };
  }
  const after = planWebKit(thisMachine());
  if (after.kind !== 'found') {
    return {
      message: `WebKit tests not run: apt-get installed ${WEBKIT_PACKAGES.join(', ')}, but ${
        after.kind === 'missing'
          ? after.message.replace(/^WebKit tests not run: /, '')
          : 'they were not found'
      }`,
    };
  }
  return { driver: after.driver, miniBrowser: after.miniBrowser, xvfbRun: after.xvfbRun };
}
