/*
 * Tries the branches of planChromium on imaginary machines, without touching the real disk,
 * environment or package manager. Each case describes a machine by its files, variables,
 * Playwright path and root rights, and plan() turns that into the object planChromium expects. The
 * tables follow the three kinds of plan: a browser found, an install to run, or a message saying
 * how to get one. Running the commands belongs to findChromium, which is not exercised here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { planChromium } from './chromium.mjs';

/**
 * Only compared as text: it exists on a machine when the case also lists it in files.
 */
const PLAYWRIGHT = '/root/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';
/**
 * The order matters to the comparison: the package lists are refreshed before the install.
 */
const INSTALL = [
  ['apt-get', 'update', '-q'],
  ['apt-get', 'install', '-y', '-q', 'chromium'],
];

/**
 * Everything is optional, so a case states only what matters to it; the rest defaults to no files,
 * no Playwright browser and an ordinary user.
 */
interface Machine {
  files?: string[];
  env?: Record<string, string>;
  playwright?: string;
  root?: boolean;
}

/**
 * The case's variables are spread after the default PATH, so a case can replace PATH as well as
 * add to it.
 */
function plan({ files = [], env = {}, playwright, root = false }: Machine) {
  return planChromium({
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...env },
    // The listed files are the machine's whole disk, so apt-get too counts as present only when
    // its path is listed and its folder is on PATH.
    isFile: (path) => files.includes(path),
    playwrightChromium: playwright,
    isRoot: root,
  });
}

describe('finding Chromium for the browser tests', () => {
  // Several rows also hold a tempting wrong answer: the Playwright row could install as root but
  // must not, and the row with /gone has Debian's browser in place yet must skip it. The double
  // colon in one PATH is an empty entry, which the search passes over.
  const found: [string, Machine, string][] = [
    ['Debian', { files: ['/usr/bin/chromium', '/usr/bin/apt-get'] }, '/usr/bin/chromium'],
    [
      'chromium elsewhere on PATH',
      { files: ['/opt/c/chromium'], env: { PATH: '/usr/bin::/opt/c' } },
      '/opt/c/chromium',
    ],
    [
      'CHROMIUM_PATH before the usual places',
      { files: ['/opt/chrome', '/usr/bin/chromium'], env: { CHROMIUM_PATH: '/opt/chrome' } },
      '/opt/chrome',
    ],
    [
      'an empty CHROMIUM_PATH counts as unset',
      { files: ['/usr/bin/chromium'], env: { CHROMIUM_PATH: '' } },
      '/usr/bin/chromium',
    ],
    [
      "Playwright's browser when nothing else",
      { files: [PLAYWRIGHT, '/usr/bin/apt-get'], playwright: PLAYWRIGHT, root: true },
      PLAYWRIGHT,
    ],
    [
      "a missing CHROMIUM_PATH is not replaced by a guess, only by Playwright's browser",
      {
        files: ['/usr/bin/chromium', PLAYWRIGHT],
        env: { CHROMIUM_PATH: '/gone' },
        playwright: PLAYWRIGHT,
      },
      PLAYWRIGHT,
    ],
  ];
  for (const [name, machine, path] of found) {
    it(`uses ${name}`, () => {
      const result = plan(machine);
      assert.equal(result.kind, 'found');
      // The kind is tested again so that TypeScript lets path be read; for another kind the value
      // is false and the comparison fails.
      assert.equal(result.kind === 'found' && result.path, path);
    });
  }

  it('says which Chromium it fell back to, and why', () => {
    assert.deepEqual(plan({ files: [PLAYWRIGHT], playwright: PLAYWRIGHT }), {
      kind: 'found',
      path: PLAYWRIGHT,
      note: "no Chromium found: using Playwright's Chromium.",
    });
    assert.deepEqual(
      plan({ files: [PLAYWRIGHT], playwright: PLAYWRIGHT, env: { CHROMIUM_PATH: '/gone' } }),
      {
        kind: 'found',
        path: PLAYWRIGHT,
        note: "CHROMIUM_PATH=/gone is not a file: using Playwright's Chromium.",
      },
    );
  });

  // Playwright may name a path without having the browser there. The second row leaves that path
  // out of files, so the plan must go on to the install.
  const installs: [string, Machine][] = [
    ['nothing installed', { files: ['/usr/bin/apt-get'], root: true }],
    [
      'Playwright names a browser it has not downloaded',
      { files: ['/usr/bin/apt-get'], root: true, playwright: PLAYWRIGHT },
    ],
    [
      'CHROMIUM_PATH is gone',
      { files: ['/usr/bin/apt-get'], root: true, env: { CHROMIUM_PATH: '/gone' } },
    ],
  ];
  for (const [name, machine] of installs) {
    it(`installs Debian's chromium as root with apt-get when ${name}`, () => {
      const result = plan(machine);
      assert.equal(result.kind, 'install');
      if (result.kind === 'install') {
        assert.deepEqual(result.commands, INSTALL);
        assert.equal(result.path, '/usr/bin/chromium');
        assert.match(result.note, /installing Debian's chromium with apt-get/);
      }
    });
  }

  // The advice depends on apt-get, not on root: the second row is root but has no files, so it is
  // pointed to the system's package manager. The last row checks that the message begins with the
  // reason, here the wrong CHROMIUM_PATH.
  const missing: [string, Machine, RegExp][] = [
    [
      'not root',
      { files: ['/usr/bin/apt-get'], root: false },
      /Install Chromium with "sudo apt-get install chromium" or "npx playwright install chromium", or set CHROMIUM_PATH/,
    ],
    ['no apt-get', { root: true }, /Install Chromium with your system's package manager or "npx/],
    [
      'a wrong CHROMIUM_PATH',
      { env: { CHROMIUM_PATH: '/gone' } },
      /^Browser tests not run: CHROMIUM_PATH=\/gone is not a file\. /,
    ],
  ];
  for (const [name, machine, message] of missing) {
    it(`gives one line on how to install it when ${name}`, () => {
      const result = plan(machine);
      assert.equal(result.kind, 'missing');
      if (result.kind === 'missing') {
        assert.match(result.message, message);
        assert.doesNotMatch(result.message, /\n/);
      }
    });
  }
});
