/*
 * Checks how readIonicMode sorts setting values into a mode, no mode, or a problem message quoting
 * the value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readIonicMode } from './ionic-mode.mjs';

describe('the build setting for the look of the components', () => {
  // Matching is exact: 'iOS' and 'ios ' are refused, not lowercased or trimmed.
  const cases: [string | undefined, ReturnType<typeof readIonicMode>][] = [
    [undefined, { mode: '' }],
    ['', { mode: '' }],
    ['ios', { mode: 'ios' }],
    ['md', { mode: 'md' }],
    ['iOS', { problem: 'IONIC_MODE must be "ios", "md" or empty (got "iOS").' }],
    ['ios ', { problem: 'IONIC_MODE must be "ios", "md" or empty (got "ios ").' }],
  ];
  for (const [value, expected] of cases) {
    // Quoting keeps '' and 'ios ' recognisable in test names.
    it(`reads ${JSON.stringify(value)}`, () => {
      assert.deepEqual(readIonicMode(value), expected);
    });
  }
});
