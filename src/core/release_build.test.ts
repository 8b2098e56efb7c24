// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { developmentValuesIn, releaseSettingsProblems } from '../../scripts/release_settings.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const development = parseEnv(readFileSync(join(ROOT, '.env.development'), 'utf8'));

/** The settings a release needs, none of them the stand-in's. */
const REQUIRED = {
  VITE_API_BASE: 'https://api.release.example/api/',
  VITE_PAYLOAD_KEY: 'cmVsZWFzZS1rZXktZm9yLXRoZS1idWlsZC10ZXN0ISE=',
  VITE_SIGN_SALT: 'ReleaseSalt00042',
  VITE_PRIVACY_URL: 'https://www.release.example/privacy-policy.html',
};
/** A release with its own review account. */
const RELEASE = { ...REQUIRED, VITE_REVIEW_PHONE: '13700001111', VITE_REVIEW_CODE: '8080' };

/** The same key with the spare bits of its last Base64 character set: it decodes alike. */
function respelled(key: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const last = key.at(-2)!;
  const other = alphabet[alphabet.indexOf(last) | 1]!;
  return `${key.slice(0, -2)}${other}=`;
}

const outDirs: string[] = [];
afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Runs `vite build` (mode production) in the repository with only `settings` in the environment. */
function build(settings: Record<string, string>) {
  const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
  outDirs.push(outDir);
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--bypass-lock',
      '--emptyOutDir',
      '--outDir',
      outDir,
    ],
    // A clean environment: no VITE_* or NODE_ENV of the test run leaks into the build.
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { PATH: process.env.PATH, HOME: process.env.HOME, ...settings },
    },
  );
  return { status: run.status, output: `${run.stdout}${run.stderr}`, outDir };
}

function javaScriptOf(dir: string): string {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    /\.m?js$/.test(f),
  );
  return files.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
}

describe('release settings', () => {
  it('accepts a complete release and names each missing, malformed or development setting', () => {
    const dev = developmentValuesIn(ROOT);
    expect(releaseSettingsProblems(RELEASE, dev)).toEqual([]);
    expect(releaseSettingsProblems(REQUIRED, dev)).toEqual([]);
    const cases: [Record<string, string>, RegExp][] = [
      [{ VITE_API_BASE: '' }, /VITE_API_BASE is not set/],
      [{ VITE_API_BASE: 'api.release.example/api/' }, /VITE_API_BASE is not/],
      [{ VITE_API_BASE: 'https://api.release.example/' }, /VITE_API_BASE is not/],
      [{ VITE_PAYLOAD_KEY: 'c2hvcnQ=' }, /VITE_PAYLOAD_KEY is not/],
      [{ VITE_SIGN_SALT: 'salt-with-dash!!' }, /VITE_SIGN_SALT is not/],
      [{ VITE_PRIVACY_URL: '' }, /VITE_PRIVACY_URL is not set/],
      [{ VITE_WS_BASE: 'https://api.release.example' }, /VITE_WS_BASE/],
      [{ VITE_REVIEW_PHONE: '1370000111' }, /11 and 4 digits/],
      [{ VITE_REVIEW_CODE: '80801' }, /11 and 4 digits/],
      [{ VITE_REVIEW_CODE: '' }, /11 and 4 digits/],
      [{ VITE_E2E_HOOKS: '1' }, /VITE_E2E_HOOKS/],
      [{ VITE_WECHAT_SCRIPTED: '1' }, /VITE_WECHAT_SCRIPTED/],
      [{ VITE_PAYLOAD_KEY: development.VITE_PAYLOAD_KEY! }, /PAYLOAD_KEY holds .*development/],
      [{ VITE_SIGN_SALT: development.VITE_SIGN_SALT! }, /SIGN_SALT holds .*development/],
      [{ VITE_REVIEW_PHONE: development.VITE_REVIEW_PHONE! }, /REVIEW_PHONE holds .*development/],
    ];
    for (const [change, problem] of cases) {
      const problems = releaseSettingsProblems({ ...RELEASE, ...change }, dev);
      expect(problems, JSON.stringify(change)).toEqual([expect.stringMatching(problem)]);
    }
    // Other spare bits in the last character: not canonical, and the same 32 bytes as the
    // stand-in's key.
    expect(
      releaseSettingsProblems(
        { ...RELEASE, VITE_PAYLOAD_KEY: respelled(development.VITE_PAYLOAD_KEY!) },
        dev,
      ),
    ).toEqual([
      expect.stringMatching(/PAYLOAD_KEY is not .*canonical/),
      expect.stringMatching(/PAYLOAD_KEY holds .*development/),
    ]);
  });
});

// Each build takes a few seconds; on a busy machine much longer.
describe('vite build', { timeout: 120_000 }, () => {
  it('fails without release settings, naming what it needs, and writes nothing', () => {
    const { status, output, outDir } = build({});
    expect(status).not.toBe(0);
    for (const name of ['VITE_API_BASE', 'VITE_PAYLOAD_KEY', 'VITE_SIGN_SALT', 'VITE_PRIVACY_URL'])
      expect(output).toContain(`${name} is not set`);
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  });

  it('refuses the stand-in key spelled with other spare bits, which decodes to the same bytes', () => {
    const key = respelled(development.VITE_PAYLOAD_KEY!);
    expect(key).not.toBe(development.VITE_PAYLOAD_KEY);
    expect(Buffer.from(key, 'base64')).toEqual(
      Buffer.from(development.VITE_PAYLOAD_KEY!, 'base64'),
    );
    const { status, output, outDir } = build({ ...REQUIRED, VITE_PAYLOAD_KEY: key });
    expect(status).not.toBe(0);
    expect(output).toContain('VITE_PAYLOAD_KEY is not');
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  });

  it('ships its own settings and none of the development values', () => {
    // Only the required settings, so a development value in a file every mode reads would show.
    const { status, output, outDir } = build(REQUIRED);
    expect(status, output).toBe(0);
    const js = javaScriptOf(outDir);
    // The scan reads the inlined settings: the release's own values are there.
    expect(js).toContain(REQUIRED.VITE_PAYLOAD_KEY);
    expect(js).toContain(REQUIRED.VITE_SIGN_SALT);
    const names = ['VITE_PAYLOAD_KEY', 'VITE_SIGN_SALT', 'VITE_REVIEW_PHONE', 'VITE_REVIEW_CODE'];
    for (const name of [...names, 'SMS_DEV_CODE']) {
      const value = development[name] ?? '';
      expect(value, `${name} in .env.development`).toMatch(/\S/);
      // Short codes are looked for as string literals, as the bundler writes them.
      for (const literal of [`"${value}"`, `'${value}'`, `\`${value}\``])
        expect(js.includes(literal), `${name} in the release JavaScript`).toBe(false);
      if (value.length > 8)
        expect(js.includes(value), `${name} in the release JavaScript`).toBe(false);
    }
  });
});
