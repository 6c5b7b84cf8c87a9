/*
 * Checks the pause calculation on its own and then the retry loop under fake timers. Attempts are
 * promises, so the tests advance time with the async timer calls, which also let promise callbacks
 * run; advancing by 0 ms settles an attempt without ending any pause.
 */
import { CalmRetry, pauseAfter } from './calm-retry';

describe('pause between attempts', () => {
  // Each failure doubles the pause: the sixth gives 1000 × 2^5 = 32,000 ms. The seventh would give
  // 64,000 and is cut to 60,000, where it stays.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32_000],
    [7, 60_000],
    [30, 60_000],
  ])('after %i failures in a row: %i ms', (failures, pause) => {
    expect(pauseAfter(failures)).toBe(pause);
  });
});

describe('CalmRetry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** An attempt that fails `failures` times, then succeeds; records when it ran. */
  function flaky(failures: number) {
    const times: number[] = [];
    // The run is recorded before the comparison, so with `failures` at 4 the fifth run is the
    // first to return true.
    const attempt = vi.fn(async () => {
      times.push(Date.now());
      return times.length > failures;
    });
    return { attempt, times };
  }

  it('backs off 1 s, 2 s, 4 s … and stops once the request succeeds', async () => {
    const start = Date.now();
    const { attempt, times } = flaky(4);
    new CalmRetry(attempt).start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(times.map((t) => t - start)).toEqual([0, 1000, 3000, 7000, 15_000]);
  });

  it('counts a rejected attempt as a failure', async () => {
    const attempt = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(true);
    new CalmRetry(attempt).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('runs one loop however often it is started; a loop waiting out a pause tries at once', async () => {
    const { attempt } = flaky(100);
    const loop = new CalmRetry(attempt);
    loop.start();
    loop.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(1);
    // The loop is in its pause now, so this start cancels the timer and keeps the failure count.
    loop.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(2);
    // The pause after that attempt is the one after two failures, not the first one again.
    await vi.advanceTimersByTimeAsync(1999);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('starts afresh after a success', async () => {
    const { attempt } = flaky(0);
    const loop = new CalmRetry(attempt);
    loop.start();
    await vi.advanceTimersByTimeAsync(0);
    loop.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('stopping ends the pause and anything after an attempt under way', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const attempt = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const loop = new CalmRetry(attempt);
    loop.start();
    loop.stop();
    // The attempt ran synchronously inside `start()`, so `finish` already holds its resolver. The
    // failure arrives after the stop and must not set a timer.
    finish(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    // A stop is final: a later start is ignored.
    loop.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
