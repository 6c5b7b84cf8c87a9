/** Pauses between attempts: the first after one second, doubling up to a minute. */
export interface RetryPacing {
  firstPauseMs: number;
  longestPauseMs: number;
}

export const CALM_PACING: RetryPacing = { firstPauseMs: 1000, longestPauseMs: 60_000 };

/** The pause after the given number of failed attempts in a row (1 for the first failure). */
export function pauseAfter(failures: number, pacing: RetryPacing = CALM_PACING): number {
  return Math.min(pacing.firstPauseMs * 2 ** Math.max(0, failures - 1), pacing.longestPauseMs);
}

/**
 * Repeats a background request until it succeeds, pausing longer after each failure, so that a
 * shop server that is down or overloaded is not hammered by every phone at once. One loop per
 * request and screen: starting it again while it runs does not start a second loop; a loop that is
 * only waiting out a pause tries again at once instead. `stop()` ends it for good, including the
 * pause it is in, and an attempt still under way when it stops is not followed by another.
 */
export class CalmRetry {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private attempting = false;
  private stopped = false;
  private failures = 0;

  /** `attempt` resolves true when the request succeeded; a rejection counts as a failure. */
  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly pacing: RetryPacing = CALM_PACING,
  ) {}

  start(): void {
    if (this.stopped) {
      return;
    }
    if (!this.running) {
      this.running = true;
      this.failures = 0;
      void this.tryOnce();
    } else if (!this.attempting && this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      void this.tryOnce();
    }
  }

  stop(): void {
    this.stopped = true;
    this.running = false;
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private async tryOnce(): Promise<void> {
    this.attempting = true;
    let succeeded: boolean;
    try {
      succeeded = await this.attempt();
    } catch {
      succeeded = false;
    }
    this.attempting = false;
    if (this.stopped) {
      return;
    }
    if (succeeded) {
      this.running = false;
      return;
    }
    this.failures += 1;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        void this.tryOnce();
      },
      pauseAfter(this.failures, this.pacing),
    );
  }
}
