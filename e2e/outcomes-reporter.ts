import type { FullConfig, Reporter, Suite, TestCase } from '@playwright/test/reporter';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

// Writes the tests that did not simply pass (failed, or passed only on their retry) as a list of
// their names, for the summary of `npm test` to name them: a CI log is often read from its end.

export interface Outcome {
  status: 'failed' | 'flaky';
  title: string;
}

/** What the list is made of: each test's place and describe path, by its final outcome. */
export type Finished = Pick<TestCase, 'outcome' | 'titlePath' | 'location'>;

/** The failed and flaky tests, in the run's order, named "file:line › describe › test". */
export function outcomesOf(tests: readonly Finished[], root: string): Outcome[] {
  const found: Outcome[] = [];
  for (const test of tests) {
    const outcome = test.outcome();
    const status = outcome === 'flaky' ? 'flaky' : outcome === 'unexpected' ? 'failed' : undefined;
    if (status) {
      // The title path starts with the root, the project and the file: the place says those.
      const where = `${relative(root, test.location.file)}:${test.location.line}`;
      found.push({ status, title: [where, ...test.titlePath().slice(3)].join(' › ') });
    }
  }
  return found;
}

export default class OutcomesReporter implements Reporter {
  private suite: Suite | undefined;
  private root = process.cwd();

  constructor(private readonly options: { outputFile: string }) {}

  onBegin(config: FullConfig, suite: Suite): void {
    // Places are named from the project's root, where the config lies.
    this.root = config.configFile ? dirname(config.configFile) : this.root;
    this.suite = suite;
  }

  onEnd(): void {
    const found = outcomesOf(this.suite?.allTests() ?? [], this.root);
    mkdirSync(dirname(this.options.outputFile), { recursive: true });
    writeFileSync(this.options.outputFile, JSON.stringify(found, null, 2));
  }

  printsToStdio(): boolean {
    return false;
  }
}
