import { get } from 'node:http';

import type { StartOptions } from '../../server/test-server';
import { startServer } from '../../server/test-server';

export interface RunningService {
  /** Scheme, host and port, e.g. http://127.0.0.1:41234. */
  origin: string;
  /** The base address the app is configured with. */
  mainHost: string;
  close(): Promise<void>;
}

/** The reference service, in-process on an ephemeral loopback port with a fresh data folder (removed on close). */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const server = await startServer(options);
  return { origin: server.url, mainHost: `${server.url}/prod-api`, close: () => server.close() };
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
