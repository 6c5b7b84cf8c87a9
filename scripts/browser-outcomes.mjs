// The browser tests that did not simply pass, as e2e/outcomes-reporter.ts wrote them: the summary
// of `npm test` names them, since a CI log is often read from its end.
import { readFileSync } from 'node:fs';

/** @typedef {{ status: 'failed' | 'flaky', title: string }} Outcome */

/**
 * The well-formed entries of a written list; empty when there is no readable list.
 * @param {string} file
 * @returns {Outcome[]}
 */
export function unexpectedTestsIn(file) {
  try {
    const list = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(list)
      ? list.filter(
          (entry) =>
            (entry?.status === 'failed' || entry?.status === 'flaky') &&
            typeof entry.title === 'string',
        )
      : [];
  } catch {
    return [];
  }
}
