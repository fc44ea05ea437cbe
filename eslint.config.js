const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'public/**', 'docs/**'],
  },
  {
    // Tools, stand-in services, benchmarks and browser tests run under Node.
    files: [
      'scripts/**',
      'bench/**',
      'dev-services/**',
      'e2e/**',
      'plugins/**',
      '*.config.js',
      'jest.setup.*.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
