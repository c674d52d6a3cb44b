// Test support: a real service on an ephemeral loopback port with a fresh data folder, and a caller that
// sends requests the way the app does (query text ending in "&", JSON content type and `method` header
// on every request, `session-token` when signed in).
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from './app';
import { buildServer } from './app';

export interface Envelope<T = unknown> {
  code: number;
  data?: T;
  msg: string;
  message?: string;
  status?: string;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  query?: Record<string, string | number>;
  body?: unknown;
  /** Raw body text, sent as is. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  call<T = unknown>(path: string, options?: CallOptions): Promise<Envelope<T>>;
  /** Data of a successful call; fails the test with the envelope otherwise. */
  data<T = unknown>(path: string, options?: CallOptions): Promise<T>;
  guest(nickname?: string): Promise<string>;
  close(): Promise<void>;
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A request sent exactly as written: the path is not normalised (so ".." reaches the service) and the
 * Host header can be chosen.
 */
export function rawRequest(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'nivora-server-test-'));
  const app = await buildServer({ ...options, dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const call = async <T>(path: string, o: CallOptions = {}): Promise<Envelope<T>> => {
    const method = o.method ?? (o.body !== undefined || o.raw !== undefined ? 'POST' : 'GET');
    let address = `${url}/prod-api/api/${path}?`;
    for (const [name, value] of Object.entries(o.query ?? {})) {
      address += `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}&`;
    }
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      method: 'POST',
      ...(o.token ? { 'session-token': o.token } : {}),
      ...o.headers,
    };
    const body = method === 'POST' ? (o.raw ?? JSON.stringify(o.body ?? {})) : undefined;
    const response = await fetch(address, { method, headers, body });
    return (await response.json()) as Envelope<T>;
  };

  const data = async <T>(path: string, o?: CallOptions): Promise<T> => {
    const reply = await call<T>(path, o);
    if (reply.code !== 0) throw new Error(`${path} failed: ${JSON.stringify(reply)}`);
    return reply.data as T;
  };

  return {
    app,
    url,
    dataDir,
    call,
    data,
    guest: (nickname = '善财') => data<string>('register', { query: { nickname } }),
    close: async () => {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
