const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    // All text on screen goes through the kit's text primitive (font-scale cap, theme).
    files: ['core/src/**/*.tsx', 'business_app/src/**/*.tsx'],
    ignores: ['core/src/ui/basics/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Text'], message: 'Use ZtText from the kit.' }] },
      ],
    },
  },
  {
    files: ['platform_api/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
