import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  quality: number;
  /** Longest side in pixels; the picture is scaled down to fit. */
  maxSize?: number;
  frontCamera?: boolean;
}

export interface ScanResult {
  cancelled: boolean;
  text: string;
}

/** What a screen does when a phone service had to fall back; each is optional. */
export interface FallbackNotice {
  /** There was no share sheet: the text is on the clipboard instead. */
  copied?: () => unknown;
  /** No dialler took the number. */
  unanswered?: () => unknown;
}

/**
 * The phone's services for the screens. Every plugin is loaded on first use, so start-up pays only
 * for what it needs. In the browser each has the web fallback: navigator.share (the clipboard
 * where there is none), tel: addresses, window.open, the camera plugin's web picker and the
 * scanner's web implementation; no push.
 */
@Injectable({ providedIn: 'root' })
export class Device {
  private readonly native = Capacitor.isNativePlatform();
  private pwaElements: Promise<void> | undefined;

  /**
   * The share sheet. A cancel or a failure of the sheet is ignored, as the screens expect nothing
   * back. Where there is no share sheet at all (most desktop browsers) the text goes to the
   * clipboard instead, and `told.copied` runs so that the screen can say so.
   */
  async share(text: string, subject?: string, told: FallbackNotice = {}): Promise<void> {
    const payload = subject === undefined ? { text } : { text, title: subject };
    try {
      if (this.native) {
        const { Share } = await import('@capacitor/share');
        if ((await Share.canShare()).value) {
          await Share.share(payload);
          return;
        }
      } else if (typeof navigator.share === 'function' && navigator.canShare?.(payload) !== false) {
        await navigator.share(payload);
        return;
      }
    } catch {
      // Cancelled or failed: nothing more happens.
      return;
    }
    // The fallbacks load only when needed: start-up pays for none of them.
    const { copyToClipboard } = await import('./web-fallbacks');
    if (await copyToClipboard(text)) {
      await told.copied?.();
    }
  }

  /**
   * Opens the dialler with the number. Where no dialler takes it (a tablet without one, a desktop
   * browser that hands the address to nothing) `told.unanswered` runs, so that the screen can show
   * the number instead.
   */
  async dial(number: string, told: FallbackNotice = {}): Promise<void> {
    const url = telAddress(number);
    const unanswered = told.unanswered;
    if (!unanswered) {
      await this.openOutside(url);
    } else if (this.native) {
      let completed = false;
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        completed = (await AppLauncher.openUrl({ url })).completed;
      } catch {
        // As unanswered.
      }
      if (!completed) {
        await unanswered();
      }
    } else {
      const { leavesThePage } = await import('./web-fallbacks');
      if (!(await leavesThePage(() => this.openOutside(url)))) {
        await unanswered();
      }
    }
  }

  /** Opens an address outside the app (the phone's browser, dialler or mail program). */
  async openOutside(url: string): Promise<void> {
    try {
      if (this.native) {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        await AppLauncher.openUrl({ url });
      } else if (url.startsWith('tel:') || url.startsWith('mailto:')) {
        window.location.href = url;
      } else {
        window.open(url, '_blank', 'noopener');
      }
    } catch {
      // Nothing can be done inside the app when the phone refuses.
    }
  }

  /**
   * One picture as JPEG in Base64 (without the data: prefix), or undefined when the customer
   * cancels or the camera is not available. The web picker returns the chosen file untouched, so
   * there the picture is re-drawn to the asked size and quality.
   */
  async takePicture(options: PictureOptions): Promise<string | undefined> {
    try {
      if (!this.native) {
        await this.loadPwaElements();
      }
      const { Camera, CameraResultType, CameraSource, CameraDirection } =
        await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        quality: options.quality,
        resultType: CameraResultType.Base64,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: true,
        direction: options.frontCamera ? CameraDirection.Front : CameraDirection.Rear,
        width: options.maxSize,
        height: options.maxSize,
        saveToGallery: false,
      });
      if (!photo.base64String) {
        return undefined;
      }
      const { fitPicture } = await import('./picture');
      return await fitPicture(
        photo.base64String,
        { maxSize: options.maxSize ?? Number.POSITIVE_INFINITY, quality: options.quality },
        this.native,
      );
    } catch {
      return undefined;
    }
  }

  /**
   * Scans one QR code. Cancelling, or a camera that cannot be used, gives cancelled. In the browser
   * the scanner plugin's web reader runs over the camera, inside a dialog of ours.
   */
  async scanQr(): Promise<ScanResult> {
    try {
      const web = this.native ? undefined : await import('./web-qr-scan');
      if (web && !(await web.webCameraCanScan())) {
        return { cancelled: true, text: '' };
      }
      const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
        await import('@capacitor/barcode-scanner');
      // On the web the reader draws into our dialog when it finds it, so the dialog comes first.
      const frame = web?.openWebScanFrame();
      try {
        const scan = CapacitorBarcodeScanner.scanBarcode({
          hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        }).then((result): ScanResult => {
          const text = result?.ScanResult ?? '';
          return { cancelled: text === '', text };
        });
        if (!frame) {
          return await scan;
        }
        // A scan given up when she closed the dialog may still fail later, to nobody's concern.
        void scan.catch(() => undefined);
        return await Promise.race([scan, frame.closed]);
      } finally {
        frame?.close();
      }
    } catch {
      return { cancelled: true, text: '' };
    }
  }

  /**
   * Registers for push and hands every registration id to `onId`. Only on phones, and on Android
   * only when the build carries the push project's configuration: without it the push library
   * stops the app on `register()`. Registration errors and received notifications change nothing.
   */
  async registerPush(onId: (id: string) => void): Promise<void> {
    if (!this.native) {
      return;
    }
    try {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      await startPush(PushNotifications, {
        platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
        pushConfigured: androidPushConfigured,
        onId,
      });
    } catch {
      // No push on this phone: the app works without it.
    }
  }

  /** Light text and icons on the status bar, then the splash screen goes. */
  async styleStartUp(): Promise<void> {
    if (!this.native) {
      return;
    }
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Dark });
    } catch {
      // Not every phone lets the app style its status bar.
    }
    try {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch {
      // Already hidden.
    }
  }

  /** Leaves the app (phones only), as the back button does on the first screen. */
  async exitApp(): Promise<void> {
    if (this.native) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    }
  }

  private loadPwaElements(): Promise<void> {
    this.pwaElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
      defineCustomElements(window),
    );
    return this.pwaElements;
  }
}

