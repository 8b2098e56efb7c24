// Later starts fetch the full app beside the entry, as a Vite build plugin (plain JavaScript so
// that Vite's config loader takes it as it is; its types are in full_app_preload.d.mts).
//
// The full app is a chunk of its own, loaded once the entry has read the consent marker. On a
// later start (consent stored) that is always, so waiting for the entry to run before asking for
// it only puts two downloads in a row. A small script at the top of index.html reads the marker
// itself and, when it is set, asks the browser for the full app's files at once.

/** Where the web's preference store keeps the consent marker, and its text once consent is given. */
export const CONSENT_STORAGE_KEY = 'CapacitorStorage.firstopen_9';
export const CONSENT_GIVEN = JSON.stringify('1');

/** Where the web's preference store keeps the tab shown at the last start. */
export const TAB_STORAGE_KEY = 'CapacitorStorage.tabIndex';

/**
 * The inline script: with consent stored it adds a module preload for each script of `files` and
 * each style sheet as a sheet (not a preload: Vite's loader, finding the sheet in place, does not
 * wait for a load event of its own before the chunk runs, an event that would queue behind the
 * shell's first render), then the same for the files of the tab the start will show (`tabFiles[stored tab]`, tab 0 when none or no tab is stored). A storage that cannot be
 * read adds nothing: the entry then loads the full app as before.
 */
export function fullAppPreloadScript(files, tabFiles = []) {
  return (
    `(function(){try{if(localStorage.getItem(${JSON.stringify(CONSENT_STORAGE_KEY)})!==` +
    `${JSON.stringify(CONSENT_GIVEN)})return;var p=function(f){var l=document.createElement("link"),` +
    `c=/\\.css$/.test(f);l.rel=c?"stylesheet":"modulepreload";` +
    `l.crossOrigin="";l.href=f;document.head.appendChild(l)},t=${JSON.stringify(tabFiles)},i=0;` +
    `${JSON.stringify(files)}.forEach(p);` +
    `try{i=JSON.parse(localStorage.getItem(${JSON.stringify(TAB_STORAGE_KEY)}))}catch(e){}` +
    `if(typeof i!=="number"||!(i>=0&&i<t.length))i=0;(t[Math.floor(i)]||[]).forEach(p)` +
    `}catch(e){}})()`
  );
}

/**
 * The files the chunk of `chunkFile` needs beyond those the entry already loads: the chunk, the
 * chunks it imports statically (transitively) and their style sheets, in load order.
 */
export function chunkFiles(bundle, chunkFile, entryFile) {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file) => file.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const loaded = new Set();
  const collect = (fileName, into) => {
    if (loaded.has(fileName)) return;
    loaded.add(fileName);
    const chunk = chunks.get(fileName);
    if (!chunk) return;
    for (const imported of chunk.imports) collect(imported, into);
    into.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.push(css);
  };
  collect(entryFile, []);
  const files = [];
  collect(chunkFile, files);
  return files;
}

/**
 * The modules of `lazyModules` (absolute ids) that a start loads anyway: those bundled into the
 * entry chunk, the full app's chunk or a chunk either imports statically. Empty when every one of
 * them is left to its own chunk, loaded on first use.
 */
export function lazyModulesAtStart(bundle, entryFile, fullAppFile, lazyModules) {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file) => file.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const atStart = new Set();
  const visit = (fileName) => {
    const chunk = chunks.get(fileName);
    if (!chunk || atStart.has(fileName)) return;
    atStart.add(fileName);
    chunk.imports.forEach(visit);
  };
  visit(entryFile);
  visit(fullAppFile);
  const loaded = new Set(
    [...atStart].flatMap((fileName) => Object.keys(chunks.get(fileName).modules)),
  );
  return lazyModules.filter((id) => loaded.has(id));
}

/**
 * The Vite plugin: index.html preloads the chunk of the module `moduleId` on later starts, and
 * the chunk of the stored tab's page among `tabModuleIds` (in tab order). The build fails when a
 * module of `lazyModules` (pages loaded on first use) lands in what a start loads.
 */
export function fullAppPreload(moduleId, lazyModules = [], tabModuleIds = []) {
  let base = '/';
  return {
    name: 'kd-full-app-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const target = Object.values(ctx.bundle).find(
          (file) => file.type === 'chunk' && file.facadeModuleId === moduleId,
        );
        if (!target) throw new Error(`no chunk of its own for ${moduleId}`);
        const eager = lazyModulesAtStart(
          ctx.bundle,
          ctx.chunk.fileName,
          target.fileName,
          lazyModules,
        );
        if (eager.length > 0) {
          throw new Error(
            `loaded at start, though meant to load on first use: ${eager.join(', ')}`,
          );
        }
        const files = chunkFiles(ctx.bundle, target.fileName, ctx.chunk.fileName);
        const tabFiles = tabModuleIds.map((id) => {
          // The tab's own chunk, else the chunk the bundler put its module in.
          const chunks = Object.values(ctx.bundle).filter((file) => file.type === 'chunk');
          const tab =
            chunks.find((chunk) => chunk.facadeModuleId === id) ??
            chunks.find((chunk) => Object.keys(chunk.modules).includes(id));
          if (!tab) throw new Error(`no chunk holds ${id}`);
          const own = chunkFiles(ctx.bundle, tab.fileName, ctx.chunk.fileName);
          return own.filter((file) => !files.includes(file)).map((file) => base + file);
        });
        const script = `<script>${fullAppPreloadScript(
          files.map((file) => base + file),
          tabFiles,
        )}</script>`;
        // First in the head (after the character set): a script after a style sheet would wait
        // for the sheet to load before it ran.
        const charset = /<meta charset[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${script}`);
        return html.replace(/<head[^>]*>/i, (tag) => `${tag}\n    ${script}`);
      },
    },
  };
}
