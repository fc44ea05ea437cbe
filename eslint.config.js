const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const fs = require('node:fs');
const path = require('node:path');

const here = (glob) => path.join(__dirname, glob);
const src = (glob) => here(path.join('src', glob));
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
  utils: src('utils/**/*.ts'),
  config: file('config.ts'),
  fileOpsInterface: file('storage/file_ops.ts'),
};

/** What of the platform the layers below the screens may import: its interfaces; start-up hands them the rest. */
const PLATFORM_INTERFACES = src('platform/*_types.ts');

/**
 * The variants of a module: `NAME.native.ts(x)` is the phone's, `NAME.web.ts(x)` the web build's, and the
 * unsuffixed `NAME.ts(x)` serves whatever has no variant of its own. So an unsuffixed file with both a
 * phone and a web variant beside it runs only under plain Node (tools, tests): those are found in the tree,
 * and held free of React, React Native and Expo like the lower layers, with no list to keep.
 */
function plainNodeVariants(directory = path.join(__dirname, 'src')) {
  const entries = fs.readdirSync(directory, { withFileTypes: true });
  const names = new Set(entries.map((entry) => entry.name));
  return entries.flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return plainNodeVariants(full);
    const m = /^([^.]+)\.(tsx?)$/.exec(entry.name);
    const has = (variant) => ['ts', 'tsx'].some((ext) => names.has(`${m[1]}.${variant}.${ext}`));
    return m && has('native') && has('web') ? [path.relative(__dirname, full)] : [];
  });
}

// The packages and React Native modules that reach the device itself (files, intents, the clipboard,
// settings, system UI, sharing, native modules): the platform's and start-up's alone.
const DEVICE_ACCESS_MESSAGE =
  'screens reach the device through the services (useAppServices()), never through its packages or native modules.';
const DEVICE_ACCESS = {
  paths: [
    {
      name: 'react-native',
      importNames: [
        'Linking',
        'Share',
        'NativeModules',
        'TurboModuleRegistry',
        'PermissionsAndroid',
        'Vibration',
      ],
      message: DEVICE_ACCESS_MESSAGE,
    },
  ],
  patterns: [
    {
      group: [
        'expo-file-system',
        'expo-file-system/*',
        'expo-intent-launcher',
        'expo-clipboard',
        'expo-localization',
        'expo-navigation-bar',
        'expo-system-ui',
        'expo-status-bar',
        'expo-splash-screen',
        'expo-sharing',
        'expo-linking',
        'expo-web-browser',
        'expo-network',
        'node:*',
      ],
      message: DEVICE_ACCESS_MESSAGE,
    },
  ],
};

/** The folders of src/, one per layer; any other folder is refused by the catch-all zone below. */
const LAYER_FOLDERS = [
  'routes',
  'views',
  'cubits',
  'browser',
  'repositories',
  'models',
  'storage',
  'platform',
  'utils',
  'theme',
];
const ALL_OF_THE_APP = [src('**'), here('modules/**')];
/** Start-up: every file at the top of src/ but the settings and the services' type. */
const STARTUP = src('!(config|app_services).@(ts|tsx)');
const SERVICES_TYPE = file('app_services.tsx');
/** The helpers for screens that use React (the holder provider); the plain helpers are the `.ts` files. */
const VIEW_HELPERS = src('utils/**/*.tsx');
/** The modules the screens may use of the route folder: never the route table itself. */
const ROUTES_FOR_SCREENS = ['route_args.ts', 'navigation.ts', 'web_address.ts'].map((name) =>
  file(`routes/${name}`),
);

/**
 * A zone that lets `target` import, of the app, only the given modules (globs). Every folder and file of
 * src/ has one, so an import that no rule names is refused; native modules outside src/ (`modules/`) are
 * the platform's alone.
 */
const only = (target, allowed, message) => ({
  target: [].concat(target),
  from: ALL_OF_THE_APP,
  except: allowed,
  message,
});
/** A layer that may import, of the app, only its own folder and the given modules. */
const onlyFrom = (folder, allowed, message) =>
  only(src(`${folder}/**`), [src(`${folder}/**`), ...allowed], message);

