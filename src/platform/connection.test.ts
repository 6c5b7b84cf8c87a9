/*
 * Checks that a watcher is told the connection state at once, then again at each change, until it
 * is stopped. A fake window built on a real `EventTarget` stands in for the browser.
 */
import { watchConnection, type ConnectionSource } from './connection';

describe('watching the connection', () => {
  /** A window whose connection the test switches, as the browser would. */
  function fakeWindow(onLine: boolean) {
    const target = new EventTarget();
    const source: ConnectionSource & { go(online: boolean): void } = {
      navigator: {
        get onLine() {
          return onLine;
        },
      },
      addEventListener: (type, listener) => target.addEventListener(type, listener),
      removeEventListener: (type, listener) => target.removeEventListener(type, listener),
      go(online) {
        // The state changes before the event goes out, as a listener reading `navigator.onLine`
        // must find the new value.
        onLine = online;
        target.dispatchEvent(new Event(online ? 'online' : 'offline'));
      },
    };
    return source;
  }

  it.each([
    ['online at start, then offline and back', true, [false, true], [true, false, true]],
    ['offline at start, then back', false, [true], [false, true]],
  ])('%s', (_case, start, changes, seen) => {
    const source = fakeWindow(start);
    const told: boolean[] = [];
    watchConnection(source, (online) => told.push(online));
    for (const online of changes) {
      source.go(online);
    }
    expect(told).toEqual(seen);
  });

  it('hears nothing more once stopped', () => {
    const source = fakeWindow(true);
    const told: boolean[] = [];
    const stop = watchConnection(source, (online) => told.push(online));
    stop();
    source.go(false);
    // The single entry is the state reported when watching began; the switch to offline after
    // `stop()` adds none.
    expect(told).toEqual([true]);
  });
});
