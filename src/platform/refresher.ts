/** The part of the pull-to-refresh control that a screen needs: its spinner ends on `complete`. */
export interface Refresher {
  complete(): Promise<void> | void;
}

/** The control that fired an `ionRefresh` event. */
export function refresherOf(event: Event): Refresher {
  return event.target as unknown as Refresher;
}
