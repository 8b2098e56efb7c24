import type { Plugin } from 'vite';

/** The magic comment that has V8 compile a whole script as it streams in. */
export const COMPILE_ALL_HINT: string;
/** The Vite plugin that puts {@link COMPILE_ALL_HINT} first in the chunks holding `moduleIds`. */
export function compiledWhole(moduleIds: readonly string[]): Plugin;