/**
 * The tel: address of a number as it is written. Star and hash codes, pauses (",") and extensions
 * are part of what has to be dialled, and dashes, dots and brackets are separators a dialler reads
 * past, so all of them stay; only what a URI cannot carry is percent-encoded: "#" (it would start
 * a fragment), "?", "%", spaces and anything beyond ASCII. Spaces around the number are not part
 * of it.
 */
export function telAddress(number: string): string {
  const kept = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;
  let address = 'tel:';
  for (const char of number.trim()) {
    address += kept.test(char)
      ? char
      : [...new TextEncoder().encode(char)]
          .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
          .join('');
  }
  return address;
}

/** The calls of the push library that start-up makes. */
export type PushCalls = Pick<
  PushNotificationsPlugin,
  'addListener' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications'
>;

export interface PushStart {
  platform: 'ios' | 'android';
  /** Android: whether the build carries the push project's configuration. */
  pushConfigured: () => Promise<boolean>;
  onId: (id: string) => void;
}

/**
 * Push start-up. Each call stands on its own, so a refused one never keeps the later ones from
 * running. On iOS the delivered notifications and the icon's badge can be cleared only once a
 * registration exists (the library refuses before), so that happens on each registration.
 */
export async function startPush(push: PushCalls, start: PushStart): Promise<void> {
  if (start.platform === 'android' && !(await start.pushConfigured().catch(() => false))) {
    return;
  }
  await quietly(() =>
    push.addListener('registration', (token) => {
      start.onId(token.value);
      if (start.platform === 'ios') {
        void quietly(() => push.removeAllDeliveredNotifications());
      }
    }),
  );
  await quietly(() => push.addListener('registrationError', () => undefined));
  const permission = await quietly(() => push.requestPermissions());
  if (permission?.receive === 'granted') {
    await quietly(() => push.register());
  }
}

async function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/**
 * The Android project's own small plugin (MainActivity) tells whether Gradle found
 * google-services.json when it built the app. An app built before it existed answers nothing,
 * which counts as not configured.
 */
async function androidPushConfigured(): Promise<boolean> {
  const pushSetup = registerPlugin<{ configured(): Promise<{ value: boolean }> }>('PushSetup');
  return (await pushSetup.configured()).value === true;
}
