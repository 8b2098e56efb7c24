// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitIonicReact } from '../../scripts/ionic_react_split.mjs';
import { buildOptions, buildPlugins } from '../../vite.config';

const packageFile = createRequire(import.meta.url).resolve('@ionic/react');

/** The names a module's `export { … }` statements give (`a as b` gives b). */
function exportNames(code: string): string[] {
  return [...code.matchAll(/^export \{ ([^}]*) \}/gm)].flatMap(([, list]) =>
    list!.split(',').map((spec) => spec.trim().split(/\s+as\s+/).pop()!),
  );
}

describe('splitting @ionic/react into a module per wrapper', () => {
  it('keeps every export of the package, each wrapper in a module of its own', () => {
    const source = readFileSync(packageFile, 'utf8');
    const split = splitIonicReact(source, 'core', (name) => `part/${name}`)!;
    expect(split).not.toBeNull();
    const wrapperExports = [...split.wrappers.values()].flatMap((code) =>
      [...code.matchAll(/^export const (\w+)/gm)].map(([, name]) => name!),
    );
    const given = [
      ...exportNames(split.core).filter((name) => !name.startsWith('__kdIonic_')),
      ...wrapperExports,
    ];
    expect(given.sort()).toEqual(exportNames(source).sort());
    expect(exportNames(split.barrel).sort()).toEqual([...split.wrappers.keys()].sort());
    // Wrappers the rest of the package relies on stay in its core.
    expect(split.wrappers.has('IonTab')).toBe(false);
    expect(split.wrappers.has('IonToggle')).toBe(true);
  });

  it('moves only wrappers with plain arguments that nothing else in the file names', () => {
    const source = [
      "import { defineCustomElement as define$1 } from '@ionic/core/components/ion-a.js';",
      "import { defineCustomElement as define$2 } from '@ionic/core/components/ion-b.js';",
      "import { IonC as IonC$1 } from '@ionic/core/components/ion-c.js';",
      "import { helper } from 'elsewhere';",
      'const make = (tag, ...rest) => ({ tag, rest });',
      "const IonA = /*@__PURE__*/ make('ion-a', undefined, define$1);",
      "const IonB = /*@__PURE__*/ make('ion-b', define$2);",
      "const IonC = /*@__PURE__*/ make('ion-c', IonC$1, true);",
      "const IonD = /*@__PURE__*/ make('ion-d', helper);",
      '// IonA in a comment and "IonA" in a string name nothing',
      "const use = (child) => child.type === IonB && 'IonC';",
      'export { IonA, IonB, IonC, IonD, use };',
    ].join('\n');
    const split = splitIonicReact(source, 'core', (name) => `part/${name}`)!;
    expect([...split.wrappers.keys()]).toEqual(['IonA', 'IonC']);
    expect(split.wrappers.get('IonC')).toBe(
      [
        "import { IonC as IonC$1 } from '@ionic/core/components/ion-c.js';",
        "import { __kdIonic_make as make } from 'core';",
        "export const IonC = /*@__PURE__*/ make('ion-c', IonC$1, true);",
        '',
      ].join('\n'),
    );
    expect(split.core).not.toMatch(/const Ion[AC] =/);
    expect(split.core).toContain('export { IonB, IonD, use, make as __kdIonic_make };');
    expect(split.barrel).toBe(
      "export * from 'core';\nexport { IonA } from 'part/IonA';\nexport { IonC } from 'part/IonC';\n",
    );
  });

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
        `import { IonToggle } from ${JSON.stringify(packageFile)};\nexport const toggle = IonToggle;\n`,
      );
      const output = (await build({
        configFile: false,
        root: dir,
        logLevel: 'silent',
        plugins: buildPlugins(),
        build: {
          ...buildOptions,
          write: false,
          rolldownOptions: { ...buildOptions.rolldownOptions, input: join(dir, 'entry.js') },
        },
      })) as Rollup.RolldownOutput;
      const chunks = output.output.filter((file) => file.type === 'chunk');
      const modulesOf = (chunk: Rollup.OutputChunk) => Object.keys(chunk.modules).join('\n');
      const entry = chunks.find((chunk) => chunk.isEntry)!;
      const later = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('later.js'))!;
      expect(modulesOf(entry)).toContain('ion-app.js');
      expect(modulesOf(entry)).not.toContain('ion-toggle.js');
      expect(modulesOf(later)).toContain('ion-toggle.js');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
