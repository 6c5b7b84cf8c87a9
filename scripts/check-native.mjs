#!/usr/bin/env node
// Checks the configuration files of both phone projects for what the app needs on a real phone,
// without an Android SDK or Xcode: the permissions and usage descriptions of the plugins, push
// wiring, 64-bit iOS, and plain HTTP and insecure content kept out of release builds.
// `node --import tsx scripts/check-native.mjs` (the `native` suite of `npm test`) prints each
// problem and fails when there is one.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Paths are relative to the root given to checkNative and also open its messages. `drawables` is a
 * directory, so it is listed rather than read as text.
 */
export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  debugManifest: 'android/app/src/debug/AndroidManifest.xml',
  debugNetwork: 'android/app/src/debug/res/xml/network_security_config.xml',
  appGradle: 'android/app/build.gradle',
  variables: 'android/variables.gradle',
  mainActivity: 'android/app/src/main/java/pk/lumessa/app/MainActivity.java',
  pushSetup: 'android/app/src/main/java/pk/lumessa/app/PushSetupPlugin.java',
  drawables: 'android/app/src/main/res/drawable',
  infoPlist: 'ios/App/App/Info.plist',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
};

/**
 * The value of a top-level key of a property list: its text, true/false, or the texts of an array.
 * @param {string} plist
 * @param {string} key
 * @returns {string | boolean | string[] | undefined}
 */
