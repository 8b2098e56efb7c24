// The settings check of release builds, as a Vite plugin (plain JavaScript so that Vite's config
// loader takes it as it is; its types are in release_settings.d.mts).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

/**
 * Modes whose builds talk to the stand-in backend and may carry its values; a build in any other
 * mode (`vite build` is "production") is a release build and needs the real settings.
 */
export const DEVELOPMENT_MODES = ['development', 'e2e', 'test'];

/** The files that hold the stand-in's values; none of their secrets may reach a release build. */
export const DEVELOPMENT_ENV_FILES = ['.env.development', '.env.e2e', '.env.test'];

/** Settings whose development values must never ship. */
const DEVELOPMENT_ONLY_VALUES = [
  'VITE_PAYLOAD_KEY',
  'VITE_SIGN_SALT',
  'VITE_REVIEW_PHONE',
  'VITE_REVIEW_CODE',
];

/**
 * The canonical Base64 text of 32 bytes: 43 characters and "=", the last character's two spare
 * bits zero. A text with other spare bits decodes to the same bytes, so it is refused.
 */
const CANONICAL_KEY = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;

/** The bytes a Base64 text decodes to (lenient: any spare bits), as hex for comparing. */
function decodedHex(text) {
  return Buffer.from(text, 'base64').toString('hex');
}

/** Whether two values of `name` are the same setting: keys by their bytes, others by text. */
function sameValue(name, a, b) {
  if (name === 'VITE_PAYLOAD_KEY') return decodedHex(a) === decodedHex(b);
  return a === b;
}

function isAddress(value, schemes) {
  try {
    return schemes.includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/**
 * What is wrong with a release build's settings, one line each (empty when nothing is).
 * `developmentValues` are the stand-in's settings, which a release must not reuse.
 */
export function releaseSettingsProblems(env, developmentValues = []) {
  const value = (name) => env[name]?.trim() ?? '';
  const problems = [];
  const require = (name, valid, what) => {
    const v = value(name);
    if (!v) problems.push(`${name} is not set: ${what}`);
    else if (!valid(v)) problems.push(`${name} is not ${what}`);
  };

  require('VITE_API_BASE', (v) =>
    isAddress(v, ['https:', 'http:']) &&
    new URL(v).pathname.endsWith('/api/'), 'the API address, an http(s) address ending in "/api/"');
  require('VITE_PAYLOAD_KEY', (v) =>
    CANONICAL_KEY.test(
      v,
    ), 'the envelope key, the canonical Base64 text (44 characters) of 32 bytes');
  require('VITE_SIGN_SALT', (v) =>
    /^[A-Za-z0-9]{16}$/.test(v), 'the signature salt, 16 ASCII letters and digits');
  require('VITE_PRIVACY_URL', (v) =>
    isAddress(v, ['https:', 'http:']), 'the privacy-policy page, an http(s) address');
  const ws = value('VITE_WS_BASE');
  if (ws && !isAddress(ws, ['wss:', 'ws:'])) {
    problems.push('VITE_WS_BASE is not a ws(s) address (leave it empty to follow VITE_API_BASE)');
  }

  const phone = value('VITE_REVIEW_PHONE');
  const code = value('VITE_REVIEW_CODE');
  if ((phone || code) && !(/^\d{11}$/.test(phone) && /^\d{4}$/.test(code))) {
    problems.push(
      'VITE_REVIEW_PHONE and VITE_REVIEW_CODE must be 11 and 4 digits, or both empty (no review account)',
    );
  }
  for (const name of ['VITE_E2E_HOOKS', 'VITE_WECHAT_SCRIPTED']) {
    if (value(name))
      problems.push(`${name} is for development and test builds only; leave it empty`);
  }

  for (const name of DEVELOPMENT_ONLY_VALUES) {
    const v = value(name);
    const taken = (file) => {
      const dev = file[name]?.trim();
      return Boolean(dev) && sameValue(name, dev, v);
    };
    if (v && developmentValues.some(taken)) {
      problems.push(`${name} holds the stand-in backend's development value`);
    }
  }
  return problems;
}

/** The settings of the development files found in `dir`. */
export function developmentValuesIn(dir) {
  return DEVELOPMENT_ENV_FILES.map((file) => join(dir, file))
    .filter((path) => existsSync(path))
    .map((path) => parseEnv(readFileSync(path, 'utf8')));
}

/**
 * Stops a release build whose settings are missing, malformed or the development ones, so that
 * no build ships the stand-in's key, salt or review account, or points at no server.
 */
export function releaseSettingsCheck() {
  return {
    name: 'kd-release-settings',
    apply: 'build',
    configResolved(config) {
      if (DEVELOPMENT_MODES.includes(config.mode)) return;
      const dir = typeof config.envDir === 'string' ? config.envDir : config.root;
      const problems = releaseSettingsProblems(config.env, developmentValuesIn(dir));
      if (problems.length === 0) return;
      throw new Error(
        [
          `A release build (mode "${config.mode}") needs its own settings:`,
          ...problems.map((p) => `  - ${p}`),
          'Set them in the environment or in .env.production.local (kept out of git). ' +
            'Development builds: vite build --mode development.',
        ].join('\n'),
      );
    },
  };
}
