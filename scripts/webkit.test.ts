/*
 * Tries the three outcomes of planWebKit (found, install, missing) on machines that exist only as
 * data. The plan helper turns a list of paths, some environment variables and a root flag into the
 * machine that planWebKit inspects, so no real file is looked up and nothing is installed. A
 * program is present only if a test lists its path, apt-get included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { planWebKit } from './webkit.mjs';

const DEBIAN_MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/**
 * The order matters: a case below takes the first two entries to leave out xauth.
 */
const TOOLS = ['/usr/bin/WebKitWebDriver', '/usr/bin/xvfb-run', '/usr/bin/xauth'];
/**
 * Written out, not built from WEBKIT_PACKAGES, so that a change to the packages or flags shows up
 * here.
 */
const INSTALL = [
  ['apt-get', 'update', '-q'],
  ['apt-get', 'install', '-y', '-q', 'webkit2gtk-driver', 'xvfb', 'xauth'],
];

/**
 * An omitted field means a bare machine: no files, no extra variables, not root.
 */
interface Machine {
  files?: string[];
  env?: Record<string, string>;
  root?: boolean;
}

function plan({ files = [], env = {}, root = false }: Machine) {
  return planWebKit({
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...env },
    // Paths must match exactly. The aarch64 candidate comes first but no test lists it, so the
    // search has to go past it to reach Debian's x86_64 one.
    isFile: (path) => files.includes(path),
    miniBrowsers: ['/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', DEBIAN_MINIBROWSER],
    isRoot: root,
  });
}

describe('finding WebKit for the WebKit suite', () => {
  it("uses Debian's driver and whichever MiniBrowser is there", () => {
    assert.deepEqual(plan({ files: [...TOOLS, DEBIAN_MINIBROWSER] }), {
      kind: 'found',
      driver: '/usr/bin/WebKitWebDriver',
      miniBrowser: DEBIAN_MINIBROWSER,
      xvfbRun: '/usr/bin/xvfb-run',
    });
  });

  it('takes WEBKIT_MINIBROWSER over the usual places, and no guess when it is not a file', () => {
    const files = [...TOOLS, DEBIAN_MINIBROWSER, '/opt/MiniBrowser', '/usr/bin/apt-get'];
    const chosen = plan({ files, env: { WEBKIT_MINIBROWSER: '/opt/MiniBrowser' } });
    // The kind test narrows the union for TypeScript; with any other plan the expression is false
    // and the assertion fails.
    assert.equal(chosen.kind === 'found' && chosen.miniBrowser, '/opt/MiniBrowser');
    // A usual MiniBrowser is in the list, yet the bad path still ends the search. Without root,
    // apt-get is only suggested.
    assert.deepEqual(plan({ files, env: { WEBKIT_MINIBROWSER: '/gone' } }), {
      kind: 'missing',
      message:
        'WebKit tests not run: no WEBKIT_MINIBROWSER=/gone (not a file) found. Install them with ' +
        '"sudo apt-get install webkit2gtk-driver xvfb xauth".',
    });
  });

  // Each row holds the end of the test's title, the files present and the start of the expected
  // note, which names what is lacking in a fixed order.
  const installs: [string, string[], string][] = [
    ['nothing', [], 'no WebKitWebDriver, MiniBrowser, xvfb-run, xauth found'],
    ['only xauth', [...TOOLS.slice(0, 2), DEBIAN_MINIBROWSER], 'no xauth found'],
    ['the driver without MiniBrowser', TOOLS, 'no MiniBrowser found'],
  ];
  for (const [name, files, missing] of installs) {
    it(`as root with apt-get, installs the packages when it lacks ${name}`, () => {
      assert.deepEqual(plan({ files: [...files, '/usr/bin/apt-get'], root: true }), {
        kind: 'install',
        commands: INSTALL,
        note: `${missing}: installing Debian's webkit2gtk-driver, xvfb, xauth with apt-get.`,
      });
    });
  }

  it('without root or apt-get, says in one line how to install them', () => {
    assert.deepEqual(plan({ files: ['/usr/bin/apt-get'] }), {
      kind: 'missing',
      message:
        'WebKit tests not run: no WebKitWebDriver, MiniBrowser, xvfb-run, xauth found. Install ' +
        'them with "sudo apt-get install webkit2gtk-driver xvfb xauth".',
    });
    // Root alone is not enough: with no apt-get listed, the plan falls through to the general
    // advice.
    const noApt = plan({ root: true });
    assert.equal(noApt.kind, 'missing');
    assert.match(
      noApt.kind === 'missing' ? noApt.message : '',
      /Install them with your system's package manager/,
    );
  });
});
