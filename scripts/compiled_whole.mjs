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

/**
 * Puts {@link COMPILE_ALL_HINT} first in each chunk that holds a module of `moduleIds`. It runs
 * after Vite's own additions at a chunk's head (the preload map) and after minification: V8 takes
 * the hint only before the script's code.
 */
export function compiledWhole(moduleIds) {
  return {
    name: 'kd-compiled-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (!chunk.moduleIds.some((id) => moduleIds.includes(id))) continue;
          if (!chunk.code.startsWith(COMPILE_ALL_HINT))
            chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
