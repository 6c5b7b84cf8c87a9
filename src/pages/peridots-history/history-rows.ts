/**
 * What the screen reader hears when the list arrives. An empty history shows an empty screen, so
 * nothing is said of it either.
 */
export function historySummary(count: number): string {
  if (count === 0) {
    return '';
  }
  return count === 1
    ? $localize`:@@history.summaryOne:1 Peridots movement`
    : $localize`:@@history.summaryMany:${count}:count: Peridots movements`;
}
