// Chunks compiled whole as they stream in, as a Vite build plugin (plain JavaScript so that Vite's
// config loader takes it as it is; its types are in compiled_whole.d.mts).
//
// V8 compiles a function only when it is first called, on the page's main thread. With the magic
// comment below at a script's head it compiles the whole script on a worker thread while the
// script streams in. That pays for chunks whose code a start calls nearly whole; for a large chunk
// much of which is not called at start it does not: handing a whole compiled script over to the
// main thread costs time there in proportion to its size.

/** The magic comment that has V8 compile a whole script as it streams in. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** The chunks of `bundle` holding a module of `moduleIds`. */
function chunksHolding(bundle, moduleIds) {
  return Object.values(bundle).filter(
    (file) => file.type === 'chunk' && file.moduleIds.some((id) => moduleIds.includes(id)),
  );
}

/**
 * Puts {@link COMPILE_ALL_HINT} first in each chunk that holds a module of `moduleIds` or of
 * `withEntry`. It runs after Vite's own additions at a chunk's head (the preload map) and after
 * minification: V8 takes the hint only before the script's code. The chunks of `withEntry`
 * (modules every start needs, which the entry imports dynamically so that they are chunks of their
 * own) are also fetched beside the entry: index.html names each in a module preload after the
 * entry's script, so that it streams, and is compiled, while the entry does.
 */
export function compiledWhole(moduleIds, withEntry = []) {
  const hinted = [...moduleIds, ...withEntry];
  let base = '/';
  return {
    name: 'kd-compiled-whole',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of chunksHolding(bundle, hinted)) {
          if (!chunk.code.startsWith(COMPILE_ALL_HINT))
            chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || withEntry.length === 0) return html;
        const entry = ctx.chunk;
        const own = chunksHolding(ctx.bundle, withEntry);
        // Compiled whole inside the entry, the hint would cover all of the entry's code.
        if (own.length === 0 || own.some((chunk) => chunk.fileName === entry.fileName)) {
          throw new Error(`not a chunk of its own beside the entry: ${withEntry.join(', ')}`);
        }
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const links = own
          .flatMap((chunk) => [...chunk.imports, chunk.fileName])
          .filter((file) => !loaded.has(file) && loaded.add(file))
          .map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`);
        const script = new RegExp(`<script[^>]*src="${base}${entry.fileName}"[^>]*></script>`);
        if (!script.test(html)) throw new Error(`index.html does not load ${entry.fileName}`);
        return html.replace(script, (tag) => [tag, ...links].join('\n    '));
      },
    },
  };
}
