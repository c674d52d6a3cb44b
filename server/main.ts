// The service's command-line entry (compiled to .build/server/main.js for `npm start`; `npx tsx
// server/main.ts` runs the source): the reference service, and the web app when it is built.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer } from './app';
import { limitsFromEnv } from './limits';
import { ROOT as root } from './paths';

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

async function main(): Promise<void> {
  const portText = process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`PORT must be a port number, not "${portText}".`);
  const host = process.env.HOST || '0.0.0.0';
  const dataDir = resolve(process.env.DATA_DIR || join(root, '.data'));

  // WEB_ROOT="" serves the API and media only (the Expo dev server serves the app then).
  let webRoot: string | null =
    process.env.WEB_ROOT === undefined ? join(root, 'dist') : process.env.WEB_ROOT || null;
  if (webRoot) {
    webRoot = resolve(webRoot);
    if (!existsSync(join(webRoot, 'index.html'))) {
      console.warn(`No web build at ${webRoot}; serving the service only (build it with npm run build:web).`);
      webRoot = null;
    }
  }

  let limits;
  try {
    limits = limitsFromEnv(process.env);
  } catch (error) {
    fail((error as Error).message);
  }
  const trust = process.env.TRUST_PROXY;
  const app = await buildServer({
    dataDir,
    webRoot,
    mediaDir: process.env.MEDIA_DIR ? resolve(process.env.MEDIA_DIR) : undefined,
    log: process.env.LOG_REQUESTS === '1' ? 'requests' : 'errors',
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    limits,
    trustProxy: !trust ? false : trust === 'true' ? true : trust,
  });
  // Handlers go in before the announcement: a signal that arrives right after it must still close cleanly.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`Port ${port} is already in use; set PORT to another port.`);
    if (code === 'EACCES')
      fail(`Port ${port} needs more rights than this user has; set PORT to another port.`);
    fail(`The service could not start on ${host}:${port}: ${(error as Error).message}`);
  }
  // PORT=0 takes any free port; announce the one actually in use.
  const address = app.server.address();
  console.log(
    `Nivora is running at http://localhost:${typeof address === 'object' && address ? address.port : port}`,
  );
}

main().catch((error: unknown) =>
  fail(`The service could not start: ${error instanceof Error ? error.message : String(error)}`),
);
