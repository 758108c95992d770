/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const zentarix = require('./eslint_rules');

const liveTexts = {
  group: ['**/l10n/l10n'],
  importNames: ['t', 'tp', 'tDynamic', 'tpDynamic', 'upper'],
  message: 'Components read texts through useL10n() so they follow a newly applied table.',
};

// The package root re-exports every date-fns function (and locale data), all of which the bundle
// would carry; one module per function keeps only the ten the app calls.
const dateFnsRoot = {
  name: 'date-fns',
  message: "Import each function from its own module, e.g. import { addDays } from 'date-fns/addDays'.",
};

// Reanimated's ready-made entering/exiting animations are left out of the Android bundle (metro config).
const layoutAnimations = {
  group: ['react-native-reanimated'],
  importNamePattern:
    '^((Bounce|Fade|Flip|LightSpeed|Pinwheel|Roll|Rotate|Slide|Stretch|Zoom)(In|Out)|EntryExitTransition$|combineTransition$)',
  message: "The Android bundle leaves out reanimated's layout animations (business_app/metro.config.js).",
};

// The library is used only through its entry points (package.json "exports").
const deepImports = {
  group: ['@zentarix/*/src', '@zentarix/*/src/**'],
  message: 'Import the library through its entry points, e.g. @zentarix/core/ui.',
};

// A feature is reached from another only through its index.ts; tests may use its test helpers.
const features = ['appointments', 'auth', 'branches', 'calendar', 'customers', 'dashboard', 'manage'];
features.push('services', 'settings', 'setup_parts', 'time_off', 'team', 'analytics', 'profile');
const featureZones = features.map((name) => ({
  target: `./business_app/src/features/!(${name})/**/!(*.test).{ts,tsx}`,
  from: `./business_app/src/features/${name}`,
  except: ['./index.ts', './test_support.tsx'],
  message: `Use what ${name}/index.ts exports.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Resolves the workspaces' entry points ("exports") as TypeScript does, before node's rules.
    settings: {
      'import/resolver': {
        typescript: {
          project: [
            'core/tsconfig.json',
            'business_app/tsconfig.json',
            'e2e/tsconfig.json',
            'platform_api/tsconfig.json',
          ],
        },
        node: {
          extensions: [
            '.ts',
            '.tsx',
            '.js',
            '.jsx',
            '.json',
            '.web.ts',
            '.web.tsx',
            '.native.ts',
            '.native.tsx',
          ],
        },
      },
    },
  },
  {
    ignores: [
      '**/node_modules/**',
      '**/dist-*/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      'e2e/.web-build/**',
      'e2e/.bench-build/**',
      'platform_api/.data/**',
      'business_app/.native/**',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'import/no-cycle': 'error',
      'simple-import-sort/imports': 'error',
      // Sorted by simple-import-sort; the older rule would fight it.
      'import/order': 'off',

      'no-console': ['error', { allow: ['warn', 'error', 'debug', 'info'] }],
      'no-restricted-imports': ['error', { paths: [dateFnsRoot], patterns: [deepImports, layoutAnimations] }],
      // A relative path never leaves its workspace: other workspaces are packages.
      'import/no-relative-packages': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './core',
              from: ['./business_app', './e2e', './platform_api'],
              message: 'The library never imports the app.',
            },
            {
              target: './business_app/src/data',
              from: './business_app/src/features',
              message: 'Data never imports screens.',
            },
            {
              target: [
                './core/src/!(testing)/**/!(*.test).{ts,tsx}',
                './business_app/src/**/!(*.test|*test_support).{ts,tsx}',
              ],
              from: './core/src/testing',
              message: 'Test helpers stay out of product code.',
            },
            ...featureZones,
            {
              // The shell holds the features, so one that reached back into it would close a loop;
              // the chosen tab they switch lives in src/shell_tab.ts.
              target: './business_app/src/features/!(shell)/**',
              from: './business_app/src/features/shell',
              message: 'Features never import the shell; switch tabs through src/shell_tab.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Components take their texts from useL10n(), which re-renders them when a new table is
    // applied; the global lookups would keep showing the table of their last render.
    files: ['core/src/**/*.tsx', 'business_app/src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      // A later block's option replaces an earlier one's, so each repeats the date-fns rule.
      'no-restricted-imports': [
        'error',
        { paths: [dateFnsRoot], patterns: [deepImports, liveTexts, layoutAnimations] },
      ],
    },
  },
  {
    // Rules that need the types: each workspace's own tsconfig, found per file.
    files: ['core/**/*.{ts,tsx}', 'business_app/**/*.{ts,tsx}', 'platform_api/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['**/*.d.ts', 'e2e/bench/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // A promise nobody awaits or marks with `void` loses its failure.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what `test` and `describe` register; their promises are its business.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // All text on screen goes through the kit's text primitive (font-scale cap, theme).
    files: ['core/src/**/*.tsx', 'business_app/src/**/*.tsx'],
    ignores: ['core/src/ui/basics/**', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            dateFnsRoot,
            { name: 'react-native', importNames: ['Text'], message: 'Use ZtText from the kit.' },
          ],
          patterns: [deepImports, liveTexts, layoutAnimations],
        },
      ],
    },
  },
  {
    // What the app runs on a phone: Hermes's built-ins, and worklets that call only worklets.
    files: ['core/src/**/*.{ts,tsx}', 'business_app/src/**/*.{ts,tsx}', 'business_app/index.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'core/src/testing/**'],
    plugins: { zentarix },
    rules: { 'zentarix/hermes-builtins': 'error', 'zentarix/worklet-calls': 'error' },
  },
  {
    // The browser's history has one owner (the kit's back stack); a replaced method of it would
    // be a second, hidden writer.
    files: ['core/src/**/*.{ts,tsx}', 'business_app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "AssignmentExpression > MemberExpression.left:matches([object.name='history'], [object.property.name='history'], [property.name=/^(pushState|replaceState)$/])",
          message: 'Write the history through the back stack; never replace a method of it.',
        },
      ],
    },
  },
  {
    files: ['platform_api/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
