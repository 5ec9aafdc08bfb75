// A reporter of the journeys that failed or passed only on a retry, one line each (file, line and
// title), for the closing summary of `npm test`: a run read from its end still says which failed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Reporter, TestCase } from '@playwright/test/reporter';

export default class FailedJourneys implements Reporter {
  private readonly ran = new Set<TestCase>();

  constructor(private readonly options: { outputFile: string }) {}

  onTestEnd(test: TestCase): void {
    this.ran.add(test);
  }

  onEnd(): void {
    const lines = [...this.ran]
      .filter((test) => test.outcome() === 'unexpected' || test.outcome() === 'flaky')
      .map(
        (test) =>
          `${test.location.file.split('/e2e/').pop()}:${test.location.line} › ${test.title} (${test.outcome()})`,
      );
    mkdirSync(dirname(this.options.outputFile), { recursive: true });
    writeFileSync(this.options.outputFile, lines.join('\n'));
  }
}
