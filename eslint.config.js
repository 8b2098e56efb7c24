/*
 * Lints the project with type-aware TypeScript and React hooks rules, and uses
 * no-restricted-imports to keep the layers of src/ apart. The constants hold pieces of that rule's
 * options, and the exported list combines them into one entry per layer. When several entries
 * match a file, the later one's options for a rule replace the earlier ones instead of merging.
 * Each layer's entry therefore repeats the Capacitor and dayjs bans, which would otherwise lapse
 * there.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Already in the shape of the rule's options: the general entry spreads the whole object, while
 * the layer entries spread only `patterns` to add their own groups beside it.
 */
const capacitorOnlyInPlatform = {
  patterns: [
    {
      group: ['@capacitor/*'],
      message: 'Device services are reached through src/platform/ only.',
    },
  ],
};

/** dayjs comes with the app's date locale from one module, which loads with the pages using it. */
const dayjsWithLocale = {
  name: 'dayjs',
  message: "Import dayjs from '@/core/util/day', which sets the Chinese date locale.",
};

/**
 * Each name must equal a folder under src/ and its `@/` alias. A name added here gets its own
 * boundary entry and is banned in core and shared; .dependency-cruiser.cjs keeps a separate list
 * to change with it. For "reading", '@/dictionary/x' and '../dictionary/x' are refused, while
 * '@/dictionary' passes because the patterns need something after the slash.
 */
const SUBSYSTEMS = ['account', 'conversation', 'dictionary', 'vocabulary', 'reading'];

/**
 * A subsystem reaches another only through that one's index ('@/reading'), never its files,
 * so each index says what its subsystem offers; inside a subsystem anything goes.
 */
const subsystemBoundaries = SUBSYSTEMS.map((own) => ({
  files: [`src/${own}/**`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [dayjsWithLocale],
        patterns: [
          ...capacitorOnlyInPlatform.patterns,
          ...SUBSYSTEMS.filter((other) => other !== own).map((other) => ({
            group: [`@/${other}/**`, `**/${other}/**`],
            message: `Import what ${other} offers from '@/${other}' (its index.ts), not its files.`,
          })),
        ],
      },
    ],
  },
}));

/**
 * Order matters, since the last matching entry wins. The layer entries follow the general one,
 * whose import ban they replace, and src/platform/ switches it off entirely. Plain JavaScript
 * files come after the type-checked rules to drop those needing type information, and prettier
 * stays last to turn off rules that clash with its formatting. The first entry holds only
 * `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      '.reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The page-state pattern deliberately reads mutable state objects during render.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/require-await': 'off',
      'no-restricted-imports': ['error', { ...capacitorOnlyInPlatform, paths: [dayjsWithLocale] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [dayjsWithLocale],
          patterns: [
            ...capacitorOnlyInPlatform.patterns,
            {
              group: [
                '@/shared',
                '@/shared/*',
                ...SUBSYSTEMS.flatMap((s) => [`@/${s}`, `@/${s}/*`]),
                '@/app/*',
              ],
              message: 'core/ sits below shared/, the subsystems and the app root.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [dayjsWithLocale],
          patterns: [
            ...capacitorOnlyInPlatform.patterns,
            {
              group: [...SUBSYSTEMS.flatMap((s) => [`@/${s}`, `@/${s}/*`]), '@/app/*'],
              message:
                'shared/ sits below the subsystems: a piece that needs a subsystem asks through a port the app registers.',
            },
          ],
        },
      ],
    },
  },
  ...subsystemBoundaries,
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
