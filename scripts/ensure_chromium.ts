// Makes sure the browser tests have a Chromium before `npm test` starts: uses the one it finds,
// installs Debian's `chromium` when it may (root with apt-get), and otherwise stops at once with
// one line that says what to install.
import { spawnSync } from 'node:child_process';
import { lookUpChromium } from '../tests/e2e/support/chromium';

const HOW_TO =
  "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable";

function stop(message: string): never {
  console.error(`browser tests: ${message}`);
  process.exit(1);
}

function mayInstall(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  return spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

function aptGet(args: string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
  return run.status === 0;
}

const first = lookUpChromium();
if (first.kind === 'bad-setting') {
  stop(`CHROMIUM_PATH=${first.path} is not an executable file; fix it or unset it`);
}
if (first.kind === 'missing') {
  if (!mayInstall()) stop(`no Chromium found: ${HOW_TO}`);
  console.log("browser tests: no Chromium found; installing Debian's chromium with apt-get…");
  if (!aptGet(['update', '-qq']) || !aptGet(['install', '-y', '-qq', 'chromium'])) {
    stop(`apt-get could not install chromium: ${HOW_TO}`);
  }
  const after = lookUpChromium();
  if (after.kind !== 'found') stop(`chromium was installed but not found: ${HOW_TO}`);
  console.log(`browser tests: using ${after.path}`);
}
