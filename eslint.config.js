const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The layers below the screens run on plain Node too (tools, tests, benchmarks), so they must not pull in React.
const NO_REACT = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-dom',
        'react-dom/*',
        'react-native',
        'react-native/*',
        'react-native-*',
      ],
      message: 'storage, models, repositories and state holders stay free of React and React Native.',
    },
    {
      group: ['@react-navigation/*', '@react-native/*', 'expo-router', 'expo-router/*'],
      message: 'storage, models, repositories and state holders stay free of React and React Native.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'public/**', 'docs/**', '.tmp/**', 'tsconfig*.json'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**'],
    // Tests and their fixtures may reach across layers to set up what they check.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/fixtures/**', 'src/**/testing/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Imports run one way: screens → state holders → repositories and storage → platform.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/storage',
              from: ['./src/cubits', './src/views', './src/routes', './src/repositories'],
            },
            {
              target: './src/models',
              from: ['./src/cubits', './src/views', './src/routes', './src/repositories'],
            },
            { target: './src/repositories', from: ['./src/cubits', './src/views', './src/routes'] },
            { target: './src/cubits', from: ['./src/views', './src/routes'] },
            { target: './src/platform', from: ['./src/cubits', './src/views', './src/routes'] },
            { target: './src/browser', from: ['./src/cubits', './src/views', './src/routes'] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/storage/**', 'src/models/**', 'src/repositories/**', 'src/cubits/**', 'src/browser/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', NO_REACT] },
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
