// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadServerSettings, parseEnvText, standInSetting } from './env';

/**
 * Resolved against this module's URL, so the files are found whatever directory the tests run
 * from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const fileOf = (name: string) => parseEnvText(readFileSync(join(ROOT, name), 'utf8'));

describe('stand-in settings', () => {
  it('come from the development file unless the process environment sets them', () => {
    const development = fileOf('.env.development');
    // The empty object replaces process.env, so a variable set in the shell cannot change the
    // result.
    expect(standInSetting('SMS_DEV_CODE', 'none', {})).toBe(development.SMS_DEV_CODE);
    // An empty value still counts as set, because ?? passes over only null and undefined.
    expect(standInSetting('SMS_DEV_CODE', 'none', { SMS_DEV_CODE: '' })).toBe('');
    expect(standInSetting('NOT_A_SETTING', 'none', {})).toBe('none');
    expect(loadServerSettings({}).signSalt).toBe(development.VITE_SIGN_SALT);
    // Eight Base64 characters hold at most 6 bytes, so the length check throws, not the unset
    // check.
    expect(() => loadServerSettings({ VITE_PAYLOAD_KEY: 'c2hvcnQ=' })).toThrow(/32 bytes/);
  });

  it('are the ones the browser-test and unit-test builds carry', () => {
    const development = fileOf('.env.development');
    for (const [file, names] of [
      ['.env.e2e', ['VITE_PAYLOAD_KEY', 'VITE_SIGN_SALT', 'VITE_REVIEW_PHONE', 'VITE_REVIEW_CODE']],
      ['.env.test', ['VITE_PAYLOAD_KEY', 'VITE_SIGN_SALT']],
    ] as const) {
      const values = fileOf(file);
      for (const name of names) expect(values[name], `${name} in ${file}`).toBe(development[name]);
    }
  });

  it('keep nothing secret in the .env that every build reads', () => {
    const shared = fileOf('.env');
    // A name that is absent passes just like one left empty.
    for (const name of ['VITE_PAYLOAD_KEY', 'VITE_SIGN_SALT', 'VITE_REVIEW_PHONE', 'SMS_DEV_CODE'])
      expect(shared[name] ?? '', name).toBe('');
  });
});
