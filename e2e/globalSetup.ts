import { join } from 'node:path';

import { startServer } from '../server/test-server';

// One reference service with a fresh database serves the web build for the whole suite.
export default async function globalSetup(): Promise<void> {
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist') });
  process.env.NIVORA_E2E_URL = server.url.replace('127.0.0.1', 'localhost');
  (globalThis as { __nivoraE2eServer__?: typeof server }).__nivoraE2eServer__ = server;
}