export function plistValue(plist, key) {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) {
    return undefined;
  }
  // 11 is the length of the opening and closing key tags, 5 + 6: for NSCameraUsageDescription (24
  // characters) 35 are skipped. Trimming then puts the value's tag at the very start, where the
  // tests below expect it.
  const rest = plist.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<true/>')) {
    return true;
  }
  if (rest.startsWith('<false/>')) {
    return false;
  }
  // An empty string element gives '' rather than undefined, so callers that need words must check
  // the length too.
  const text = /^<string>([^<]*)<\/string>/.exec(rest);
  if (text) {
    return text[1];
  }
  const list = /^<array>([\s\S]*?)<\/array>/.exec(rest);
  if (list) {
    return [...(list[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
  }
  // Values of other kinds, such as a number or a dictionary, end here and look the same as a
  // missing key.
  return undefined;
}

/**
 * @param {string} xml
 * @param {string} permission
 */
const hasPermission = (xml, permission) =>
  new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${permission}"`).test(xml);

/**
 * The problems found with the phone projects under `root`; none means all is well.
 * @param {string} root
 * @param {{ capacitor: Record<string, any> }} config the loaded capacitor.config.ts
 * @returns {string[]}
 */
export function checkNative(root, config) {
  /** @type {string[]} */
  const problems = [];
  // A missing file is noted and read as '', so the run goes on and reports everything at once.
  // Checks that look for something then fail too: without the manifest there are seven problems,
  // namely the file, four permissions, the camera feature and the icon.
  const read = (/** @type {string} */ file) => {
    try {
      return readFileSync(join(root, file), 'utf8');
    } catch {
      problems.push(`${file} is missing`);
      return '';
    }
  };
  const expect = (/** @type {boolean} */ ok, /** @type {string} */ problem) => {
    if (!ok) {
      problems.push(problem);
    }
  };

  // Android
  const manifest = read(FILES.manifest);
  for (const permission of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC']) {
    expect(hasPermission(manifest, permission), `${FILES.manifest}: no ${permission} permission`);
  }
  // The pattern wants `name` before `required` within one tag; line breaks between them are fine.
  expect(
    /<uses-feature[^>]*android:name="android\.hardware\.camera"[^>]*android:required="false"/.test(
      manifest,
    ),
    `${FILES.manifest}: phones without a camera must still install the app (android.hardware.camera required="false")`,
  );
  // A network security config is refused here whatever it holds, since it could allow plain HTTP
  // by itself; the debug manifest is where one is looked at.
  expect(
    !/android:usesCleartextTraffic="true"/.test(manifest) &&
      !/android:networkSecurityConfig=/.test(manifest),
    `${FILES.manifest}: release builds must not allow plain HTTP`,
  );
  const icon = /default_notification_icon"\s+android:resource="@drawable\/([\w]+)"/.exec(manifest);
  // Listing a directory that does not exist would throw; an empty list lets the icon check below
  // report it instead.
  const drawables = existsSync(join(root, FILES.drawables))
    ? readdirSync(join(root, FILES.drawables))
    : [];
  // The dot after the name keeps an icon `bell` from being satisfied by `bell_large.png`, while
  // any file extension will do.
  expect(
    icon !== null && drawables.some((file) => file.startsWith(`${icon[1] ?? ''}.`)),
    `${FILES.manifest}: the push notification icon names no drawable of the app`,
  );
  // The debug manifest is optional, but once it exists the debug network file must exist too, as
  // `read` reports it when missing.
  if (existsSync(join(root, FILES.debugManifest))) {
    const network = read(FILES.debugNetwork);
    expect(
      /<base-config[^>]*cleartextTrafficPermitted="false"/.test(network),
      `${FILES.debugNetwork}: plain HTTP must stay off for every host but this computer`,
    );
    // With no domain listed, `every` holds and the check passes: no host is then excepted from the
    // base rule.
    const hosts = [...network.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(
      hosts.every((host) => host === 'localhost' || host === '127.0.0.1'),
      `${FILES.debugNetwork}: plain HTTP only to localhost (adb reverse), not to ${hosts.join(', ')}`,
    );
  }
  const gradle = read(FILES.appGradle);
  expect(
    /buildConfigField\s+"boolean",\s+"PUSH_CONFIGURED"/.test(gradle),
    `${FILES.appGradle}: the build must tell the app whether it carries a push configuration (PUSH_CONFIGURED)`,
  );
  expect(
    /if\s*\(\s*pushConfigured\s*\)\s*\{\s*apply plugin: 'com\.google\.gms\.google-services'/.test(
      gradle,
    ),
    `${FILES.appGradle}: the push services plugin must be applied only with google-services.json`,
  );
  // When the file or the setting is missing the value falls back to 0, which fails the comparison
  // like any version that is too low.
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read(FILES.variables))?.[1] ?? 0);
  expect(minSdk >= 26, `${FILES.variables}: the QR scanner needs minSdkVersion 26 or more`);
  expect(
    /registerPlugin\(\s*PushSetupPlugin\.class\s*\)/.test(read(FILES.mainActivity)),
    `${FILES.mainActivity}: PushSetupPlugin is not registered`,
  );
  expect(
    /@CapacitorPlugin\(name = "PushSetup"\)/.test(read(FILES.pushSetup)),
    `${FILES.pushSetup}: the plugin must be named PushSetup`,
  );

  // iOS
  const plist = read(FILES.infoPlist);
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ]) {
    const text = plistValue(plist, key);
    expect(
      typeof text === 'string' && text.trim().length > 0,
      `${FILES.infoPlist}: no ${key} (iOS ends the app when the camera or library opens)`,
    );
  }
  // The app lock's face unlock: without it iOS refuses Face ID and falls back to the passcode.
  const faceId = plistValue(plist, 'NSFaceIDUsageDescription');
  expect(
    typeof faceId === 'string' && /Lumessa/.test(faceId) && /unlock/i.test(faceId),
    `${FILES.infoPlist}: no NSFaceIDUsageDescription saying that Face ID unlocks Lumessa's app lock`,
  );
  // The array test comes first because plistValue may give undefined or a string, and a string's
  // `includes` would accept part of a word.
  const capabilities = plistValue(plist, 'UIRequiredDeviceCapabilities');
  expect(
    Array.isArray(capabilities) &&
      capabilities.includes('arm64') &&
      !capabilities.includes('armv7'),
    `${FILES.infoPlist}: UIRequiredDeviceCapabilities must say arm64`,
  );
  // Only a real true element passes; the text "YES" in a string element would come back as a
  // string and fail.
  expect(
    plistValue(plist, 'UIViewControllerBasedStatusBarAppearance') === true,
    `${FILES.infoPlist}: the status bar plugin needs UIViewControllerBasedStatusBarAppearance`,
  );
  expect(
    !plist.includes('NSAppTransportSecurity'),
    `${FILES.infoPlist}: exceptions to App Transport Security belong to Debug builds only`,
  );
  const delegate = read(FILES.appDelegate);
  // Each pair holds the delegate method iOS calls and the notification that passes its result on.
  // Both are looked for anywhere in the file, not one inside the other.
  for (const [method, notice] of [
    [
      'didRegisterForRemoteNotificationsWithDeviceToken',
      'capacitorDidRegisterForRemoteNotifications',
    ],
    [
      'didFailToRegisterForRemoteNotificationsWithError',
      'capacitorDidFailToRegisterForRemoteNotifications',
    ],
  ]) {
    expect(
      delegate.includes(method) && delegate.includes(`.${notice}`),
      `${FILES.appDelegate}: ${method} must post .${notice} for the push plugin`,
    );
  }
  const project = read(FILES.xcodeProject);
  // The project file keeps a script as one quoted string with its inner quotes escaped. Taking a
  // backslash together with the next character lets the match run past those and stop at the
  // string's real end, so it stays within a single script.
  const localNetwork = /shellScript = "([^"\\]|\\.)*NSAllowsLocalNetworking([^"\\]|\\.)*";/.exec(
    project,
  );
  // No such script is fine, as there is then no exception to limit. The backslashes in the text
  // sought are part of the file, where the script's quotes are escaped.
  expect(
    localNetwork === null || localNetwork[0].includes('\\"${CONFIGURATION}\\" != \\"Debug\\"'),
    `${FILES.xcodeProject}: the local network exception must be limited to Debug builds`,
  );

  // Both: capacitor.config.ts
  const capacitor = config.capacitor;
  expect(capacitor['webDir'] === 'www', 'capacitor.config.ts: webDir must be www');
  expect(
    capacitor['server']?.['url'] === undefined,
    'capacitor.config.ts: server.url (a live-reload address) must not be committed',
  );
  // Comparing with true lets a missing `server` section or setting pass, as do the two checks
  // after it; only an explicit true is a problem.
  expect(
    capacitor['server']?.['cleartext'] !== true,
    'capacitor.config.ts: server.cleartext must stay off',
  );
  expect(
    capacitor['android']?.['allowMixedContent'] !== true,
    'capacitor.config.ts: android.allowMixedContent must stay off',
  );
  for (const platform of ['android', 'ios']) {
    expect(
      capacitor[platform]?.['webContentsDebuggingEnabled'] !== true,
      `capacitor.config.ts: ${platform}.webContentsDebuggingEnabled would open release builds to web debugging`,
    );
  }
  return problems;
}

async function main() {
  // The first '..' takes off the file name and the second the scripts directory, so the result
  // does not depend on where the command is started.
  const root = join(fileURLToPath(import.meta.url), '..', '..');
  // The import takes a file URL because a bare absolute path is not a valid specifier on Windows.
  // The configuration is TypeScript, hence the tsx loader in the command above.
  const capacitor = /** @type {{ default: Record<string, any> }} */ (
    await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)
  ).default;
  const problems = checkNative(root, { capacitor });
  for (const problem of problems) {
    console.error(`✗ ${problem}`);
  }
  console.log(
    problems.length === 0
      ? 'Android and iOS projects: configuration as the app needs it'
      : `${problems.length} problem(s) in the phone projects`,
  );
  // Setting the exit code, rather than calling process.exit, lets Node finish writing the messages
  // before it ends.
  process.exitCode = problems.length === 0 ? 0 : 1;
}

// True only when the script is started directly, so importing checkNative or plistValue runs
// nothing. The first test guards pathToFileURL, which throws on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
