/** Where a screen's list stands: its first load on the way, shown, or failed to load. */
export type ListState = 'loading' | 'shown' | 'failed';

/**
 * What the list's polite live region says: nothing while it loads (the indicator speaks), the
 * screen's failure note, or the summary of what is shown.
 */
export function listAnnouncement(
  state: ListState,
  failedNote: string,
  summary: () => string,
): string {
  switch (state) {
    case 'loading':
      return '';
    case 'failed':
      return failedNote;
    default:
      return summary();
  }
}
