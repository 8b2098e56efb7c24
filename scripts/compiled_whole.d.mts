import type { Plugin } from 'vite';

/** The magic comment that has V8 compile a whole script as it streams in. */
export const COMPILE_ALL_HINT: string;
/**
 * The Vite plugin that puts {@link COMPILE_ALL_HINT} first in the chunks holding `moduleIds` or
 * `withEntry`, and has index.html fetch the chunks of `withEntry` beside the entry.
 */
export function compiledWhole(moduleIds: readonly string[], withEntry?: readonly string[]): Plugin;
