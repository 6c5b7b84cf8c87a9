/** Two product cells side by side. */
export const CELLS_PER_ROW = 2;

export interface GridWindow {
  /** First row to draw. */
  first: number;
  /** One past the last row to draw. */
  end: number;
}

export interface GridView {
  scrollTop: number;
  viewportHeight: number;
  rowHeight: number;
  rowCount: number;
  /** Rows drawn beyond each edge of the view, so a quick flick does not show blank space. */
  overscan: number;
}

/**
 * Which rows of a long grid to draw: those in view plus a few on each side. A category of
 * thousands of products then costs no more to show, scroll or search than a screenful.
 */
export function gridWindow(view: GridView): GridWindow {
  const { scrollTop, viewportHeight, rowHeight, rowCount, overscan } = view;
  if (rowCount <= 0 || rowHeight <= 0) {
    return { first: 0, end: 0 };
  }
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(
    rowCount,
    Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight) + overscan,
  );
  return { first: Math.min(first, end), end };
}

export interface GridRow {
  index: number;
  /** Positions in the product list of the cells of this row. */
  cells: number[];
}

/** The drawn rows, each with the list positions of its cells. */
export function gridRows(positions: readonly number[], window: GridWindow): GridRow[] {
  const rows: GridRow[] = [];
  for (let index = window.first; index < window.end; index++) {
    rows.push({
      index,
      cells: positions.slice(index * CELLS_PER_ROW, (index + 1) * CELLS_PER_ROW),
    });
  }
  return rows;
}

export function rowCount(cells: number): number {
  return Math.ceil(cells / CELLS_PER_ROW);
}

const waiting: Array<() => void> = [];
let asked = false;
/** The longest a task waits for the main thread to be free. */
const IDLE_TIMEOUT_MS = 300;

/**
 * Runs a task when the main thread is free, after the frame being prepared has been drawn: work
 * that she would not see in that frame (pictures still to be asked for, rows below the view) does
 * not hold it back.
 */
export function whenIdle(task: () => void): void {
  waiting.push(task);
  if (asked) {
    return;
  }
  asked = true;
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(runWaiting, { timeout: IDLE_TIMEOUT_MS });
  } else if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(runWaiting, 0));
  } else {
    setTimeout(runWaiting, 0);
  }
}

function runWaiting(deadline?: IdleDeadline): void {
  asked = false;
  let task = waiting.shift();
  while (task) {
    task();
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() <= 0 && waiting.length > 0) {
      // The rest when the thread is free again.
      for (const next of waiting.splice(0)) {
        whenIdle(next);
      }
      return;
    }
    task = waiting.shift();
  }
}

/** How long work held back by a search key waits: about a quick typist's pause between keys. */
export const TYPING_PAUSE_MS = 200;
const held: Array<() => void> = [];
let typingUntil = 0;
let pauseTimer: ReturnType<typeof setTimeout> | undefined;

const now = () => performance.now();

/**
 * A search key was typed. Work for cells she does not see yet (the pictures of the refilled
 * cells, the rows below the view) waits until she pauses: each key refills the cells with other
 * products, so that work would mostly be for products gone by the next key, and it would take the
 * main thread from that key.
 */
export function typingKey(): void {
  typingUntil = now() + TYPING_PAUSE_MS;
}

/** Runs a task when the main thread is free and she is not typing a search. */
export function whenPaused(task: () => void): void {
  whenIdle(() => {
    if (now() < typingUntil) {
      held.push(task);
      waitForPause();
    } else {
      task();
    }
  });
}

function waitForPause(): void {
  if (pauseTimer !== undefined) {
    return;
  }
  pauseTimer = setTimeout(
    () => {
      pauseTimer = undefined;
      if (now() < typingUntil) {
        waitForPause();
        return;
      }
      for (const task of held.splice(0)) {
        whenPaused(task);
      }
    },
    Math.max(0, typingUntil - now()),
  );
}
