import { defineConfig, loadEnv, type BuildEnvironmentOptions, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { compiledWhole } from './scripts/compiled_whole.mjs';
import { fullAppPreload } from './scripts/full_app_preload.mjs';
import { ionicReactSplit } from './scripts/ionic_react_split.mjs';
import { releaseSettingsCheck } from './scripts/release_settings.mjs';

/**
 * The bundler settings of every build, shared with the bare comparison app under bench/floor so
 * that each setting applies to both.
 */
/**
 * Pages loaded on first use, never at start: the reader, the phonetic charts and the score
 * sheets. The build fails when one of them lands in the entry or the full app.
 */
const LAZY_PAGES = [
  'src/reading/read_chapter/read_chapter_page.tsx',
  'src/dictionary/phonetic/all_phonetic_page.tsx',
  'src/dictionary/phonetic/phonetic_detail_page.tsx',
  'src/conversation/score/read_view.tsx',
  'src/conversation/score/evaluation_view.tsx',
].map((file) => fileURLToPath(new URL(`./${file}`, import.meta.url)));

export const buildOptions: BuildEnvironmentOptions = {
  target: 'es2022',
  chunkSizeWarningLimit: 1500,
  // Fonts stay files: inlined as base64 they would weigh on every stylesheet that names them.
  assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  rolldownOptions: {
    treeshake: {
      // Rolldown reads `sideEffects` only from a package's root package.json; @ionic/core declares
      // it in components/package.json, so without this rule every Ionic component would ship.
      moduleSideEffects: [
        { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
      ],
    },
  },
};

/** Rewrites @fontsource stylesheets to name only their .woff2 files, which every target reads. */
function woff2Only(): PluginOption {
  return {
    name: 'kd-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return null;
      return {
        code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''),
        map: null,
      };
    },
  };
}

/**
 * The plugins of every build, shared with the bare comparison app. Each Ionic component's React
 * wrapper is a module of its own, so a component reaches only the chunks of the pages using it.
 */
export function buildPlugins(): PluginOption[] {
  return [react(), woff2Only(), ionicReactSplit()];
}

const AXIOS_NO_FETCH = '\0kd-axios-no-fetch';

/**
 * Leaves axios's fetch adapter out of a build. In the browser axios takes the first adapter it
 * finds of 'xhr', 'http', 'fetch' (the app sets none), which is always XMLHttpRequest, so the fetch
 * adapter's code is never run; in its place a build gets one that reports itself unsupported.
 */
function axiosWithoutFetch(): PluginOption {
  return {
    name: 'kd-axios-without-fetch',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './fetch.js' || !importer) return null;
      return /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)
        ? AXIOS_NO_FETCH
        : null;
    },
    load(id) {
      if (id !== AXIOS_NO_FETCH) return null;
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n';
    },
  };
}

/**
 * Modules whose chunks are compiled whole as they stream in: the api layer (its chunk holds the
 * transport, the envelope's ciphers and the holders' base) and the Learn tab. A later start calls
 * nearly all of their code before the Learn tab's content; compiled on first call they cost 60-80
 * ms of the main thread at 4x in the task that posts the first load, and about as much in the one
 * that opens its reply. Not the large chunks (React and Ionic, the full app): see compiled_whole.mjs.
 */
const COMPILED_WHOLE = [
  './src/core/network/api_request.ts',
  './src/vocabulary/learn/learn_page.tsx',
].map((file) => fileURLToPath(new URL(file, import.meta.url)));

/**
 * React's DOM renderer: every start, the first run's included, calls most of it in its first
 * render, where compiled on first call it cost 70-110 ms of the shell's render task at 4x. The
 * start imports it dynamically so that it is a chunk of its own (not the entry, much of which the
 * start does not call), compiled whole and fetched beside the entry.
 */
const COMPILED_WITH_ENTRY = [
  fileURLToPath(
    new URL('./node_modules/react-dom/cjs/react-dom-client.production.js', import.meta.url),
  ),
];

/** The tab pages' modules in tab order, as src/app/tab_pages.tsx loads them (each its own chunk). */
export const TAB_PAGE_FILES = [
  './src/vocabulary/learn/learn_page.tsx',
  './src/conversation/gallery/gallery_page.tsx',
  './src/reading/tab/read_page.tsx',
  './src/vocabulary/words_page.tsx',
  './src/account/mine/mine_page.tsx',
];

/**
 * Chunks whose code is fetched ahead of need in idle time: the tab pages (tab_pages.tsx imports
 * each; the other tabs' code comes once the shown tab has settled) and the reader's and the book
 * detail page's (the Reading tab prefetches them once shown). A module preload per script a chunk
 * needs, all added in one task, made that task long enough to hold up a tap. Their scripts come
 * through their own imports instead; style sheets are still loaded before they run. The shown
 * tab's files come with index.html.
 */
const PREFETCHED_CHUNK = new RegExp(
  `(^|/)(${[
    ...TAB_PAGE_FILES,
    './src/reading/read_chapter/read_chapter_page.tsx',
    './src/reading/detail/read_book_detail_page.tsx',
  ]
    .map((file) => /([^/]+)\.tsx$/.exec(file)![1])
    .join('|')})-[\\w-]+\\.js$`,
);

// The dev server proxies the API, the file downloads and the three sockets to the
// stand-in backend so that the app talks to one origin.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = `http://127.0.0.1:${env.SERVER_PORT ?? '8787'}`;
  const proxy = {
    '/api/': { target: backend, changeOrigin: false },
    '/files/': { target: backend, changeOrigin: false },
    '/privacy-policy.html': { target: backend, changeOrigin: false },
    '/terms-of-service.html': { target: backend, changeOrigin: false },
    '/wss': { target: backend, ws: true },
    '/ai_tool': { target: backend, ws: true },
    '/score': { target: backend, ws: true },
  };
  return {
    // A release build stops unless it has its own server settings (never the stand-in's). On a
    // later start index.html fetches the full app beside the entry.
    plugins: [
      ...buildPlugins(),
      axiosWithoutFetch(),
      compiledWhole(COMPILED_WHOLE, COMPILED_WITH_ENTRY),
      releaseSettingsCheck(),
      fullAppPreload(
        fileURLToPath(new URL('./src/app/my_app.tsx', import.meta.url)),
        LAZY_PAGES,
        TAB_PAGE_FILES.map((file) => fileURLToPath(new URL(file, import.meta.url))),
      ),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: Number(env.PORT ?? 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(env.PREVIEW_PORT ?? 4173), strictPort: true, proxy },
    build: {
      ...buildOptions,
      modulePreload: {
        resolveDependencies: (file, deps) => (PREFETCHED_CHUNK.test(file) ? [] : deps),
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  };
});
