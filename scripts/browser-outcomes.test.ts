import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { unexpectedTests } from './browser-outcomes.mjs';

describe('the browser tests that did not simply pass', () => {
  it('names failed and flaky tests with their file, line and describe path, nothing else', () => {
    const report = {
      suites: [
        {
          title: 'cart.test.ts',
          file: 'cart.test.ts',
          specs: [
            { title: 'adds', file: 'cart.test.ts', line: 4, tests: [{ status: 'expected' }] },
          ],
          suites: [
            {
              title: 'cart journey',
              file: 'cart.test.ts',
              specs: [
                { title: 'plus', file: 'cart.test.ts', line: 9, tests: [{ status: 'unexpected' }] },
                { title: 'minus', file: 'cart.test.ts', line: 12, tests: [{ status: 'flaky' }] },
                { title: 'later', file: 'cart.test.ts', line: 15, tests: [{ status: 'skipped' }] },
              ],
            },
          ],
        },
      ],
    };
    assert.deepEqual(unexpectedTests(report), [
      { status: 'failed', title: 'cart.test.ts:9 › cart journey › plus' },
      { status: 'flaky', title: 'cart.test.ts:12 › cart journey › minus' },
    ]);
  });

  it('finds nothing in an empty or shapeless report', () => {
    assert.deepEqual(unexpectedTests({}), []);
    assert.deepEqual(unexpectedTests({ suites: [{ title: 'x.test.ts' }] }), []);
  });
});
