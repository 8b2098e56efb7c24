import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The stand-in's settings, shared with the app's development build. */
export interface ServerSettings {
  /** The 32 bytes of the envelope key (AES-256 and HMAC-SHA256). */
  payloadKey: Buffer;
  /** The salt of the request signature. */
  signSalt: string;
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The files the stand-in reads, later ones overriding: the shared `.env`, then the development values. */
const ENV_FILES = ['.env', '.env.development'];

/** Reads KEY=value lines; comments and blank lines are skipped. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) out[match[1]!] = match[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

function fileEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const file of ENV_FILES) {
    try {
      Object.assign(out, parseEnvText(readFileSync(join(ROOT, file), 'utf8')));
    } catch {
      // a missing file adds nothing
    }
  }
  return out;
}

/**
 * One stand-in setting: the process environment's value when it has one (even empty), else the
 * development files' value, else `fallback`.
 */
export function standInSetting(
  name: string,
  fallback: string,
  env: NodeJS.ProcessEnv = process.env,
): string {
  return env[name] ?? fileEnv()[name] ?? fallback;
}

/** The envelope key and salt from the process environment, falling back to the development files. */
export function loadServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const file = fileEnv();
  const read = (name: string): string => {
    const value = env[name] ?? file[name];
    if (!value) throw new Error(`stand-in backend: ${name} is not set`);
    return value;
  };
  const payloadKey = Buffer.from(read('VITE_PAYLOAD_KEY'), 'base64');
  if (payloadKey.length !== 32)
    throw new Error('stand-in backend: VITE_PAYLOAD_KEY must hold 32 bytes');
  return { payloadKey, signSalt: read('VITE_SIGN_SALT') };
}
