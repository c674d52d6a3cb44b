import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface RunningService {
  /** Scheme, host and port, e.g. http://127.0.0.1:41234. */
  origin: string;
  /** The base address the app is configured with. */
  mainHost: string;
  close(): Promise<void>;
}

const root = join(__dirname, '..', '..');

/**
 * The reference service on an ephemeral loopback port with a fresh data folder (removed on close), in a
 * child process of its own.
 */
export async function startService(): Promise<RunningService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'nivora-service-'));
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'serviceProcess.ts'), dataDir],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    // Lines the service itself may print before it listens are passed over.
    lines.on('line', (line) => {
      const found = /^\{"port":(\d+)\}$/.exec(line);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`the service ended before listening (exit ${code})`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    mainHost: `${origin}/prod-api`,
    async close() {
      child.stdin!.end();
      // A service that does not end on its own is stopped, so the test run never hangs on it.
      const stop = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(stop);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** GETs an address over loopback and yields the body's bytes (the test preset stubs the global fetch). */
export function fetchBytes(url: string, headers: Record<string, string> = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** The `data` of one GET endpoint of the service, read without the app's request layer. */
export async function serviceData<T>(mainHost: string, path: string, token?: string): Promise<T> {
  const body = await fetchBytes(`${mainHost}/api/${path}`, token ? { 'session-token': token } : {});
  const envelope = JSON.parse(body.toString('utf8')) as { code: number; data: T; msg?: string };
  if (envelope.code !== 0) throw new Error(`${path} refused: ${envelope.msg}`);
  return envelope.data;
}

/** Every item of the seeded catalogue, read page by page through the search without words. */
export async function catalogue<T extends { type: number | string }>(mainHost: string): Promise<T[]> {
  const items: T[] = [];
  for (let page = 1; ; page++) {
    const { list } = await serviceData<{ list: T[] }>(
      mainHost,
      `content/search?pageNum=${page}&pageSize=20&`,
    );
    items.push(...list);
    if (list.length < 20) return items;
  }
}

/** The first catalogue item of a content type. */
export function firstOfType<T extends { type: number | string }>(items: T[], type: number): T {
  const found = items.find((item) => Number(item.type) === type);
  if (!found) throw new Error(`the catalogue has no item of type ${type}`);
  return found;
}
