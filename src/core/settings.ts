/**
 * Addresses, keys and salts of the server, read from Vite's environment: the stand-in backend's
 * values in development and test builds (`.env.development`, `.env.e2e`, `.env.test`), the real
 * ones in a release build, which refuses to build without them. Empty addresses fall back to the
 * page's own origin, so the development and preview servers' proxies carry the calls.
 */
export interface AppSettings {
  /** The API base address, ending in "/api/". */
  apiBase: string;
  /** The websocket base: ws:// or wss:// (after the API base's scheme) and the API host. */
  wsBase: string;
  /** Base64 of the 32-byte envelope key. */
  payloadKey: string;
  /** The salt of the request signature. */
  signSalt: string;
  /** The privacy-policy page. */
  privacyUrl: string;
}

let override: Partial<AppSettings> | null = null;

function env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * One build setting (`VITE_*` from the environment or the mode's `.env` files), trimmed, or
 * `fallback` when it is unset or empty. Every module that needs an identifier, address or account
 * reads it here.
 */
export function envSetting(name: `VITE_${string}`, fallback = ''): string {
  return env(name) || fallback;
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1';
}

/** The websocket base that goes with an API base: same host, ws for http and wss for https. */
export function wsBaseFor(apiBase: string): string {
  const url = new URL(apiBase);
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
}

/** The current settings (computed on each call; cheap). */
export function appSettings(): AppSettings {
  const apiBase = override?.apiBase ?? (env('VITE_API_BASE') || `${pageOrigin()}/api/`);
  return {
    apiBase,
    wsBase: override?.wsBase ?? (env('VITE_WS_BASE') || wsBaseFor(apiBase)),
    payloadKey: override?.payloadKey ?? env('VITE_PAYLOAD_KEY'),
    signSalt: override?.signSalt ?? env('VITE_SIGN_SALT'),
    privacyUrl:
      override?.privacyUrl ?? (env('VITE_PRIVACY_URL') || `${pageOrigin()}/privacy-policy.html`),
  };
}

/** Replaces some settings until called again with null (tests that talk to their own server). */
export function overrideSettings(values: Partial<AppSettings> | null): void {
  override = values;
}
