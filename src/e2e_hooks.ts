/**
 * Handles that browser tests reach through `window.__kd`. Loaded only by builds made with
 * `--mode e2e` (VITE_E2E_HOOKS=1), never by the app a user runs.
 */
const hooks: Record<string, unknown> = {};

(window as unknown as { __kd: Record<string, unknown> }).__kd = hooks;

export {};
