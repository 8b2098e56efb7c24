/*
 * Checks the script that preloads the full app on a later start, and the build helpers behind such
 * file lists. The script tests seed localStorage, run the generated text and read back the links
 * left in the head. The helper tests pass hand-made bundles to `chunkFiles` and
 * `lazyModulesAtStart`. One test compares two source files instead, because both write down the
 * order of the tab pages.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import {
  chunkFiles,
  fullAppPreloadScript,
  lazyModulesAtStart,
} from '../../scripts/full_app_preload.mjs';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { prefsStore } from '@/platform/prefs';

const FILES = ['/assets/app.js', '/assets/app.css'];

/**
 * Gives the head's links in document order. The href is read as an attribute, since the `href`
 * property would be resolved against the page's address and no longer equal `/assets/app.js`.
 */
function preloads(): string[] {
  return [...document.head.querySelectorAll('link')].map(
    (link) =>
      `${link.rel}${link.rel === 'preload' ? `:${link.as}` : ''} ${link.getAttribute('href')}`,
  );
}

const TAB_FILES = [0, 1, 2, 3, 4].map((tab) => [`/assets/tab${tab}.js`]);

/** Runs the script as index.html does, at the top of the page. */
function runScript(tabFiles: string[][] = []): void {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
  new Function(fullAppPreloadScript(FILES, tabFiles))();
}

// All tests share one document and one localStorage: links left behind would show up in the next
// test's `preloads()`.
afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
});

describe('the later-start preload of index.html', () => {
  it('asks for the full app once the app has stored consent in the device store', async () => {
    await KdPrefrence.init(prefsStore());
    KdPrefrence.setPrefStr(KdPrefrence.firstOpen, '1');
    // The links are checked right after the script runs, so the write must have reached the store
    // by then.
    await KdPrefrence.flush();
    runScript();
    expect(preloads()).toEqual(['modulepreload /assets/app.js', 'stylesheet /assets/app.css']);
    for (const link of document.head.querySelectorAll('link')) {
      // Module scripts and Vite's style links load in CORS mode: the preloads must match.
      expect(link.getAttribute('crossorigin')).toBe('');
    }
  });

  // The second column is the raw stored text, null for no key. TAB_FILES covers indexes 0 to 4, so
  // 7 falls back to tab 0, as does a stored JSON string.
  it.each([
    ['no tab stored', null, 0],
    ['tab 3 stored', '3', 3],
    ['a tab outside 0..4', '7', 0],
    ['a tab that is not a number', '"x"', 0],
  ])('with %s, also asks for that tab page (%s)', (_, tab, expected) => {
    localStorage.setItem(`CapacitorStorage.${KdPrefrence.firstOpen}`, JSON.stringify('1'));
    if (tab !== null) localStorage.setItem(`CapacitorStorage.${KdPrefrence.tabIndex}`, tab);
    runScript(TAB_FILES);
    expect(preloads()).toEqual([
      'modulepreload /assets/app.js',
      'stylesheet /assets/app.css',
      `modulepreload /assets/tab${expected}.js`,
    ]);
  });

  it('knows the tab pages in the order the shell loads them', () => {
    // Brings both spellings to one form: `./src/app/x.tsx` becomes `@/app/x`.
    const modules = (text: string, pattern: RegExp) =>
      [...text.matchAll(pattern)].map((m) =>
        m[1]!.replace(/^\.\/src\//, '@/').replace(/\.tsx$/, ''),
      );
    const config = readFileSync('vite.config.ts', 'utf8');
    const shell = readFileSync('src/app/tab_pages.tsx', 'utf8');
    const listed = modules(/TAB_PAGE_FILES = \[([^\]]*)\]/.exec(config)![1]!, /'([^']+)'/g);
    // Guards the comparison below: two empty lists would be equal if both patterns stopped
    // matching.
    expect(listed).toHaveLength(5);
    expect(modules(shell, /import\('([^']+)'\)/g)).toEqual(listed);
  });

  it.each([
    ['nothing stored', null],
    ['consent refused', JSON.stringify('0')],
    ['a marker that is not JSON', '1'],
  ])('asks for nothing with %s', (_, stored) => {
    if (stored !== null) localStorage.setItem(`CapacitorStorage.${KdPrefrence.firstOpen}`, stored);
    runScript();
    expect(preloads()).toEqual([]);
  });
});

describe('the files of a chunk beyond the entry', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = []) =>
    ({
      type: 'chunk',
      fileName,
      imports,
      viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    }) as unknown as Rollup.OutputChunk;

  it('lists its static imports first and leaves out what the entry loads', () => {
    const bundle = Object.fromEntries(
      [
        chunk('entry.js', ['runtime.js'], ['entry.css']),
        chunk('runtime.js', []),
        chunk('app.js', ['runtime.js', 'entry.js', 'shared.js'], ['app.css']),
        chunk('shared.js', ['runtime.js', 'deeper.js'], ['shared.css']),
        chunk('deeper.js', ['entry.js']),
        chunk('lazy.js', ['shared.js']),
      ].map((file) => [file.fileName, file]),
    ) as Rollup.OutputBundle;
    // From app.js, runtime.js and entry.js are skipped as the entry's own. shared.js leads to
    // deeper.js, which comes first because it has to precede its importer. Each chunk's css
    // follows it, and lazy.js is absent because app.js does not import it.
    expect(chunkFiles(bundle, 'app.js', 'entry.js')).toEqual([
      'deeper.js',
      'shared.js',
      'shared.css',
      'app.js',
      'app.css',
    ]);
  });

  it('finds a page meant for first use in what a start loads, and only there', () => {
    const withModules = (file: Rollup.OutputChunk, modules: string[]) =>
      ({
        ...file,
        modules: Object.fromEntries(modules.map((id) => [id, {}])),
      }) as Rollup.OutputChunk;
    const files = [
      withModules(chunk('entry.js', ['runtime.js']), ['/src/main.tsx']),
      withModules(chunk('runtime.js', []), ['/src/core/a.ts']),
      withModules(chunk('app.js', ['entry.js', 'shared.js']), ['/src/app/my_app.tsx']),
      withModules(chunk('shared.js', []), ['/src/shared/b.ts']),
      withModules(chunk('reader.js', ['shared.js']), ['/src/reading/reader.tsx']),
    ];
    const bundle = Object.fromEntries(files.map((f) => [f.fileName, f])) as Rollup.OutputBundle;
    const lazy = ['/src/reading/reader.tsx', '/src/shared/b.ts'];
    // A start loads entry.js, runtime.js, app.js and shared.js. The module in shared.js is
    // therefore reported, while the one in reader.js is not, although reader.js itself imports
    // shared.js.
    expect(lazyModulesAtStart(bundle, 'entry.js', 'app.js', lazy)).toEqual(['/src/shared/b.ts']);
    expect(lazyModulesAtStart(bundle, 'entry.js', 'app.js', ['/src/reading/reader.tsx'])).toEqual(
      [],
    );
  });
});
