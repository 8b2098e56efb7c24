// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compiledWhole } from '../../scripts/compiled_whole.mjs';
import { buildFixture } from '@/test/build_fixture';

describe('chunks compiled whole as they stream in', () => {
  // The fixture is built but not run; only the text of the emitted chunks is inspected.
  it('heads the chunks of the named modules with the hint, before the preload map, and no other', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kd-compiled-whole-'));
    try {
      // `api` loads `later`, which has a style sheet of its own, so Vite puts its preload map at
      // the head of api's chunk.
      writeFileSync(join(dir, 'entry.js'), `import('./api.js').then((m) => m.run());\n`);
      writeFileSync(
        join(dir, 'api.js'),
        `import { twice } from './shared.js';\n` +
          `export function run() { return import('./later.js').then((m) => twice(m.value)); }\n`,
      );
      writeFileSync(
        join(dir, 'later.js'),
        `import './later.css';\nimport { twice } from './shared.js';\nexport const value = twice(2);\n`,
      );
      writeFileSync(join(dir, 'later.css'), `body { color: red; }\n`);
      // Imported by both `api` and `later`. Since `later` is reached only through `api`, the
      // bundler can keep this module in api's chunk, and the test expects no fourth chunk for it.
      writeFileSync(join(dir, 'shared.js'), `export function twice(n) { return n * 2; }\n`);
      // The plugin is given the absolute path, the same form in which the bundler reports module
      // ids.
      const output = await buildFixture(dir, [compiledWhole([join(dir, 'api.js')])]);
      const chunks = output.output.filter((file) => file.type === 'chunk');
      // Sorted because the order of the output is not what is being tested.
      expect(chunks.map((chunk) => chunk.facadeModuleId).sort()).toEqual(
        ['api.js', 'entry.js', 'later.js'].map((file) => join(dir, file)),
      );
      const hinted = chunks.filter((chunk) => chunk.code.includes(COMPILE_ALL_HINT));
      expect(hinted.map((chunk) => chunk.facadeModuleId)).toEqual([join(dir, 'api.js')]);
      const api = hinted[0]!;
      expect(api.code.startsWith(`${COMPILE_ALL_HINT}\n`)).toBe(true);
      // Confirms that the preload map really is in this chunk; without it, the check that the hint
      // comes first would prove nothing about their order.
      expect(api.code).toContain('__vite__mapDeps');
      // Splitting on the hint gives two pieces when it occurs exactly once; a second copy would
      // give three.
      expect(api.code.split(COMPILE_ALL_HINT)).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed assertion does not leave the temporary directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// These cases use the plugin's second list, whose modules get the hint and are also preloaded from
// `index.html`.
describe('chunks compiled whole and fetched beside the entry', () => {
  /** A page whose entry loads `renderer` dynamically (or statically); both import `shared`. */
  function writePage(dir: string, rendererImport: 'dynamic' | 'static'): void {
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><meta charset="UTF-8" /></head>` +
        `<body><script type="module" src="./entry.js"></script></body></html>\n`,
    );
    // The only difference between the two variants is this import: the dynamic one lets the
    // renderer become a chunk of its own, the static one pulls it into the entry's chunk.
    writeFileSync(
      join(dir, 'entry.js'),
      `import { twice } from './shared.js';\n` +
        (rendererImport === 'dynamic'
          ? `import('./renderer.js').then((m) => m.draw(twice(1)));\n`
          : `import { draw } from './renderer.js';\ndraw(twice(1));\n`),
    );
    writeFileSync(
      join(dir, 'renderer.js'),
      `import { twice } from './shared.js';\n` +
        `import { half } from './half.js';\n` +
        `export function draw(n) { document.title = String(half(twice(n))); }\n`,
    );
    // Used by the renderer alone, whereas `shared` is needed by the entry too, so the fixture
    // covers both kinds of dependency.
    writeFileSync(join(dir, 'half.js'), `export function half(n) { return n / 2; }\n`);
    writeFileSync(join(dir, 'shared.js'), `export function twice(n) { return n * 2; }\n`);
  }

  it('hints the chunk and has index.html preload it, with what it imports, after the entry', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kd-compiled-with-entry-'));
    try {
      writePage(dir, 'dynamic');
      const renderer = join(dir, 'renderer.js');
      const output = await buildFixture(dir, [compiledWhole([], [renderer])], 'index.html');
      const chunks = output.output.filter((file) => file.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry)!;
      // Looked up through `moduleIds`, which finds the chunk that contains the renderer even if
      // that is the entry; the next check rules that case out.
      const own = chunks.find((chunk) => chunk.moduleIds.includes(renderer))!;
      expect(own).not.toBe(entry);
      expect(own.code.startsWith(`${COMPILE_ALL_HINT}\n`)).toBe(true);
      expect(entry.code).not.toContain(COMPILE_ALL_HINT);
      const html = output.output.find((file) => file.fileName === 'index.html');
      const text = html?.type === 'asset' ? String(html.source) : '';
      // Named once, and ahead of nothing the entry does not need: the entry's script comes first.
      const preloads = [
        ...text.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g),
      ].map((match) => match[1]);
      // Exactly one link: none would mean no early fetch, two a duplicate tag.
      expect(preloads.filter((file) => file === own.fileName)).toHaveLength(1);
      // What it imports comes with it, unless the entry loads it already.
      const loaded = [entry.fileName, ...entry.imports];
      // Checks both directions: an import the entry does not load must be preloaded, and one it
      // does load must not be. If `shared` ends up in the entry's chunk, for example, that file is
      // in `loaded` and must have no link.
      for (const file of own.imports) {
        expect(preloads.includes(file)).toBe(!loaded.includes(file));
      }
      expect(new Set(preloads).size).toBe(preloads.length);
      // Compares the first mention of each file name in the page, so a preload link placed ahead
      // of the entry's script would fail here.
      expect(text.indexOf(own.fileName)).toBeGreaterThan(text.indexOf(entry.fileName));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // With a static import there is no separate chunk to hint or preload, and the build has to
  // reject instead of quietly going on without the hint.
  it('fails the build when the module lands in the entry', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kd-compiled-with-entry-'));
    try {
      writePage(dir, 'static');
      await expect(
        buildFixture(dir, [compiledWhole([], [join(dir, 'renderer.js')])], 'index.html'),
      ).rejects.toThrow(/not a chunk of its own/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
