// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitIonicReact } from '../../scripts/ionic_react_split.mjs';
import { buildFixture } from '@/test/build_fixture';
import { buildPlugins } from '../../vite.config';

/**
 * Serves as the text to split and as the import path in the fixture below, whose temporary
 * directory has no packages of its own to resolve a bare name from.
 */
const packageFile = createRequire(import.meta.url).resolve('@ionic/react');

/** The names a module's `export { … }` statements give (`a as b` gives b). */
function exportNames(code: string): string[] {
  // Only lists that open at the start of a line count, so `export * from` adds nothing. The last
  // word of each item is the public name: `IonC as IonSea` gives IonSea, a plain `IonA` gives
  // IonA.
  return [...code.matchAll(/^export \{ ([^}]*) \}/gm)].flatMap(([, list]) =>
    list!.split(',').map((spec) =>
      spec
        .trim()
        .split(/\s+as\s+/)
        .pop()!,
    ),
  );
}

describe('splitting @ionic/react into a module per wrapper', () => {
  it('keeps every export of the package, each wrapper in a module of its own', () => {
    const source = readFileSync(packageFile, 'utf8');
    const split = splitIonicReact(source, 'core', (name) => `part/${name}`)!;
    expect(split).not.toBeNull();
    const wrapperExports = [...split.wrappers.values()].flatMap(exportNames);
    // The prefixed names are left out because the core exports them only for the wrapper modules;
    // the package itself has no such exports.
    const given = [
      ...exportNames(split.core).filter((name) => !name.startsWith('__kdIonic_')),
      ...wrapperExports,
    ];
    // Sorted arrays are compared, not sets, so a name given by both the core and a wrapper fails
    // as surely as a lost one.
    expect(given.sort()).toEqual(exportNames(source).sort());
    // The barrel passes the core on with a star export, which `exportNames` does not see, so its
    // listed names must be exactly the wrappers.
    expect(exportNames(split.barrel).sort()).toEqual([...split.wrappers.keys()].sort());
    // Wrappers the rest of the package relies on stay in its core.
    expect(split.wrappers.has('IonTab')).toBe(false);
    expect(split.wrappers.has('IonToggle')).toBe(true);
  });

  // A small stand-alone source with one definition per rule, so that the expected modules can be
  // written out in full.
  it('moves the definitions that nothing else names and that do nothing when run', () => {
    const source = [
      "import { defineCustomElement as define$1 } from '@ionic/core/components/ion-a.js';",
      "import { IonC as IonC$1 } from '@ionic/core/components/ion-c.js';",
      "import React, { useCallback } from 'react';",
      'const make = (tag, ...rest) => ({ tag, rest });',
      "const IonA = /*@__PURE__*/ make('ion-a', undefined, define$1);",
      "const IonB = /*@__PURE__*/ make('ion-b');",
      "const IonC = /*@__PURE__*/ make('ion-c', IonC$1, true);",
      "const IonD = make('ion-d');",
      'function useIonA() { return useCallback(() => ({ make: IonA, IonB: 1 }), []); }',
      'let count = 0;',
      'function useCount() { count++; return React.useState(count); }',
      'function useReset() { [count] = [0]; }',
      '// IonC in a comment and "IonC" in a string name nothing',
      "const use = (child) => child.type === IonB && 'IonC';",
      'export { IonA, IonB, IonC as IonSea, IonD, useIonA, useCount, useReset, use };',
    ].join('\n');
    // Wrappers are keyed by public name, hence IonSea for the local IonC. The mentions of IonC in
    // the comment and in the strings do not hold it back.
    const split = splitIonicReact(source, 'core', (name) => `part/${name}`)!;
    // IonB is named by `use`; IonD runs a call not marked pure; useCount and useReset write to
    // `count`. `use` moves too: a function that nothing names.
    expect([...split.wrappers.keys()]).toEqual(['IonSea', 'useIonA', 'use']);
    // The wrapper brings along only the imports it uses, under their local names. `make` stays in
    // the core and is imported under its prefixed alias, so the moved line itself needs no change.
    expect(split.wrappers.get('IonSea')).toBe(
      [
        "import { IonC as IonC$1 } from '@ionic/core/components/ion-c.js';",
        "import { __kdIonic_make as make } from 'core';",
        "const IonC = /*@__PURE__*/ make('ion-c', IonC$1, true);",
        'export { IonC as IonSea };',
        '',
      ].join('\n'),
    );
    // IonA stays, named by useIonA; useIonA takes it from the core, and its own imports along.
    expect(split.wrappers.get('useIonA')).toContain(
      "import { useCallback as useCallback } from 'react';\nimport { __kdIonic_IonA as IonA } from 'core';",
    );
    expect(split.core).not.toMatch(/const IonC =|function useIonA/);
    // The public names that stayed come first, then an alias for each core definition a moved one
    // needs: `make` for IonC, IonA for useIonA and IonB for `use`. `make` was not exported before.
    expect(split.core).toContain(
      'export { IonA, IonB, IonD, useCount, useReset, make as __kdIonic_make, IonA as __kdIonic_IonA, IonB as __kdIonic_IonB };',
    );
    expect(split.barrel.split('\n')[0]).toBe("export * from 'core';");
  });

  // Runs a real build with the app's own plugins, since only the finished chunks show where a
  // component ended up.
  it('leaves a component used only by a lazily loaded module out of the entry chunk', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kd-ionic-split-'));
    try {
      // An app build keeps no entry exports: what the code keeps hangs off the page's globals.
      writeFileSync(
        join(dir, 'entry.js'),
        `import { IonApp } from ${JSON.stringify(packageFile)};\n` +
          `globalThis.kdApp = IonApp;\n` +
          `globalThis.kdLater = () => import('./later.js').then((m) => m.toggle);\n`,
      );
      writeFileSync(
        join(dir, 'later.js'),
        `import { IonToggle, useIonToast } from ${JSON.stringify(packageFile)};\n` +
          `export const toggle = [IonToggle, useIonToast];\n`,
      );
      const output = await buildFixture(dir, buildPlugins());
      const chunks = output.output.filter((file) => file.type === 'chunk');
      const modulesOf = (chunk: Rollup.OutputChunk) => Object.keys(chunk.modules).join('\n');
      const entry = chunks.find((chunk) => chunk.isEntry)!;
      const later = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('later.js'))!;
      // Shows that components can be found by file name in a chunk's module list; without it, the
      // negative checks below could pass on a list that names nothing.
      expect(modulesOf(entry)).toContain('ion-app.js');
      // A wrapper and a hook, each with the component it defines.
      for (const component of ['ion-toggle.js', 'ion-toast.js']) {
        expect(modulesOf(entry)).not.toContain(component);
        // Being absent from the entry is not enough: a component dropped from the build altogether
        // would pass that check too.
        expect(modulesOf(later)).toContain(component);
      }
    } finally {
      // In `finally`, so that a failed build or assertion leaves no directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
