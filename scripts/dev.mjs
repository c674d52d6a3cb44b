// `npm run dev`: the reference service on PORT (8080) and the Expo development server (phones through a
// development build, the web with live reload) pointed at it.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure.mjs';
import { onProjectNode } from './node.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
await onProjectNode();
ensureDependencies();
const port = process.env.PORT ?? '8080';
// Phones reach the workstation by its network address; the web page by localhost.
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
const mainHost = process.env.EXPO_PUBLIC_MAINHOST ?? `http://${lan ?? 'localhost'}:${port}/prod-api`;

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, WEB_ROOT: '', DEV_CORS: '1' },
  }),
  spawn('npx', ['expo', 'start'], {
    cwd: root,
    stdio: 'inherit',
    // A development build speaks plain HTTP to the workstation.
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_MAINHOST: mainHost,
      NIVORA_BUILD_PROFILE: 'development',
    },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
