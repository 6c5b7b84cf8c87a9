import type { CapacitorConfig } from '@capacitor/cli';

// Both phone apps talk to the shop over HTTPS only: no plain HTTP, no insecure content inside the
// secure app page. Web debugging is left to the build type (on in debug builds, off in release
// builds), which is what the native projects do when it is not set here. Debug builds alone may
// reach a stand-in shop server on the developer's computer: Android through its debug-only
// network security config (android/app/src/debug/) and `adb reverse`, iOS through a Debug-only
// build step of the Xcode project. README.md, "Phone apps", says what to run.
const config: CapacitorConfig = {
  appId: 'pk.lumessa.app',
  appName: 'Lumessa',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#7b2d6b' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    StatusBar: { style: 'DARK', backgroundColor: '#7b2d6b' },
  },
  android: { allowMixedContent: false },
  server: { androidScheme: 'https', cleartext: false },
};

export default config;
