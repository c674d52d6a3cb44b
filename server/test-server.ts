// The one way tests, the browser suite and the benchmarks start the service: a real service on an
// ephemeral loopback port with a fresh data folder, with limits that many registrations and logins from
// one address never meet (a test of a limit sets its own), and a small HTTP client that sends requests
// the way the app does (query text ending in "&", JSON content type and `method` header on every
// request, `session-token` when signed in). The client uses node:http, so it also works where a test
// preset replaces the global fetch.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import type { ServiceLimits } from './limits';
import { DEFAULT_LIMITS, limitsToEnv } from './limits';
import { ROOT } from './paths';

/** Limits for tests: no rate window, room for any number of connections and waiting hashes. */
export const TEST_LIMITS: ServiceLimits = {
  ...DEFAULT_LIMITS,
  loginPerAccount: null,
  loginPerAddress: null,
  registerPerAddress: null,
  uploadPerAddress: null,
  uploadBytesPerAddress: null,
  hashQueue: 100000,
  maxConnections: 100000,
  maxConnectionsPerAddress: 100000,
};

export interface StartOptions {
  /** A fresh temporary folder (removed on close) when absent. */
  dataDir?: string;
  /** The web build to serve (none by default). */
  webRoot?: string | null;
  mediaDir?: string;
  publicOrigin?: string;
  /** Over TEST_LIMITS. */
  limits?: Partial<ServiceLimits>;
  log?: 'requests' | 'errors';
  /** In-process only: where log lines go (standard error by default). */
  logStream?: Writable;
  /** In-process only: the clock of the limits and sweeps. */
  clock?: () => number;
  /**
   * Run the service in a Node process of its own: "source" runs server/main.ts through tsx, "compiled"
   * runs the build that `npm start` runs (.build/server/main.js, made by scripts/ensure.mjs).
   */
  process?: 'source' | 'compiled';
  /** Further environment for a service in its own process. */
  env?: Record<string, string>;
}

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
  /** The Fastify instance, when the service runs in this process. */
  app: FastifyInstance | null;
  /** The service's own process, when it runs in one. */
  child: ChildProcess | null;
  url: string;
  dataDir: string;
  call<T = unknown>(path: string, options?: CallOptions): Promise<Envelope<T>>;
  /** Data of a successful call; fails the test with the envelope otherwise. */
  data<T = unknown>(path: string, options?: CallOptions): Promise<T>;
  guest(nickname?: string): Promise<string>;
  /** Stops the service (SIGTERM for its own process) and removes a temporary data folder. */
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

/** A caller of one running service at `url`. */
export function serviceClient(url: string): Pick<TestServer, 'call' | 'data' | 'guest'> {
  const call = async <T>(path: string, o: CallOptions = {}): Promise<Envelope<T>> => {
    const method = o.method ?? (o.body !== undefined || o.raw !== undefined ? 'POST' : 'GET');
    let address = `/prod-api/api/${path}?`;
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
    const reply = await rawRequest(url, address, { method, headers, body });
    return JSON.parse(reply.body.toString('utf8')) as Envelope<T>;
  };
  const data = async <T>(path: string, o?: CallOptions): Promise<T> => {
    const reply = await call<T>(path, o);
    if (reply.code !== 0) throw new Error(`${path} failed: ${JSON.stringify(reply)}`);
    return reply.data as T;
  };
  return { call, data, guest: (nickname = '善财') => data<string>('register', { query: { nickname } }) };
}

/** The build that `npm start` runs. */
export const COMPILED_MAIN = join(ROOT, '.build', 'server', 'main.js');

async function startProcess(
  options: StartOptions,
  dataDir: string,
  limits: ServiceLimits,
): Promise<{ child: ChildProcess; url: string }> {
  if (options.process === 'compiled' && !existsSync(COMPILED_MAIN)) {
    throw new Error(`No compiled service at ${COMPILED_MAIN}; run node scripts/ensure.mjs first.`);
  }
  const args =
    options.process === 'compiled' ? [COMPILED_MAIN] : ['--import', 'tsx', join(ROOT, 'server', 'main.ts')];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      ...limitsToEnv(limits),
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: options.webRoot ?? '',
      ...(options.mediaDir ? { MEDIA_DIR: options.mediaDir } : {}),
      ...(options.publicOrigin ? { PUBLIC_ORIGIN: options.publicOrigin } : {}),
      LOG_REQUESTS: options.log === 'requests' ? '1' : '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /Nivora is running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it ran: ${output}`)));
  });
  // Output is drained from here on, so a chatty service never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();
  return { child, url };
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'nivora-server-test-'));
  const limits: ServiceLimits = { ...TEST_LIMITS, ...options.limits };
  const removeData = () => {
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  if (options.process) {
    const { child, url } = await startProcess(options, dataDir, limits);
    return {
      app: null,
      child,
      url,
      dataDir,
      ...serviceClient(url),
      close: async () => {
        if (child.exitCode === null && child.signalCode === null) {
          const ended = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          await ended;
        }
        removeData();
      },
    };
  }

  const app = await buildServer({
    dataDir,
    webRoot: options.webRoot,
    mediaDir: options.mediaDir,
    publicOrigin: options.publicOrigin,
    limits,
    log: options.log,
    logStream: options.logStream ?? process.stderr,
    clock: options.clock,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    app,
    child: null,
    url,
    dataDir,
    ...serviceClient(url),
    close: async () => {
      await app.close();
      removeData();
    },
  };
}