// Imports run one way: screens → state holders → repositories → models → storage; each zone is an
// allow-list of what its layer may import of the app (docs/architecture.md has the same table). Each
// message starts with the name of its layer, which the layer probes check.
const LAYER_ZONES = [
  only(
    STARTUP,
    [
      ...LAYER_FOLDERS.map((name) => src(`${name}/**`)),
      STARTUP,
      SERVICES_TYPE,
      PLAIN.config,
      here('modules/**'),
    ],
    'start-up imports the layers, the services and the settings: a folder of src/ it does not know has no layer.',
  ),
  only(
    SERVICES_TYPE,
    [
      ...['cubits', 'repositories', 'models', 'storage', 'platform', 'browser', 'utils'].map((name) =>
        src(`${name}/**`),
      ),
      // The keeper of the route stack that start-up makes (its type only: the services never build routes).
      file('routes/route_restore.ts'),
    ],
    "the services' type names what start-up makes: state holders, repositories, storage, models, platform services, browser rules and helpers.",
  ),
  onlyFrom(
    'routes',
    [
      src('views/**'),
      src('cubits/**'),
      src('models/**'),
      src('browser/**'),
      src('utils/**'),
      src('theme/**'),
      PLAIN.config,
      PLATFORM_INTERFACES,
      SERVICES_TYPE,
    ],
    'the route table builds screens and their holders from the services, on the theme; it reaches no storage, repository or platform service itself.',
  ),
  {
    target: [src('routes/route_args.ts')],
    from: [src('**')],
    except: [file('utils/screen_arguments.ts'), file('routes/route_table.ts')],
    message:
      "route_args.ts imports nothing of the app but the argument classes (and the route table's types).",
  },
  onlyFrom(
    'views',
    [
      src('cubits/**'),
      src('models/**'),
      src('browser/**'),
      src('utils/**'),
      src('theme/**'),
      PLAIN.config,
      PLATFORM_INTERFACES,
      SERVICES_TYPE,
      ...ROUTES_FOR_SCREENS,
    ],
    'screens import state holders, models, browser rules, helpers, the theme, the settings, platform interfaces, the services (useAppServices()) and the navigation hook and route arguments; never storage, repositories, platform services, the route table or start-up.',
  ),
  only(
    VIEW_HELPERS,
    [src('utils/**'), src('cubits/**')],
    "the screens' helpers import the other helpers and the state holders' type only.",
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
    'repositories',
    [src('models/**'), PLAIN.utils, PLATFORM_INTERFACES],
    'repositories import models, plain helpers and platform interfaces; start-up hands them their settings and services.',
  ),
  onlyFrom(
    'models',
    [src('storage/**'), file('utils/failure.ts')],
    'models import only storage (the page record codec).',
  ),
  onlyFrom(
    'storage',
    [file('utils/failure.ts')],
    'storage imports nothing of the app but the failure type; it is handed its file operations.',
  ),
  onlyFrom(
    'platform',
    [PLAIN.fileOpsInterface, here('modules/**')],
    'platform services import libraries, native modules and the file-operations interface.',
  ),
  only(
    [PLAIN.utils, PLAIN.config],
    [PLAIN.utils],
    'the plain helpers and settings import nothing of the app but each other.',
  ),
  onlyFrom('theme', [], 'the theme imports nothing of the app.'),
  only(
    src(`!(${LAYER_FOLDERS.join('|')})/**`),
    [],
    'a folder of src/ that no layer names imports nothing of the app: give it a layer in eslint.config.js.',
  ),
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
    // Screens import route_args.ts; the route table, which builds them, only lends it its types.
    files: ['src/routes/route_args.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./route_table'],
              allowTypeImports: true,
              message: 'route_args.ts takes only the types of the route table.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/storage/**',
      'src/models/**',
      'src/repositories/**',
      'src/cubits/**',
      'src/browser/**',
      'src/utils/**/*.ts',
      'src/config.ts',
      'src/platform/*_types.ts',
      ...plainNodeVariants(),
    ],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/fixtures/**'],
    rules: {
      'no-restricted-imports': ['error', NO_REACT],
      // JSX compiles to an import of React's runtime that no import line shows.
      'no-restricted-syntax': ['error', { selector: 'JSXElement, JSXFragment', message: NO_REACT_MESSAGE }],
    },
  },
  {
    // Screens, the route table and the services' type reach the device only through the services.
    files: ['src/views/**', 'src/routes/**', 'src/utils/**/*.tsx', 'src/app_services.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/fixtures/**', 'src/**/testing/**'],
    rules: { 'no-restricted-imports': ['error', DEVICE_ACCESS] },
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
