// `npm start`: set up, then run the reference service, which also serves the web app, on PORT (8080). The
// service runs as compiled JavaScript in this same process, on the project's Node: no TypeScript loader, and
// a second Node only where the machine's own is not the project's (it stays as the service's parent).
import { fileURLToPath, pathToFileURL } from 'node:url';

import { ensureDependencies, ensureServiceBuild, ensureWebBuild } from './ensure.mjs';
import { onProjectNode } from './node.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
await onProjectNode();
ensureDependencies();
ensureServiceBuild();
ensureWebBuild();
await import(pathToFileURL(`${root}.build/server/main.js`).href);
