const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Modules that reach the device or the host: only app/platform may import them. Expo's libraries that only
// draw (the video view, the gradient) are imported by the components that draw them.
const deviceModules = [
  'expo-*',
  '!expo-video',
  '!expo-linear-gradient',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  'react-native-webview',
  'node:*',
  'better-sqlite3',
];

// The layers of the app, lowest first; each imports only from the layers below it. The root files
// (app/*.ts, app/*.tsx: start-up, store set-up, the navigator and the root view) sit above them all;
// app/theme is a leaf that every layer above app/platform may read, app/domain (the records every layer
// passes on) a leaf that every layer may read. app/local holds what the phone keeps and the plumbing below
// the screens; app/ui, what the screens show around them (the overlay, navigation), sits above the models;
// app/content, what the content screens do (their hooks, the app's one sound), sits below what draws them.
const layers = [
  'platform',
  'local',
  'services',
  'downloads',
  'store',
  'models',
  'ui',
  'content',
  'components',
  'pages',
];
const rootFiles = './app/*.{ts,tsx}';
const belowScreens = layers.slice(1, layers.indexOf('ui'));
// A glob of some folders of app/.
const folders = (names) => `./app/${names.length === 1 ? names[0] : `{${names.join(',')}}`}/**`;
const others = (kept) =>
  ['platform', 'theme', 'domain', ...layers.slice(1), 'testing'].filter((f) => !kept.includes(f));
const layerZones = [
  {
    target: './app/platform/**',
    from: [folders(others(['platform', 'domain'])), rootFiles],
    message: 'app/platform imports nothing of the app but app/domain.',
  },
  {
    target: './app/theme/**',
    from: [folders(others(['theme'])), rootFiles],
    message: 'app/theme imports nothing of the app.',
  },
  {
    target: './app/domain/**',
    from: [folders(others(['domain'])), rootFiles],
    message: 'app/domain imports nothing of the app.',
  },
  // Toasts, alerts and moves between screens asked for below the screens go through the UI port, which the
  // app installs at start-up and a test may replace: never straight to the overlay or the navigation handle.
  {
    target: folders(belowScreens),
    from: [folders(['ui'])],
    message:
      'Below the screens, toasts, alerts and navigation go through the UI port (uiPort() of app/local).',
  },
  ...layers.slice(1).map((layer, i) => {
    // The UI port's own zone refuses app/ui below the screens, with its own message.
    const above = layers.slice(i + 2).filter((folder) => folder !== 'ui' || !belowScreens.includes(layer));
    return {
      target: `./app/${layer}/**`,
      from: above.length > 0 ? [folders(above), rootFiles] : [rootFiles],
      message: `app/${layer} imports only from the layers below it (${layers.slice(0, i + 1).join(', ')}).`,
    };
  }),
];

// From outside a folder, import its entry point (index.ts); inside it, import the files directly. Two
// entries of app/platform are separate on purpose: the start-up forms (device) and the Node forms (node),
// which must never be bundled with the rest. What the content screens draw of their own (components/content)
// and the widgets only later screens draw (components/laterScreens) are entries of their own, which only
// those screens take: the web's first chunk leaves them, and the download engine, to the later screens. The
// players take their part of the content screens' logic through its own entry (content/players), so the
// players' part of the web build shares no more of it with the screens'. The root files stand outside every
// folder.
const entryMessage = "Import another folder through its entry point (e.g. '../local', not '../local/log').";
const throughEntryPoints = {
  regex:
    '^(\\.\\./)+(?!platform/(node|device)$|components/(content|laterScreens)$|content/players$)[^/.][^/]*/',
  message: entryMessage,
};
const rootThroughEntryPoints = {
  regex: '^\\./(?!platform/(node|device)$)[^/.][^/]*/',
  message: entryMessage,
};
const testSupport = {
  regex: '(^|/)testing(/|$)',
  message: 'app/testing is for tests only.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'bench/reference-app/dist/*',
      'bench/reference-app/.expo/*',
      'bench/bare-app/dist/*',
      'bench/bare-app/.expo/*',
      '.build/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'android/*',
      'ios/*',
      'server/media/*',
      'public/pdfjs/*',
      '.build/*',
      '.node/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // Tests may drive a layer through the ones above it (a widget through the store, an alert on screen).
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', 'app/**/*.test.{ts,tsx}', 'app/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: deviceModules, message: 'Device and host modules belong in app/platform.' },
            throughEntryPoints,
            testSupport,
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['BackHandler', 'StatusBar', 'Linking'],
              message: 'Use app/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/platform/**/*.{ts,tsx}', 'app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [throughEntryPoints] }],
    },
  },
  {
    files: ['app/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: deviceModules, message: 'Device and host modules belong in app/platform.' },
            rootThroughEntryPoints,
            testSupport,
          ],
        },
      ],
    },
  },
  {
    files: ['app/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [rootThroughEntryPoints] }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // Secrets never reach the diagnostic log or the console.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='log'] Identifier[name=/^(token|password|sessionToken)$/i], CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|sessionToken)$/i]",
          message: 'Do not log tokens or passwords.',
        },
      ],
    },
  },
]);
