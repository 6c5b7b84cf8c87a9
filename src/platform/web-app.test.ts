/*
 * Drives offerUpdates with a hand-fed stream of service worker events and a customer whose answers
 * are held back until the test releases them. Asking and reloading both write to one log, so a
 * test sees whether a reload came and what preceded it. Holding an answer back keeps the question
 * open, which lets further events arrive in the meantime.
 */
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { offerUpdates } from './web-app';

describe('offering a new version', () => {
  const ready = (hash: string): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'old' },
    latestVersion: { hash },
  });
  const others: VersionEvent[] = [
    { type: 'VERSION_DETECTED', version: { hash: 'v2' } },
    { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'v1' } },
    { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'v2' }, error: 'hash mismatch' },
  ];

  /** She answers each question with the next of `answers`, once the test lets her. */
  function customer(...answers: boolean[]) {
    const log: string[] = [];
    const pending: Array<() => void> = [];
    const choice = {
      ask: () => {
        log.push('asked');
        // The answer is taken when the question is asked, not when it is released; a question
        // beyond the list counts as put off.
        const answer = answers.shift() ?? false;
        return new Promise<boolean>((resolve) => pending.push(() => resolve(answer)));
      },
      apply: () => {
        log.push('reloaded');
        return Promise.resolve();
      },
    };
    const answerNext = async () => {
      pending.shift()?.();
      // The timer fires after the promise chain in offerUpdates has run, so by then a reload is
      // logged and the next question is allowed.
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { log, choice, answerNext };
  }

  it.each([
    ['reloads only after she taps Reload', [true], ['asked', 'reloaded']],
    ['keeps the page as it is when she puts it off', [false], ['asked']],
  ])('%s', async (_case, answers, log) => {
    const events = new Subject<VersionEvent>();
    const she = customer(...answers);
    offerUpdates(events, she.choice);
    events.next(ready('v2'));
    expect(she.log).toEqual(['asked']);
    await she.answerNext();
    expect(she.log).toEqual(log);
  });

  it('asks nothing for the worker’s other news', () => {
    const events = new Subject<VersionEvent>();
    const she = customer();
    offerUpdates(events, she.choice);
    others.forEach((event) => events.next(event));
    expect(she.log).toEqual([]);
  });

  it('asks once while a question is open, and again for a version after she put one off', async () => {
    const events = new Subject<VersionEvent>();
    const she = customer(false, true);
    offerUpdates(events, she.choice);
    events.next(ready('v2'));
    // v3 arrives while the v2 question is open and is dropped, not queued; v4, coming after the
    // refusal, asks again.
    events.next(ready('v3'));
    expect(she.log).toEqual(['asked']);
    await she.answerNext();
    events.next(ready('v4'));
    await she.answerNext();
    expect(she.log).toEqual(['asked', 'asked', 'reloaded']);
  });
});
