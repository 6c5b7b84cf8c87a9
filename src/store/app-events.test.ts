/*
 * Checks the delivery contract of the publish/subscribe service: synchronous calls, in
 * subscription order, filtered by event name. Handlers append to an array that is compared whole,
 * so a missing, extra or reordered call fails the test.
 */
import { AppEvents } from './app-events';

describe('app events', () => {
  it('delivers synchronously, in subscription order, only to current subscribers of the name', () => {
    const events = new AppEvents();
    const calls: string[] = [];
    const first = (p: string) => calls.push(`first:${p}`);
    const second = () => calls.push('second');
    const other = () => calls.push('other');
    events.subscribe('updateMenu', first);
    events.subscribe('updateMenu', second);
    events.subscribe('updatePeridots', other);

    events.publish('updateMenu', 'true');
    expect(calls).toEqual(['first:true', 'second']);

    events.unsubscribe('updateMenu', first);
    events.publish('updateMenu');
    // The array keeps growing across publishes: the last entry comes from the second one, where
    // `first` is gone and only `second` still listens.
    expect(calls).toEqual(['first:true', 'second', 'second']);
  });

  it('a handler that unsubscribes itself does not make the next one miss the event', () => {
    const events = new AppEvents();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      events.unsubscribe('updatePeridots', once);
    };
    events.subscribe('updatePeridots', once);
    events.subscribe('updatePeridots', () => calls.push('always'));
    events.publish('updatePeridots');
    events.publish('updatePeridots');
    expect(calls).toEqual(['once', 'always', 'always']);
  });
});
