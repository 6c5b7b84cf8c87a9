import type { ScanResult } from './device';

/*
 * The browser's QR scanning: the scanner plugin's web reader over the camera, inside a dialog of
 * ours. Loaded on the first scan, so start-up carries none of it.
 */

/**
 * What the scanner plugin's web reader asks of the camera: the rear one, with at least 576 lines.
 * When the camera cannot give that, or she refuses it, the reader fails without ever settling its
 * scan and leaves its dialog open for good; so the camera is tried first, and released at once.
 */
const WEB_SCAN_CAMERA: MediaTrackConstraints = { facingMode: 'environment', height: { min: 576 } };

export async function webCameraCanScan(): Promise<boolean> {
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

// untranslated: the scanner frame's styles
const SCAN_FRAME_STYLE = `
#${SCAN_DIALOG} .scanner-dialog-inner {
  box-sizing: border-box; width: min(96%, 640px); margin: 8px auto; padding: 4px 12px 16px;
  border: 0; border-radius: 12px;
  background: var(--ion-background-color, #fff); color: var(--ion-text-color, #000);
}
#${SCAN_CLOSE} {
  float: inline-end; min-width: 48px; min-height: 48px; padding: 0; border: 0; border-radius: 50%;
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
  close.setAttribute('aria-label', $localize`:@@scanner.close:Close scanner`);
  close.textContent = '\u00d7';
  const title = document.createElement('p');
  title.id = SCAN_TITLE;
  title.textContent = $localize`:@@scanner.title:Point the camera at the QR code`;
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
export function openWebScanFrame(): { closed: Promise<ScanResult>; close(): void } {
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
