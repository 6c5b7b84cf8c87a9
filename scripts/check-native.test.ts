/*
 * Runs checkNative against the repository and against throwaway copies of the files it reads, with
 * one thing made wrong at a time. Each test gets a fresh temporary copy. A row of the first table
 * edits one file in it, while a row of the second leaves the files alone and alters the Capacitor
 * config handed over as an object. Both expect exactly one problem with matching text, so a check
 * that stays silent fails, and so does one that reports a second problem.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import capacitor from '../capacitor.config';
import { FILES, checkNative, plistValue } from './check-native.mjs';

const root = join(import.meta.dirname, '..');

describe('checking the phone projects', () => {
  // Set only once a test starts, so code that runs while the tests are being declared must not
  // read it.
  let copy: string;

  // A copy of the files the check reads, to break one at a time.
  beforeEach(() => {
    copy = mkdtempSync(join(tmpdir(), 'native-'));
    // Files keep their relative paths under the copy, so checkNative can be given either folder as
    // its root.
    for (const file of Object.values(FILES)) {
      cpSync(join(root, file), join(copy, file), { recursive: true });
    }
  });
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  // The merge is shallow: a changed section replaces the committed one whole. With { server: {
  // url: ... } }, nothing else from the committed server section remains.
  const config = (change: Record<string, unknown> = {}) => ({
    capacitor: { ...capacitor, ...change } as Record<string, never>,
  });
  // Replaces the first match only, since no pattern passed here has the g flag. In a replacement,
  // $1 puts back the captured opening tags, so '$1 ' leaves a description holding a single space.
  const edit = (file: string, from: string | RegExp, to: string) => {
    const text = readFileSync(join(copy, file), 'utf8');
    const changed = text.replace(from, to);
    // Without this, a pattern that no longer matches would leave the copy intact, and the test
    // would blame the check for finding nothing.
    assert.notEqual(changed, text, `the fixture change must apply to ${file}`);
    writeFileSync(join(copy, file), changed);
  };

  // The tables below rest on this: one problem already in the committed files would turn their
  // expected count of 1 into 2.
  it('finds nothing wrong with the committed projects', () => {
    assert.deepEqual(checkNative(root, config()), []);
  });

  // Test name, edit and expected message. The edits are functions because the copy does not exist
  // yet when this table is built.
  const broken: [string, () => void, RegExp][] = [
    [
      'a missing camera usage description',
      () =>
        edit(FILES.infoPlist, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /no NSCameraUsageDescription/,
    ],
    [
      'an empty photo library description',
      () =>
        edit(
          FILES.infoPlist,
          /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1 ',
        ),
      /no NSPhotoLibraryUsageDescription/,
    ],
    ['32-bit iOS', () => edit(FILES.infoPlist, 'arm64', 'armv7'), /must say arm64/],
    [
      'an ATS exception in every build',
      () =>
        edit(
          FILES.infoPlist,
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
        ),
      /Debug builds only/,
    ],
    [
      'a missing Face ID description',
      () =>
        edit(FILES.infoPlist, /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /no NSFaceIDUsageDescription/,
    ],
    [
      'a Face ID description that does not say what it is for',
      () =>
        edit(
          FILES.infoPlist,
          /(<key>NSFaceIDUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Face ID',
        ),
      /no NSFaceIDUsageDescription/,
    ],
    [
      'a missing biometric permission',
      () =>
        edit(
          FILES.manifest,
          /<uses-permission android:name="android\.permission\.USE_BIOMETRIC" \/>/,
          '',
        ),
      /no USE_BIOMETRIC permission/,
    ],
    [
      'a local network step that runs in release builds too',
      () =>
        edit(
          FILES.xcodeProject,
          /if \[ \\"\$\{CONFIGURATION\}\\" != \\"Debug\\" \]; then\\n {2}exit 0\\nfi\\n/,
          '',
        ),
      /limited to Debug builds/,
    ],
    [
      'an app delegate that does not forward the push token',
      () =>
        edit(FILES.appDelegate, /\.capacitorDidRegisterForRemoteNotifications/, '.somethingElse'),
      /didRegisterForRemoteNotificationsWithDeviceToken must post/,
    ],
    [
      'plain HTTP in the release manifest',
      () => edit(FILES.manifest, 'usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /must not allow plain HTTP/,
    ],
    [
      'a missing camera permission',
      () =>
        edit(FILES.manifest, /<uses-permission android:name="android\.permission\.CAMERA" \/>/, ''),
      /no CAMERA permission/,
    ],
    [
      'a debug network config open to other hosts',
      () =>
        edit(
          FILES.debugNetwork,
          '<domain includeSubdomains="false">127.0.0.1</domain>',
          '<domain>192.168.1.5</domain>',
        ),
      /not to .*192\.168\.1\.5/,
    ],
    [
      'push services applied without a configuration',
      () => edit(FILES.appGradle, /if \(pushConfigured\) \{/, 'if (true) {'),
      /only with google-services\.json/,
    ],
    [
      'an unregistered push set-up plugin',
      () => edit(FILES.mainActivity, /registerPlugin\(PushSetupPlugin\.class\);/, ''),
      /PushSetupPlugin is not registered/,
    ],
    [
      'a minimum SDK the QR scanner refuses',
      () => edit(FILES.variables, /minSdkVersion = \d+/, 'minSdkVersion = 23'),
      /minSdkVersion 26/,
    ],
  ];
  for (const [name, breakIt, problem] of broken) {
    it(`reports ${name}`, () => {
      breakIt();
      const problems = checkNative(copy, config());
      // The joined messages become the failure text, showing what was reported instead of just a
      // wrong count.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0] ?? '', problem);
    });
  }

  // Test name, top-level config sections to replace, and expected message.
  const unsafe: [string, Record<string, unknown>, RegExp][] = [
    ['mixed content', { android: { allowMixedContent: true } }, /allowMixedContent/],
    ['cleartext', { server: { androidScheme: 'https', cleartext: true } }, /cleartext/],
    ['a live-reload address', { server: { url: 'http://192.168.1.5:8100' } }, /server\.url/],
    ['web debugging', { ios: { webContentsDebuggingEnabled: true } }, /ios\.webContentsDebugging/],
  ];
  for (const [name, change, problem] of unsafe) {
    it(`reports ${name} in capacitor.config.ts`, () => {
      const problems = checkNative(copy, config(change));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0] ?? '', problem);
    });
  }

  it('reports a missing file instead of stopping', () => {
    rmSync(join(copy, FILES.appDelegate));
    // Other problems may stand beside this one, but the line must match exactly, path included. A
    // throw on the absent file would fail the test.
    assert.ok(checkNative(copy, config()).some((p) => p === `${FILES.appDelegate} is missing`));
  });

  // Covers three results: an array of strings becomes a JavaScript array, a true element the
  // boolean rather than text, and an absent key undefined.
  it('reads the property list values it checks', () => {
    const plist = readFileSync(join(root, FILES.infoPlist), 'utf8');
    assert.deepEqual(plistValue(plist, 'UIRequiredDeviceCapabilities'), ['arm64']);
    assert.equal(plistValue(plist, 'LSRequiresIPhoneOS'), true);
    assert.equal(plistValue(plist, 'NoSuchKey'), undefined);
  });
});
