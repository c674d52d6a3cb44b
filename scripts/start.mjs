// `npm start`: set up, then run the reference service, which also serves the web app, on PORT (8080).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { ensureDependencies, ensureWebBuild } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDependencies();
ensureWebBuild();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' });
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
