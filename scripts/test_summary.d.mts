/** The names of the tests a Playwright JSON report marks flaky (failed, then passed on a retry). */
export function flakyTests(playwright: unknown): string[];

/** The closing line "N passed, N failed" of the two reports, with the flaky tests named. */
export function summaryLine(vitest: unknown, playwright: unknown): string;
