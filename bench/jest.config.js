// Benchmarks that need the app's React Native environment (the manager's rows drawn by React) run under
// Jest with the app's preset; they print figures and assert nothing.
const app = require('../jest.config.js').projects[0];

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  testTimeout: 120000,
};
