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
    const url = `tel:${number.replace(/[^\d+]/g, '')}`;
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
      if (!this.native && !(await webCameraCanScan())) {
        return { cancelled: true, text: '' };
      }
      const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
        await import('@capacitor/barcode-scanner');
      // On the web the reader draws into our dialog when it finds it, so the dialog comes first.
      const frame = this.native ? undefined : openWebScanFrame();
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

/**
 * What the scanner plugin's web reader asks of the camera: the rear one, with at least 576 lines.
 * When the camera cannot give that, or she refuses it, the reader fails without ever settling its
 * scan and leaves its dialog open for good; so the camera is tried first, and released at once.
 */
const WEB_SCAN_CAMERA: MediaTrackConstraints = { facingMode: 'environment', height: { min: 576 } };

async function webCameraCanScan(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) {
    return false;
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: WEB_SCAN_CAMERA });
    for (const track of stream.getTracks()) {
      track.stop();
    }
    return true;
  } catch {
    return false;
  }
}

// The web reader draws into elements with these ids when it finds them, and otherwise builds its
// own: a close "button" that is a bare span, a dialog without a name, wider than a phone's screen.
const SCAN_CONTAINER = 'cap-os-barcode-scanner-container';
const SCAN_DIALOG = 'cap-os-barcode-scanner-container-dialog';
const SCAN_CLOSE = 'cap-os-barcode-scanner-close-button';
const SCAN_VIEW = 'cap-os-barcode-scanner-container-scanner';
const SCAN_TITLE = 'app-scan-title';

const SCAN_FRAME_STYLE = `
#${SCAN_DIALOG} .scanner-dialog-inner {
  box-sizing: border-box; width: min(96%, 640px); margin: 8px auto; padding: 4px 12px 16px;
  border: 0; border-radius: 12px;
  background: var(--ion-background-color, #fff); color: var(--ion-text-color, #000);
}
#${SCAN_CLOSE} {
  float: right; min-width: 48px; min-height: 48px; padding: 0; border: 0; border-radius: 50%;
  background: transparent; color: inherit; font-size: 32px; line-height: 1; cursor: pointer;
}
#${SCAN_CLOSE}:focus-visible { outline: 3px solid var(--ion-color-primary, #7b2d6b); }
#${SCAN_TITLE} { margin: 0; padding: 14px 0; font-size: 1rem; }
`;

function buildWebScanFrame(): void {
  const style = document.createElement('style');
  style.textContent = SCAN_FRAME_STYLE;
  document.head.append(style);

  const dialog = document.createElement('div');
  dialog.id = SCAN_DIALOG;
  dialog.className = 'scanner-dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', SCAN_TITLE);
  const inner = document.createElement('div');
  inner.className = 'scanner-dialog-inner';
  const close = document.createElement('button');
  close.type = 'button';
  close.id = SCAN_CLOSE;
  close.className = 'close-button';
  close.setAttribute('aria-label', 'Close scanner');
  close.textContent = '\u00d7';
  const title = document.createElement('p');
  title.id = SCAN_TITLE;
  title.textContent = 'Point the camera at the QR code';
  const view = document.createElement('div');
  view.id = SCAN_VIEW;
  view.className = 'scanner-container-full-width';
  inner.append(close, title, view);
  dialog.append(inner);
  const container = document.createElement('div');
  container.id = SCAN_CONTAINER;
  container.append(dialog);
  document.body.append(container);
}

interface WebScanner {
  getState(): number;
  stop(): Promise<void>;
}

/** The reader's states while its camera runs (scanning, paused). */
const RUNNING_STATES = [2, 3];
const STOP_WAIT_MS = 10_000;
const STOP_POLL_MS = 100;

/**
 * Stops the reader's camera. The reader can be stopped only once its camera runs; closed sooner,
 * its own close fails, keeps the camera and never settles its scan. So the closing is ours: it
 * waits for the camera to start, and takes a failed stop (the camera is closed by then) as done.
 */
async function stopWebScanner(): Promise<void> {
  const holder = window as unknown as { OSBarcodeWebScanner?: WebScanner | null };
  const scanner = holder.OSBarcodeWebScanner;
  holder.OSBarcodeWebScanner = null;
  if (!scanner) {
    return;
  }
  for (let waited = 0; waited < STOP_WAIT_MS; waited += STOP_POLL_MS) {
    if (RUNNING_STATES.includes(scanner.getState())) {
      await scanner.stop().catch(() => undefined);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, STOP_POLL_MS));
  }
}

/**
 * Shows the scanner's dialog at once, keeps the app behind it out of reach, and gives the focus
 * back where it was when the scan ends. Its close button and Escape end the scan as cancelled.
 */
function openWebScanFrame(): { closed: Promise<ScanResult>; close(): void } {
  if (!document.getElementById(SCAN_CONTAINER)) {
    buildWebScanFrame();
  }
  const container = document.getElementById(SCAN_CONTAINER);
  const dialog = document.getElementById(SCAN_DIALOG);
  const app = document.querySelector('ion-app');
  const focused = document.activeElement;
  let closedByHer: (result: ScanResult) => void = () => undefined;
  const closed = new Promise<ScanResult>((resolve) => (closedByHer = resolve));
  const cancel = () => {
    closedByHer({ cancelled: true, text: '' });
    void stopWebScanner();
  };
  // Caught on the way down, before the reader's own handler on the button can run.
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest(`#${SCAN_CLOSE}`)) {
      event.stopPropagation();
      cancel();
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      cancel();
    }
  };
  if (dialog) {
    dialog.style.display = 'block';
  }
  app?.setAttribute('inert', '');
  container?.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey);
  document.getElementById(SCAN_CLOSE)?.focus();
  return {
    closed,
    close: () => {
      container?.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKey);
      // After a read the reader hides its dialog only once the camera has stopped; she should not
      // wait for that.
      if (dialog) {
        dialog.style.display = 'none';
      }
      app?.removeAttribute('inert');
      if (focused instanceof HTMLElement) {
        focused.focus();
      }
    },
  };
}
