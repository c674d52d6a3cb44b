const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Modules that reach the device or the host: only app/platform may import them.
const deviceModules = [
  'expo-*',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  'react-native-webview',
  'node:*',
  'better-sqlite3',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.build/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'android/*',
      'ios/*',
      'server/media/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', 'app/**/*.test.{ts,tsx}', 'app/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: deviceModules, message: 'Device and host modules belong in app/platform.' }],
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
