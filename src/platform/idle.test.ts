/*
 * Checks the timing of the waits in `./idle` without real time passing. The quiet-network cases
 * hand in a scripted watch whose `wait` only adds to a counter, so the total waited can be
 * compared exactly. The drawing cases use fake timers and a stubbed `requestAnimationFrame`, and
 * run the collected frame callbacks by hand to tell a frame, a microtask and a later task apart.
 */
import { NetworkWatch, afterFrameShown, afterNextPaint, quietNetwork } from './idle';

/** A page whose finished-request count follows `counts`, one value per check; its clock is fake. */
function page(counts: number[]) {
  let at = 0;
  let checks = 0;
  const watch: NetworkWatch = {
    // Past the end of `counts` the last value repeats, so the network then stays quiet for good.
    finished: () => counts[Math.min(checks, counts.length - 1)] ?? 0,
    wait: (ms) => {
      at += ms;
      checks += 1;
      return Promise.resolve();
    },
  };
  return { watch, waited: () => at };
}

describe('waiting for a quiet network', () => {
  // In the second case the count last changes at the fourth check (2 to 5, at 4000 ms); three
  // unchanged checks of 1000 ms then make up the 3000 ms of quiet.
  it.each([
    ['nothing fetched: the quiet time itself', [0], 3000],
    [
      'requests finishing at first: quiet counted from the last one',
      [0, 1, 2, 2, 5, 5],
      4000 + 3000,
    ],
    [
      'a request every check: gives up at the limit',
      Array.from({ length: 200 }, (_, i) => i),
      10_000,
    ],
  ])('%s', async (_case, counts, waited) => {
    const she = page(counts);
    await quietNetwork(3000, { stepMs: 1000, limitMs: 10_000, watch: she.watch });
    expect(she.waited()).toBe(waited);
  });
});

describe('waiting for the page to be drawn', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resolves in a task after the next frame, not in the frame itself', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    let resolved = false;
    void afterNextPaint(100).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(50);
    expect(resolved).toBe(false);
    frames.shift()?.(0);
    // Lets only microtasks run: the frame callback has merely queued a zero timer, so nothing may
    // have resolved yet.
    await Promise.resolve();
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });

  it('does not wait past its limit for a page that draws nothing (hidden, no frames)', async () => {
    vi.useFakeTimers();
    // The callback is dropped, which leaves the limit timer as the one way to finish.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    let resolved = false;
    void afterNextPaint(100).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });

  it('after the frame shown: resolves only in a task after the second frame has begun', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    let resolved = false;
    void afterFrameShown(100).then(() => (resolved = true));
    frames.shift()?.(0);
    // Ends the first wait, whose `then` asks for the second frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(false);
    expect(frames).toHaveLength(1);
    frames.shift()?.(16);
    await Promise.resolve();
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });
});
