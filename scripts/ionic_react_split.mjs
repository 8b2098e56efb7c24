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
import { parseAst } from 'rolldown/parseAst';

const PACKAGE_FILE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const QUERY = 'kd-ionic-part=';
const CORE = 'core';
/** The prefix of the names under which the core exports what the split parts use of it. */
const SHARED = '__kdIonic_';

/** Every node under `node` (itself included), depth first. */
function* nodesOf(node) {
  if (Array.isArray(node)) {
    for (const child of node) yield* nodesOf(child);
  } else if (node && typeof node === 'object' && typeof node.type === 'string') {
    yield node;
    for (const [key, value] of Object.entries(node)) {
      if (key !== 'type' && value && typeof value === 'object') yield* nodesOf(value);
    }
  }
}

/**
 * The names a statement may refer to: every identifier in it except the names of properties,
 * which name no binding. It may list more than it refers to (a local of the same name as a
 * top-level binding), which only keeps a statement in the core or shares one name too many.
 */
function namesIn(statement) {
  const skipped = new Set();
  const names = new Set();
  for (const node of nodesOf(statement)) {
    if (node.type === 'MemberExpression' && !node.computed) skipped.add(node.property);
    if (
      (node.type === 'Property' ||
        node.type === 'MethodDefinition' ||
        node.type === 'PropertyDefinition') &&
      !node.computed &&
      !node.shorthand
    )
      skipped.add(node.key);
    if (node.type === 'Identifier' && !skipped.has(node)) names.add(node.name);
  }
  return names;
}

/** The names a top-level statement declares. */
function declaredBy(statement) {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
    return statement.id ? [statement.id.name] : [];
  }
  if (statement.type === 'VariableDeclaration') {
    return statement.declarations.flatMap((declarator) =>
      declarator.id.type === 'Identifier' ? [declarator.id.name] : [null],
    );
  }
  return [];
}

/**
 * Whether a statement may move to a module that runs only when imported: it only defines, with no
 * effect of its own (a function, or a constant made by a function or by a call marked pure).
 */
function onlyDefines(statement, source) {
  if (statement.type === 'FunctionDeclaration') return true;
  if (statement.type !== 'VariableDeclaration' || statement.declarations.length !== 1) return false;
  const [{ id, init }] = statement.declarations;
  if (!init || id.type !== 'Identifier') return false;
  if (init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression') return true;
  return init.type === 'CallExpression' && /[#@]__PURE__/.test(source.slice(id.end, init.start));
}

/** Whether a statement assigns to one of `names` (which a module importing them cannot do). */
function assignsTo(statement, names) {
  for (const node of nodesOf(statement)) {
    const target =
      node.type === 'AssignmentExpression'
        ? node.left
        : node.type === 'UpdateExpression'
          ? node.argument
          : null;
    if (!target) continue;
    // The target may be a pattern (`[a, b] = …`); a member (`a.b = …`) assigns to no binding.
    if (target.type === 'MemberExpression') continue;
    for (const part of nodesOf(target)) {
      if (part.type === 'Identifier' && names.has(part.name)) return true;
    }
  }
  return false;
}

/**
 * Splits the source of @ionic/react's index.js. Returns `core` (the file without the split parts;
 * it also exports, under names starting "__kdIonic_", what the parts use of it), `wrappers` (each
 * part's module source by the name it exports, importing from `coreSpecifier`) and `barrel` (the
 * module that takes the package's place: the core's exports and each part's).
 *
 * A part is an exported top-level definition (a component wrapper, a hook) that nothing else in
 * the file names and that has no effect of its own; its imports go with it, so an Ionic component
 * it defines reaches only the chunks that use it. Returns null when there is nothing to split.
 */
export function splitIonicReact(source, coreSpecifier, specifierOf) {
  const program = parseAst(source);
  const imports = new Map();
  const exported = new Map();
  const topLevel = new Set();
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      for (const spec of statement.specifiers) {
        const from = statement.source.value;
        if (spec.type === 'ImportDefaultSpecifier')
          imports.set(spec.local.name, `import ${spec.local.name} from '${from}';`);
        else if (spec.type === 'ImportNamespaceSpecifier')
          imports.set(spec.local.name, `import * as ${spec.local.name} from '${from}';`);
        else {
          const imported = spec.imported.name ?? spec.imported.value;
          imports.set(
            spec.local.name,
            `import { ${imported} as ${spec.local.name} } from '${from}';`,
          );
        }
      }
    } else if (
      statement.type === 'ExportNamedDeclaration' &&
      !statement.source &&
      !statement.declaration
    ) {
      for (const spec of statement.specifiers)
        exported.set(spec.local.name, spec.exported.name ?? spec.exported.value);
    } else {
      for (const name of declaredBy(statement)) if (name) topLevel.add(name);
    }
  }
  const exportLists = program.body.filter(
    (statement) =>
      statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration,
  );
  if (exportLists.length !== 1) return null;
  const others = program.body.filter(
    (statement) => statement.type !== 'ImportDeclaration' && !statement.type.startsWith('Export'),
  );
  const namesOf = new Map(others.map((statement) => [statement, namesIn(statement)]));

  const parts = [];
  for (const statement of others) {
    const declared = declaredBy(statement);
    if (declared.length !== 1 || !declared[0] || !exported.has(declared[0])) continue;
    const [name] = declared;
    if (!onlyDefines(statement, source)) continue;
    if (others.some((other) => other !== statement && namesOf.get(other).has(name))) continue;
    const used = [...namesOf.get(statement)].filter((used) => used !== name);
    const shared = used.filter((used) => topLevel.has(used));
    if (assignsTo(statement, new Set([...shared, ...used.filter((used) => imports.has(used))])))
      continue;
    parts.push({ statement, name, shared, imported: used.filter((used) => imports.has(used)) });
  }
  if (parts.length === 0) return null;

  const wrappers = new Map();
  const sharedNames = new Set();
  for (const { statement, name, shared, imported } of parts) {
    for (const used of shared) sharedNames.add(used);
    const lines = imported.map((used) => imports.get(used));
    if (shared.length > 0) {
      const list = shared.map((used) => `${SHARED}${used} as ${used}`).join(', ');
      lines.push(`import { ${list} } from '${coreSpecifier}';`);
    }
    lines.push(source.slice(statement.start, statement.end));
    lines.push(`export { ${name} as ${exported.get(name)} };`);
    wrappers.set(exported.get(name), lines.join('\n') + '\n');
  }

  const moved = new Set(parts.map((part) => part.name));
  const exportList = exportLists[0];
  const kept = [...exported]
    .filter(([local]) => !moved.has(local))
    .map(([local, as]) => (local === as ? local : `${local} as ${as}`));
  const sharedExports = [...sharedNames]
    .filter((used) => !moved.has(used))
    .map((used) => `${used} as ${SHARED}${used}`);
  // Cut from the end so that earlier offsets stay right.
  const cuts = [
    ...parts.map(({ statement }) => ({ start: statement.start, end: statement.end, text: '' })),
    {
      start: exportList.start,
      end: exportList.end,
      text: `export { ${[...kept, ...sharedExports].join(', ')} };`,
    },
  ].sort((a, b) => b.start - a.start);
  let core = source;
  for (const { start, end, text } of cuts) core = core.slice(0, start) + text + core.slice(end);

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
