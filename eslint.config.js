const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const path = require('node:path');

const src = (glob) => path.join(__dirname, 'src', glob);
/** One file, written as a glob: a zone's exceptions must be globs when its `from` is one. */
const file = (name) => src(name).replace(/([^/]+)$/, '@($1)');

// The layers below the screens run on plain Node too (tools, tests, benchmarks), so they must not pull in
// React, React Native or Expo: not directly, not through a package built on them, and not through a module
// of the app (each module they may import is held to the same rule, see PLAIN below).
const NO_REACT_MESSAGE =
  'storage, models, repositories, state holders, the browser rules and the plain modules they use stay free of React, React Native and Expo.';
const NO_REACT = {
  patterns: [
    {
      group: [
        '*react*',
        'expo',
        'expo/*',
        'expo-*',
        '@expo/*',
        '@expo-google-fonts/*',
        'lottie-*',
        '@lottiefiles/*',
      ],
      message: NO_REACT_MESSAGE,
    },
  ],
};

/**
 * The React-free modules outside those layers that they may import: the failure type and the other plain
 * helpers, the build-time settings and the storage's file-operations interface.
 */
const PLAIN = {
  utils: src('utils/*.ts'),
  config: file('config.ts'),
  fileOpsInterface: file('storage/file_ops.ts'),
};

/**
 * What of the platform the layers below the screens may use: its interfaces (`*_types.ts`) and the services
 * without UI, in all their variants. The device variants of those may use Expo's native modules, but never
 * React or React Native (the NO_UI rule below).
 */
const SERVICES_WITHOUT_UI = ['country'];
const PLATFORM_INTERFACES = src('platform/*_types.ts');
const PLATFORM_WITHOUT_UI = SERVICES_WITHOUT_UI.map((name) => src(`platform/${name}?(.native|.web).ts`));
const NO_UI = {
  patterns: [
    { group: ['*react*'], message: 'platform services without UI import no React or React Native.' },
  ],
};

/** A layer that may import, of the app, only its own folder and the given modules. */
const onlyFrom = (target, allowed, message) => ({
  target: [src(`${target}/**`)],
  from: [src('**')],
  except: [src(`${target}/**`), ...allowed],
  message,
});

// Imports run one way: screens → state holders → repositories → models → storage; each zone names what
// its layer may import of the app (docs/architecture.md has the same table).
const LAYER_ZONES = [
  onlyFrom(
    'storage',
    [file('utils/failure.ts')],
    'storage imports nothing of the app but the failure type; it is handed its file operations.',
  ),
  onlyFrom(
    'models',
    [src('storage/**'), file('utils/failure.ts')],
    'models import only storage (the page record codec).',
  ),
  onlyFrom(
    'repositories',
    [src('models/**'), PLAIN.utils, PLAIN.config, PLATFORM_INTERFACES, ...PLATFORM_WITHOUT_UI],
    'repositories import models, plain helpers, settings and platform services without UI.',
  ),
  onlyFrom(
    'cubits',
    [src('repositories/**'), src('models/**'), src('storage/**'), PLAIN.utils],
    'state holders import repositories, models, storage and plain helpers.',
  ),
  onlyFrom(
    'browser',
    [PLAIN.utils, PLAIN.config, PLATFORM_INTERFACES],
    'the browser rules import plain helpers, settings and platform interfaces.',
  ),
  onlyFrom(
    'platform',
    [PLAIN.fileOpsInterface],
    'platform services import libraries and the file-operations interface.',
  ),
  {
    target: [PLAIN.utils, PLAIN.config],
    from: [src('**')],
    except: [PLAIN.utils],
    message: 'the plain helpers and settings import nothing of the app but each other.',
  },
  {
    target: [src('views/**')],
    from: [src('storage'), src('repositories')],
    message: 'screens reach storage and the network through state holders.',
  },
  {
    target: [src('views/**')],
    from: [src('main.tsx')],
    message: 'screens never import the start-up; they reach the services with useAppServices().',
  },
  {
    target: [src('views/**')],
    from: [src('routes')],
    except: ['./route_args.ts', './navigation.ts', './web_address.ts'],
    message: 'screens reach other screens through the navigation hook, never through the route table.',
  },
  onlyFrom(
    'routes',
    [src('views/**'), src('cubits/**'), src('utils/**'), src('theme/**'), file('app_services.tsx')],
    'the route table builds screens and their holders from the services, on the theme; it reaches nothing below them itself.',
  ),
  onlyFrom('theme', [], 'the theme imports nothing of the app.'),
  {
    target: [src('routes/route_args.ts')],
    from: [src('**')],
    except: [file('utils/screen_arguments.ts')],
    message: 'route_args.ts imports nothing of the app but the argument classes.',
  },
  {
    target: [src('app_services.tsx')],
    from: [src('main.tsx')],
    message: 'only index.ts imports the start-up.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'public/**',
      'docs/**',
      '.tmp/**',
      'tsconfig*.json',
      // Imports the layer rules must reject, checked by scripts/layer_probes.js as if they stood in src/.
      'scripts/fixtures/layer_probes/**',
    ],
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
      // Imports run one way: screens → state holders → repositories → models → storage; platform services
      // are wired in at start-up and reached through the services.
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    files: [
      'src/storage/**',
      'src/models/**',
      'src/repositories/**',
      'src/cubits/**',
      'src/browser/**',
      'src/utils/*.ts',
      'src/config.ts',
      'src/platform/*_types.ts',
      ...SERVICES_WITHOUT_UI.map((name) => `src/platform/${name}.ts`),
    ],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/fixtures/**'],
    rules: {
      'no-restricted-imports': ['error', NO_REACT],
      // JSX compiles to an import of React's runtime that no import line shows.
      'no-restricted-syntax': ['error', { selector: 'JSXElement, JSXFragment', message: NO_REACT_MESSAGE }],
    },
  },
  {
    files: SERVICES_WITHOUT_UI.flatMap((name) => [
      `src/platform/${name}.native.ts`,
      `src/platform/${name}.web.ts`,
    ]),
    rules: { 'no-restricted-imports': ['error', NO_UI] },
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
