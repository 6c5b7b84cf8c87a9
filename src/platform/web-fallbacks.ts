// What the phone services do in a browser that lacks them (see Device). Loaded on first need.

/**
 * How long a dialler may take to come to the front before the browser is taken to have none. A
 * phone's browser hands a tel: address over at once; a desktop browser shows nothing at all.
 */
const DIALLER_WAIT_MS = 1500;

/** Puts the text on the clipboard; false when the browser refuses. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `open` and tells whether another program came to the front within the wait: the page loses
 * focus or is hidden when the dialler opens.
 */
export function leavesThePage(open: () => Promise<void>): Promise<boolean> {
  return new Promise((resolve) => {
    const left = () => finish(true);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        finish(true);
      }
    };
    const timer = setTimeout(() => finish(false), DIALLER_WAIT_MS);
    function finish(answer: boolean): void {
      clearTimeout(timer);
      window.removeEventListener('blur', left);
      window.removeEventListener('pagehide', left);
      document.removeEventListener('visibilitychange', onVisibility);
      resolve(answer);
    }
    window.addEventListener('blur', left);
    window.addEventListener('pagehide', left);
    document.addEventListener('visibilitychange', onVisibility);
    void open();
  });
}
