import type { Plugin, Rollup } from 'vite';

/** Where the web's preference store keeps the consent marker. */
export const CONSENT_STORAGE_KEY: string;
/** The marker's stored text once consent is given. */
export const CONSENT_GIVEN: string;
/** Where the web's preference store keeps the tab shown at the last start. */
export const TAB_STORAGE_KEY: string;
/** The inline script that preloads `files` and the stored tab's `tabFiles` when consent is stored. */
export function fullAppPreloadScript(
  files: readonly string[],
  tabFiles?: readonly (readonly string[])[],
): string;
/** The files a chunk needs beyond those the entry loads, in load order. */
export function chunkFiles(
  bundle: Rollup.OutputBundle,
  chunkFile: string,
  entryFile: string,
): string[];
/** The modules of `lazyModules` that the entry, the full app or their static imports bundle. */
export function lazyModulesAtStart(
  bundle: Rollup.OutputBundle,
  entryFile: string,
  fullAppFile: string,
  lazyModules: readonly string[],
): string[];
/**
 * The Vite plugin that makes index.html preload the chunks of `moduleId` and the stored tab's page
 * (`tabModuleIds` in tab order) on later starts, and fails the build when a module of
 * `lazyModules` is loaded at start.
 */
export function fullAppPreload(
  moduleId: string,
  lazyModules?: readonly string[],
  tabModuleIds?: readonly string[],
): Plugin;
