import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where a Chromium usually sits when no `CHROMIUM_PATH` is given: Debian's package first. */
export const CHROMIUM_FILES = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
/** The names a Chromium or Chrome goes by on PATH. */
export const CHROMIUM_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
];

/** What the lookup found: a browser, nothing, or a `CHROMIUM_PATH` that names no browser. */
export type ChromiumLookup =
  { kind: 'found'; path: string } | { kind: 'missing' } | { kind: 'bad-setting'; path: string };

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Looks for the browser of the browser tests: `CHROMIUM_PATH` when it is set (and then only
 * there, so a mistyped setting is reported rather than quietly replaced), else the usual files,
 * else the usual names on PATH.
 */
export function lookUpChromium(
  env: NodeJS.ProcessEnv = process.env,
  files: readonly string[] = CHROMIUM_FILES,
): ChromiumLookup {
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting) {
    return isExecutableFile(setting)
      ? { kind: 'found', path: setting }
      : { kind: 'bad-setting', path: setting };
  }
  for (const file of files) if (isExecutableFile(file)) return { kind: 'found', path: file };
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutableFile(path)) return { kind: 'found', path };
    }
  }
  return { kind: 'missing' };
}

/** The system Chromium's path, or undefined when there is none (see {@link lookUpChromium}). */
export function chromiumPath(): string | undefined {
  const found = lookUpChromium();
  return found.kind === 'found' ? found.path : undefined;
}
