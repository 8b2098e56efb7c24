// Sums the Vitest and Playwright JSON reports into one closing line: "N passed, N failed", and,
// when a browser test failed and then passed on its retry, ", N flaky: <file> › <title>; …", so
// that a journey which starts to flake is seen the day it starts rather than passing silently.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Every test of a Playwright JSON report with its file and the titles down to it. */
function* testsOf(suite, titles = []) {
  const path = suite.title ? [...titles, suite.title] : titles;
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) yield { file: spec.file ?? suite.file, path, spec, test };
  }
  for (const child of suite.suites ?? []) yield* testsOf(child, path);
}

/** The names of the tests the report marks flaky (failed, then passed on a retry). */
export function flakyTests(playwright) {
  const names = [];
  for (const suite of playwright?.suites ?? []) {
    for (const { file, path, spec, test } of testsOf(suite)) {
      if (test.status !== 'flaky') continue;
      // The file's own suite title is its path; the titles below it are describe blocks.
      const titles = path.filter((title) => title !== file);
      const project = test.projectName ? ` [${test.projectName}]` : '';
      names.push(`${file}${project} › ${[...titles, spec.title].join(' › ')}`);
    }
  }
  return names;
}

/** The closing line for the two reports (either may be null when its run did not happen). */
export function summaryLine(vitest, playwright) {
  let passed = 0;
  let failed = 0;
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += vitest.numFailedTests ?? 0;
  }
  if (playwright?.stats) {
    passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
    failed += playwright.stats.unexpected ?? 0;
  }
  const line = `${passed} passed, ${failed} failed`;
  const flaky = flakyTests(playwright);
  const count = Math.max(flaky.length, playwright?.stats?.flaky ?? 0);
  if (count === 0) return line;
  return `${line}, ${count} flaky${flaky.length > 0 ? `: ${flaky.join('; ')}` : ''}`;
}

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(summaryLine(read('.reports/vitest.json'), read('.reports/playwright.json')));
}
