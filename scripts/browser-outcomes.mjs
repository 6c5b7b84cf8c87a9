// The browser tests that did not simply pass, read from Playwright's JSON report: the summary of
// `npm test` names them, since a CI log is often read from its end only.
import { readFileSync } from 'node:fs';

/**
 * @typedef {{ title: string, file?: string, line?: number, specs?: Spec[], suites?: Suite[] }} Suite
 * @typedef {{ title: string, file?: string, line?: number, tests?: { status?: string, projectName?: string }[] }} Spec
 * @typedef {{ status: 'failed' | 'flaky', title: string }} Outcome
 */

/**
 * Failed and flaky tests (flaky: failed first, passed on the retry) of a report, in its order.
 * @param {{ suites?: Suite[] }} report
 * @returns {Outcome[]}
 */
export function unexpectedTests(report) {
  /** @type {Outcome[]} */
  const found = [];
  /** @param {Suite} suite @param {string[]} path */
  const walk = (suite, path) => {
    const here = suite.title && !suite.title.endsWith('.test.ts') ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const status =
          test.status === 'flaky' ? 'flaky' : test.status === 'unexpected' ? 'failed' : undefined;
        if (status) {
          const where = `${spec.file ?? suite.file ?? ''}:${spec.line ?? ''}`;
          found.push({ status, title: `${where} › ${[...here, spec.title].join(' › ')}` });
        }
      }
    }
    for (const inner of suite.suites ?? []) {
      walk(inner, here);
    }
  };
  for (const suite of report.suites ?? []) {
    walk(suite, []);
  }
  return found;
}

/**
 * The same, from the report's file; empty when there is no readable report.
 * @param {string} file
 * @returns {Outcome[]}
 */
export function unexpectedTestsIn(file) {
  try {
    return unexpectedTests(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return [];
  }
}
