import { readWholeNumber } from '../../values/json-values';

/** The balance from which the home screen offers the HELP package. */
export const HELP_PACKAGE_BALANCE = 10_000;

/**
 * A stored or received balance as a whole number; it may come as a number or as decimal text.
 * Anything else reads as 0, which is what a new customer has.
 */
export function balanceNumber(value: unknown): number {
  return readWholeNumber(value) ?? 0;
}

/** The progress bar's input: the balance in percent of 10000 Peridots. */
export function loadProgress(gems: unknown): number {
  return (balanceNumber(gems) / HELP_PACKAGE_BALANCE) * 100;
}

/** The progress bar as a screen reader says it: her balance against the goal. */
export function progressText(peridots: number): string {
  const goal = HELP_PACKAGE_BALANCE;
  return $localize`:@@home.progress:${peridots}:peridots: of ${goal}:goal: Peridots`;
}

/** From 10000 Peridots on, the balance line also offers the HELP package. */
export function offersHelpPackage(peridots: number): boolean {
  return peridots > HELP_PACKAGE_BALANCE - 1;
}

/** The quiz card's line. */
export function quizText(count: number): string {
  return count !== 0
    ? $localize`:@@home.pendingQuizzes:You have ${count}:count: pending quiz`
    : $localize`:@@home.noPendingQuizzes:You have no pending quizzes`;
}
