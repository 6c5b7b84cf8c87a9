/**
 * Resolves in a task of its own once the browser has nothing better to do (at the latest after
 * `timeout` ms), so that work queued behind it never lengthens the task that drew a screen or
 * answered a tap.
 */
export function idleTask(timeout = 1000): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => done(), { timeout });
    } else {
      setTimeout(done, 0);
    }
  });
}

/** What `quietNetwork` watches; the page's own clock and requests by default. */
export interface NetworkWatch {
  /** How many of the page's requests have finished so far. */
  finished(): number;
  /** Waits `ms` milliseconds. */
  wait(ms: number): Promise<void>;
  /** Ends the watch. */
  stop?(): void;
}

/**
 * The page's finished requests, counted as they come: the browser's own list of them stops
 * growing once it holds a few hundred, the count does not.
 */
function pageNetwork(): NetworkWatch {
  let finished = 0;
  let observer: PerformanceObserver | undefined;
  if (typeof PerformanceObserver === 'function') {
    observer = new PerformanceObserver((list) => (finished += list.getEntries().length));
    observer.observe({ type: 'resource' });
  }
  return {
    finished: () => finished,
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    stop: () => observer?.disconnect(),
  };
}

/**
 * Resolves once no request of the page has finished for `quietMs` (checked every `stepMs`), or
 * after `limitMs` at the latest: the customer's own requests (the screen's files, a sign-in)
 * finish first, and what the app fetches for later waits behind them.
 */
export async function quietNetwork(
  quietMs: number,
  { stepMs = 500, limitMs = 60_000, watch = pageNetwork() } = {},
): Promise<void> {
  let seen = watch.finished();
  let quiet = 0;
  try {
    for (let waited = 0; quiet < quietMs && waited < limitMs; waited += stepMs) {
      await watch.wait(stepMs);
      const now = watch.finished();
      quiet = now === seen ? quiet + stepMs : 0;
      seen = now;
    }
  } finally {
    watch.stop?.();
  }
}

/**
 * Resolves in the browser's next task: what follows starts a task of its own, and the browser may
 * paint or answer a tap first. Where the scheduler can yield, the work keeps its place in line.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') {
    return scheduler.yield();
  }
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * Resolves in a task of its own once the browser has drawn the page as it stands, or after
 * `limitMs` at the latest (a page that is not shown draws nothing). Start-up waits for it, so that
 * index.html's start-up picture is on the screen before the app's first long task begins.
 */
export function afterNextPaint(limitMs = 100): Promise<void> {
  return new Promise((done) => {
    let waiting = true;
    const finish = () => {
      if (waiting) {
        waiting = false;
        clearTimeout(limit);
        done();
      }
    };
    const limit = setTimeout(finish, limitMs);
    if (typeof requestAnimationFrame === 'function') {
      // A frame's callbacks run before it is drawn; a task queued from one runs after.
      requestAnimationFrame(() => setTimeout(finish, 0));
    }
  });
}

/**
 * Resolves once the frame drawn after now is on the screen: after the next frame has begun, in a
 * task of its own. A long task started right after a frame is committed can hold that frame back
 * on a slow phone; the frame after it begins only once the first is shown.
 */
export function afterFrameShown(limitMs = 100): Promise<void> {
  return afterNextPaint(limitMs).then(() => afterNextPaint(limitMs));
}
