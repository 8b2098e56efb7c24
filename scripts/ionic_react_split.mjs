// Gives each component wrapper of @ionic/react a module of its own, as a Vite build plugin (plain
// JavaScript so that Vite's config loader takes it as it is; its types are in
// ionic_react_split.d.mts).
//
// @ionic/react ships as one file holding the React wrapper of every Ionic component, and each
// wrapper imports its component's code. A bundler places a module in one chunk as a whole, so the
// wrappers used anywhere in the app (a toggle on a settings page, a refresher on a list) would all
// land, with their components, in the chunk that the first screen loads. Split, each wrapper is a
// module that goes to the chunks that use it; the rest of the file stays one module.
import { readFileSync } from 'node:fs';

const PACKAGE_FILE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const QUERY = 'kd-ionic-part=';
const CORE = 'core';

/** A wrapper's definition: `const IonToggle = /*@__PURE__*\/ createReactComponent('ion-toggle', …);`. */
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ (\w+)\(([^;]*)\);$/gm;

/** A named import of the file: `import { defineCustomElement as defineCustomElement$1 } from '…';`. */
const NAMED_IMPORT = /^import \{ ([\w$]+)(?: as ([\w$]+))? \} from '([^']+)';$/gm;

/** The file's own export list (the one without `from`). */
const EXPORT_LIST = /^export \{ ([^}]*) \};$/m;

const LITERAL = /^(?:'[^'\\]*'|undefined|true|false|null)$/;

/** The file's code without its imports, comments and quoted strings: what can name a binding. */
function codeOnly(source) {
  return source
    .replace(/^import [^;]*;$/gm, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g, "''")
    .replace(/\/\/.*$/gm, '');
}

/** How often `name` occurs in `code` as a whole identifier. */
function occurrences(code, name) {
  const escaped = name.replace(/\$/g, '\\$');
  return code.match(new RegExp(`(?<![\\w$])${escaped}(?![\\w$])`, 'g'))?.length ?? 0;
}

/**
 * Splits the source of @ionic/react's index.js. Returns `core` (the file without the split
 * wrappers, which also exports the factories they call, under names of their own), `wrappers`
 * (each wrapper's module source by its export name, importing the factory from `coreSpecifier`)
 * and `barrel` (the module that takes the package's place: the core's exports and each wrapper's).
 *
 * A wrapper is split only when its definition is a call of a factory of the file with literal
 * arguments and imports of Ionic's component modules, and nothing else in the file names it; any
 * other wrapper stays in the core. `specifierOf(name)` gives the module specifier of a wrapper.
 */
export function splitIonicReact(source, coreSpecifier, specifierOf) {
  const imports = new Map();
  for (const [, imported, local, from] of source.matchAll(NAMED_IMPORT)) {
    if (from.startsWith('@ionic/core/components/')) imports.set(local ?? imported, { imported, from });
  }
  const exportList = EXPORT_LIST.exec(source);
  if (!exportList) return null;
  const exported = new Set(exportList[1].split(',').map((name) => name.trim()));

  const wrappers = new Map();
  const factories = new Set();
  const code = codeOnly(source);
  let core = source;
  for (const [line, name, factory, argText] of source.matchAll(WRAPPER)) {
    if (!exported.has(name) || occurrences(code, name) !== 2) continue;
    const args = argText.split(',').map((arg) => arg.trim());
    if (!args.every((arg) => LITERAL.test(arg) || imports.has(arg))) continue;
    const lines = args
      .filter((arg) => imports.has(arg))
      .map((arg) => {
        const { imported, from } = imports.get(arg);
        return `import { ${imported} as ${arg} } from '${from}';`;
      });
    lines.push(`import { __kdIonic_${factory} as ${factory} } from '${coreSpecifier}';`);
    lines.push(`export const ${name} = /*@__PURE__*/ ${factory}(${args.join(', ')});`);
    wrappers.set(name, lines.join('\n') + '\n');
    factories.add(factory);
    core = core.replace(line, '');
  }
  if (wrappers.size === 0) return null;

  const kept = [...exported].filter((name) => !wrappers.has(name));
  const factoryExports = [...factories].map((factory) => `${factory} as __kdIonic_${factory}`);
  core = core.replace(EXPORT_LIST, `export { ${[...kept, ...factoryExports].join(', ')} };`);
  const barrel = [
    `export * from '${coreSpecifier}';`,
    ...[...wrappers.keys()].map((name) => `export { ${name} } from '${specifierOf(name)}';`),
  ].join('\n');
  return { core, wrappers, barrel: barrel + '\n' };
}

/** The Vite plugin: builds take @ionic/react as the core, one module per wrapper and a barrel. */
export function ionicReactSplit() {
  const split = new Map();
  const partOf = (id) => {
    const [file, query = ''] = id.split('?');
    if (!PACKAGE_FILE.test(file)) return null;
    const part = new URLSearchParams(query).get(QUERY.slice(0, -1));
    return { file, part };
  };
  const load = (file) => {
    if (!split.has(file)) {
      const result = splitIonicReact(
        readFileSync(file, 'utf8'),
        `${file}?${QUERY}${CORE}`,
        (name) => `${file}?${QUERY}${name}`,
      );
      split.set(file, result);
    }
    return split.get(file);
  };
  return {
    name: 'kd-ionic-react-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      // The barrel names its parts by absolute path and query; they are their own ids.
      return partOf(source)?.part ? source : null;
    },
    load(id) {
      const target = partOf(id);
      if (!target) return null;
      const result = load(target.file);
      if (!result) {
        if (target.part) throw new Error(`@ionic/react: no part ${target.part} to load`);
        this.warn('@ionic/react: no component wrappers found to split; it ships as one module');
        return null;
      }
      if (!target.part) return { code: result.barrel, map: null };
      if (target.part === CORE) return { code: result.core, map: null };
      const code = result.wrappers.get(target.part);
      if (!code) throw new Error(`@ionic/react: no wrapper ${target.part}`);
      return { code, map: null, moduleSideEffects: false };
    },
  };
}
