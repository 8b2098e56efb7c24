import type { Plugin } from 'vite';

/** The parts of @ionic/react's index.js: its core, one module per wrapper, and their barrel. */
export interface IonicReactSplit {
  core: string;
  wrappers: Map<string, string>;
  barrel: string;
}

/** Splits the source of @ionic/react's index.js; null when it holds no wrapper to split. */
export function splitIonicReact(
  source: string,
  coreSpecifier: string,
  specifierOf: (name: string) => string,
): IonicReactSplit | null;

/** The Vite plugin that gives each wrapper of @ionic/react a module of its own in builds. */
export function ionicReactSplit(): Plugin;
