import { Capacitor } from '@capacitor/core';

/**
 * The phone's own services for the lock, on Android and iOS only: fingerprint or face unlock and
 * the app switcher's cover. The plugins' code is fetched on first use, never by the web app.
 */
export function onPhone(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the phone can unlock with a fingerprint or face enrolled by its owner. */
export async function biometricAvailable(): Promise<boolean> {
  if (!onPhone()) {
    return false;
  }
  try {
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    return (await BiometricAuth.checkBiometry()).isAvailable;
  } catch {
    return false;
  }
}

/** True once the phone has recognised its owner; any refusal or failure is false. */
export async function biometricUnlock(texts: { reason: string; cancel: string }): Promise<boolean> {
  if (!onPhone()) {
    return false;
  }
  try {
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    await BiometricAuth.authenticate({
      reason: texts.reason,
      cancelTitle: texts.cancel,
      androidTitle: texts.reason,
      allowDeviceCredential: false,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * The app switcher's cover; on Android the secure window flag with it blocks screenshots too when
 * asked. Off entirely when neither is wanted.
 */
export async function coverOnPhone(hide: boolean, blockScreenshots: boolean): Promise<void> {
  if (!onPhone()) {
    return;
  }
  try {
    const { PrivacyScreen } = await import('@capacitor/privacy-screen');
    if (hide || blockScreenshots) {
      await PrivacyScreen.enable({
        android: { preventScreenshots: blockScreenshots, privacyModeOnActivityHidden: 'splash' },
        ios: { blurEffect: 'dark' },
      });
    } else {
      await PrivacyScreen.disable();
    }
  } catch {
    // An older phone without the service keeps working without the cover.
  }
}

/** Calls `changed` with true when the app comes to the front, false when it goes away. */
export async function watchAppState(changed: (active: boolean) => void): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('appStateChange', ({ isActive }) => changed(isActive));
}
