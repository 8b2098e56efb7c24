/**
 * The layers of src/ and the rules that keep them one-way, checked by `npm run check:deps`:
 * app over the subsystems (account, conversation, dictionary, vocabulary, reading), over shared,
 * over core, over platform; no import circle anywhere. Tests are left out of the graph.
 */
const SUBSYSTEMS = '(account|conversation|dictionary|vocabulary|reading)';

// SUBSYSTEMS carries its own parentheses, so in a `from` path it is also a capture group, and `$1`
// in no-subsystem-to-subsystem means the importer's own folder: src/reading/a.ts may import
// src/reading/b.ts because `$1` is "reading". That rule also exempts the dictionary and vocabulary
// index files for every subsystem, and the two index-only rules narrow this again: account
// importing src/dictionary/index.ts passes the first rule and fails
// dictionary-index-only-for-vocabulary. Change the exemptions and their narrowing rules together.
// A circle is reported only when none of its steps is a dynamic or type-only import.
// tsPreCompilationDeps keeps type-only imports in the graph, so the layer rules apply to them too.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'No circle of imports anywhere in src/, inside folders too. A page that opens a page ' +
        'which holds it again reaches it by a lazy import(), which closes no circle.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import', 'type-only'] } },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      comment: 'src/platform/ sits below everything else in src/.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'core-below-shared',
      severity: 'error',
      comment: 'src/core/ imports only core and platform.',
      from: { path: '^src/core/' },
      to: { path: '^src/(?!core/|platform/)' },
    },
    {
      name: 'shared-below-subsystems',
      severity: 'error',
      comment: 'src/shared/ imports only shared, core and platform.',
      from: { path: '^src/shared/' },
      to: { path: '^src/(?!shared/|core/|platform/)' },
    },
    {
      name: 'subsystems-below-app',
      severity: 'error',
      comment: 'A subsystem never imports the app root (src/app/) or the start-up files.',
      from: { path: `^src/${SUBSYSTEMS}/` },
      to: { path: '^src/(app/|[^/]+$)' },
    },
    {
      name: 'no-subsystem-to-subsystem',
      severity: 'error',
      comment:
        'A subsystem reaches another through a port in src/shared/ that src/app registers; ' +
        'the few uses listed in allowedAcross go through the other index.ts.',
      from: { path: `^src/${SUBSYSTEMS}/` },
      to: {
        path: `^src/${SUBSYSTEMS}/`,
        pathNot: [
          '^src/$1/',
          // Where a port would only add ceremony: one-way, through the index only.
          '^src/dictionary/index\\.ts$',
          '^src/vocabulary/index\\.ts$',
        ],
      },
    },
    {
      name: 'dictionary-index-only-for-vocabulary',
      severity: 'error',
      comment:
        'Only vocabulary may use what dictionary offers, and only reading what vocabulary ' +
        'offers (through index.ts); everything else goes through ports.',
      from: { path: `^src/(?!vocabulary/|dictionary/)${SUBSYSTEMS}/` },
      to: { path: '^src/dictionary/index\\.ts$' },
    },
    {
      name: 'vocabulary-index-only-for-reading',
      severity: 'error',
      comment: 'Only reading may use what vocabulary offers (its index.ts).',
      from: { path: `^src/(?!reading/|vocabulary/)${SUBSYSTEMS}/` },
      to: { path: '^src/vocabulary/index\\.ts$' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'An import that resolves to nothing.',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$|^src/test/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
