/*
 * Starts the service as a child process and judges it by its output and exit code. Each test gets
 * its own temporary data directory, and a run ends either by itself on a start-up error or by
 * SIGTERM once the running address has been printed and the test's requests are done.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The command-line entry, run the way `npm start` runs it.
jest.setTimeout(30000);

const root = join(__dirname, '..');
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'nivora-main-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

function run(env: Record<string, string>, whenRunning?: (url: string) => Promise<void>) {
  // The caller's variables are spread last, so they override both the inherited environment and
  // these defaults. An empty WEB_ROOT means no web build is looked for.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    let started = false;
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Output arrives in arbitrary chunks, so the search runs over all text so far; the flag
      // keeps later chunks from starting the callback again.
      const url = /Nivora is running at (http:\/\/localhost:\d+)/.exec(stdout)?.[1];
      if (url && !started) {
        started = true;
        void (whenRunning ?? (async () => undefined))(url).finally(() => child.kill('SIGTERM'));
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

it('announces its address, and stops cleanly on SIGTERM', async () => {
  const result = await run({ PORT: '0' });
  const port = Number(/Nivora is running at http:\/\/localhost:(\d+)/.exec(result.stdout)?.[1]);
  expect(port).toBeGreaterThan(0);
  // A process killed by an unhandled signal reports a null code; 0 shows that the handler closed
  // the service and then exited.
  expect(result.code).toBe(0);
});

it('ends with one clear line and exit code 1 when the port is taken', async () => {
  // Held on the same address that the child is given as HOST, so that its listen call fails with
  // EADDRINUSE.
  const busy = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => busy.once('listening', resolve));
  const port = (busy.address() as AddressInfo).port;
  try {
    const result = await run({ PORT: String(port) });
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe(`Port ${port} is already in use; set PORT to another port.`);
  } finally {
    busy.close();
  }
});

it('ends with one clear line when a limit is set wrongly', async () => {
  const result = await run({ PORT: '0', LIMIT_LOGIN_ADDRESS: 'lots' });
  expect(result.code).toBe(1);
  expect(result.stderr.trim()).toBe(
    'LIMIT_LOGIN_ADDRESS must be "count/seconds" (such as "30/60") or "off", not "lots".',
  );
});

it('logs requests with LOG_REQUESTS=1, but never passwords or session tokens', async () => {
  let token = '';
  const password = 'secret-lotus-42';
  const result = await run({ PORT: '0', LOG_REQUESTS: '1' }, async (url) => {
    const post = (path: string, body: unknown) =>
      fetch(`${url}/prod-api/api/${path}?`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ data: string }>);
    await post('registerV2', { account: '13812345678', nickname: '记', password });
    token = (await post('login', { account: '13812345678', password })).data;
    await fetch(`${url}/prod-api/api/member/info?`, { headers: { 'session-token': token } });
  });
  expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  // Shows that request logging was really on; without it the absences below would prove nothing.
  expect(result.stdout).toContain('/prod-api/api/member/info');
  expect(result.stdout).not.toContain(password);
  expect(result.stdout).not.toContain(token);
  expect(result.stderr).not.toContain(token);
});
