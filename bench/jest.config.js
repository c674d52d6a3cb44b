// Benchmarks that need the app's React Native environment (the manager's rows drawn by React, the download
// engine reached through the navigation handle) run under Jest with the app's preset, one at a time; they
// print figures and assert nothing.
const app = require('../jest.config.js').projects[0];

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  testTimeout: 300000,
};
