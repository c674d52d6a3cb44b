// `npm start`: set up, then run the reference service, which also serves the web app, on PORT (8080). The
// service runs as compiled JavaScript in this same process: no TypeScript loader and no second Node.
import { fileURLToPath, pathToFileURL } from 'node:url';

import { ensureDependencies, ensureServiceBuild, ensureWebBuild } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDependencies();
ensureServiceBuild();
ensureWebBuild();
await import(pathToFileURL(`${root}.build/server/main.js`).href);
