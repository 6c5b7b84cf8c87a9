/*
 * Covers both ends of the outcomes list: outcomesOf, which turns finished tests into entries, and
 * unexpectedTestsIn, which reads such entries back from a JSON file. The first gets hand-made test
 * objects and the second files in a temporary directory, so no browser has to run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { type Finished, outcomesOf } from '../e2e/outcomes-reporter';
import { unexpectedTestsIn } from './browser-outcomes.mjs';

const finished = (outcome: string, line: number, ...titles: string[]): Finished =>
  ({
    outcome: () => outcome,
    // The first three parts (empty, project, file name) do not appear in the titles expected
    // below, which open with the path and line from `location` instead.
    titlePath: () => ['', 'journeys', 'cart.test.ts', ...titles],
    location: { file: '/work/e2e/cart.test.ts', line, column: 3 },
  }) as unknown as Finished;

describe('the browser tests that did not simply pass', () => {
  it('names failed and flaky tests with their file, line and describe path, nothing else', () => {
    const tests = [
      finished('expected', 4, 'adds'),
      finished('unexpected', 9, 'cart journey', 'plus'),
      finished('flaky', 12, 'cart journey', 'minus'),
      finished('skipped', 15, 'cart journey', 'later'),
    ];
    assert.deepEqual(outcomesOf(tests, '/work'), [
      { status: 'failed', title: 'e2e/cart.test.ts:9 › cart journey › plus' },
      { status: 'flaky', title: 'e2e/cart.test.ts:12 › cart journey › minus' },
    ]);
  });

  it('reads back only well-formed entries, and nothing from a missing or broken list', () => {
    const dir = mkdtempSync(join(tmpdir(), 'outcomes-'));
    const list = join(dir, 'outcomes.json');
    writeFileSync(
      list,
      JSON.stringify([{ status: 'failed', title: 'a' }, { status: 'passed', title: 'b' }, 7]),
    );
    // The second entry is dropped for its status, and 7 because a number has no status at all.
    assert.deepEqual(unexpectedTestsIn(list), [{ status: 'failed', title: 'a' }]);
    writeFileSync(list, '{broken');
    assert.deepEqual(unexpectedTestsIn(list), []);
    assert.deepEqual(unexpectedTestsIn(join(dir, 'none.json')), []);
  });
});
