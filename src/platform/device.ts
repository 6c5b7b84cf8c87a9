import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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

/**
 * The phone's services for the screens. Every plugin is loaded on first use, so start-up pays only
 * for what it needs. In the browser each has the web fallback: navigator.share, tel: addresses,
 * window.open, the camera plugin's web picker and the scanner's web implementation; no push.
 */
@Injectable({ providedIn: 'root' })
export class Device {
  private readonly native = Capacitor.isNativePlatform();
  private pwaElements: Promise<void> | undefined;

  /** The share sheet; a failure or a cancel is ignored, as the screens expect nothing back. */
  async share(text: string, subject?: string): Promise<void> {
    try {
      if (this.native) {
        const { Share } = await import('@capacitor/share');
        await Share.share(subject === undefined ? { text } : { text, title: subject });
      } else {
        await navigator.share(subject === undefined ? { text } : { text, title: subject });
      }
    } catch {
      // Cancelled, unsupported or failed: nothing more happens.
    }
  }

  /** Opens the dialler with the number. */
  async dial(number: string): Promise<void> {
    await this.openOutside(`tel:${number.replace(/[^\d+]/g, '')}`);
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

  /** Scans one QR code. Cancelling, or a camera that cannot be used, gives cancelled. */
  async scanQr(): Promise<ScanResult> {
    try {
      const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
        await import('@capacitor/barcode-scanner');
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      });
      const text = result?.ScanResult ?? '';
      return { cancelled: text === '', text };
    } catch {
      return { cancelled: true, text: '' };
    }
  }

  /**
   * Registers for push and hands every registration id to `onId`. Only on phones; registration
   * errors and received notifications change nothing in the app.
   */
  async registerPush(onId: (id: string) => void): Promise<void> {
    if (!this.native) {
      return;
    }
    try {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      await PushNotifications.addListener('registration', (token) => onId(token.value));
      await PushNotifications.addListener('registrationError', () => undefined);
      if (Capacitor.getPlatform() === 'ios') {
        // Opening the app clears the icon's badge, as iOS customers expect.
        await PushNotifications.removeAllDeliveredNotifications();
      }
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive === 'granted') {
        await PushNotifications.register();
      }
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
