/*
 * Checks the sentence for zero, one and several movements, where its wording changes.
 */
import { historySummary } from './history-rows';

describe('historySummary', () => {
  it.each([
    [0, ''],
    [1, '1 Peridots movement'],
    [12, '12 Peridots movements'],
  ])('%i → %j', (count, text) => {
    expect(historySummary(count)).toBe(text);
  });
});
