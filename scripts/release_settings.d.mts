import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

/** Modes whose builds may carry the stand-in's values; every other build is a release. */
export const DEVELOPMENT_MODES: readonly string[];
/** The files that hold the stand-in's values. */
export const DEVELOPMENT_ENV_FILES: readonly string[];
/** What is wrong with a release build's settings, one line each (empty when nothing is). */
export function releaseSettingsProblems(env: Env, developmentValues?: Env[]): string[];
/** The settings of the development files found in `dir`. */
export function developmentValuesIn(dir: string): Env[];
/** The Vite plugin that stops a release build without its own settings. */
export function releaseSettingsCheck(): Plugin;
