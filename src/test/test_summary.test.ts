// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { summaryLine } from '../../scripts/test_summary.mjs';

/** A Playwright JSON report (trimmed) of a run with retries: one flaky, one steady, one failed. */
const report: unknown = JSON.parse(
  readFileSync(new URL('./fixtures/playwright_flaky_report.json', import.meta.url), 'utf8'),
);
/**
 * These ten unit passes are added to the browser counts in the expected lines below.
 */
const vitest = { numPassedTests: 10, numFailedTests: 0 };

describe('the closing summary line', () => {
  it('counts a test that failed then passed on its retry as passed, and names it as flaky', () => {
    // Two of the 12 passes come from the browser report: the steady test and the flaky one, which
    // is also named after the counts.
    expect(summaryLine(vitest, report)).toBe(
      '12 passed, 1 failed, 1 flaky: tests/e2e/flaky.e2e.ts › journey › fails once then passes',
    );
  });

  // Without flaky tests the line ends after the failures; a null report adds nothing, so two nulls
  // still give zeros.
  it.each([
    [
      'both reports, no flaky test',
      vitest,
      { stats: { expected: 3, unexpected: 0 } },
      '13 passed, 0 failed',
    ],
    ['no browser report', vitest, null, '10 passed, 0 failed'],
    ['no report at all', null, null, '0 passed, 0 failed'],
  ])('keeps the plain line with %s', (_, unit, browser, line) => {
    expect(summaryLine(unit, browser)).toBe(line);
  });
});
