const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const liveTexts = {
  group: ['**/l10n/l10n'],
  importNames: ['t', 'tp', 'tDynamic', 'tpDynamic', 'upper'],
  message: 'Components read texts through useL10n() so they follow a newly applied table.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist-*/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      'e2e/.web-build/**',
      'platform_api/.data/**',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',

      'no-console': ['error', { allow: ['warn', 'error', 'debug', 'info'] }],
    },
  },
  {
    // Components take their texts from useL10n(), which re-renders them when a new table is
    // applied; the global lookups would keep showing the table of their last render.
    files: ['core/src/**/*.tsx', 'business_app/src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [liveTexts] }],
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
          paths: [{ name: 'react-native', importNames: ['Text'], message: 'Use ZtText from the kit.' }],
          patterns: [liveTexts],
        },
      ],
    },
  },
  {
    files: ['platform_api/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
