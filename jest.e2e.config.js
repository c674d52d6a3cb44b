// The browser suite: Chromium and Firefox (playwright-core) against the web build served by the reference
// service, which runs on the project's Node (better-sqlite3 is built for it): `npx jest -c …` on another Node
// runs again there.
require('./scripts/project-node.cjs').rerunOnProjectNode();

module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/refusals.ts'],
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60000,
  maxWorkers: 2,
};
