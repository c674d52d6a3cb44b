import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';

// One reference service with a fresh database serves the web build for the whole suite.
export default async function globalSetup(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nivora-e2e-'));
  const app = await buildServer({ dataDir, webRoot: join(__dirname, '..', 'dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.env.NIVORA_E2E_URL = `http://localhost:${port}`;
  (globalThis as { __nivoraE2eServer__?: typeof app }).__nivoraE2eServer__ = app;
}
