// Reference service figures: requests per second and p50/p99 latency of content/classifyList and
// content/search under 50 concurrent connections on loopback, and the throughput of ranged media
// requests against a plain read of the same file. Prints figures only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { MEDIA_DIR } from '../server/web';

interface Histogram {
  p50: number;
  p99: number;
  average: number;
}
interface Result {
  requests: Histogram & { total: number };
  latency: Histogram;
  throughput: Histogram & { total: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  workers?: number;
}) => Promise<Result>;
// autocannon ships no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon: Autocannon = require('autocannon');

const SECONDS = 4;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function load(name: string, url: string, headers?: Record<string, string>): Promise<Result> {
  // The load comes from worker threads, so the service has this thread to itself.
  const result = await autocannon({ url, connections: 50, duration: SECONDS, headers, workers: 2 });
  console.log(
    `${name}: ${Math.round(result.requests.average)} req/s, latency p50 ${result.latency.p50} ms, ` +
      `p99 ${result.latency.p99} ms (${result.requests.total} requests, ${result.errors} errors, ${result.non2xx} non-2xx)`,
  );
  return result;
}

async function forSeconds(seconds: number, step: () => Promise<number>): Promise<number> {
  const end = Date.now() + seconds * 1000;
  const start = Date.now();
  let bytes = 0;
  while (Date.now() < end) bytes += await step();
  return bytes / ((Date.now() - start) / 1000);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nivora-bench-service-'));
  const app = await buildServer({ dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const appHeaders = { 'content-type': 'application/json', method: 'POST', accept: 'application/json' };
  try {
    console.log(`reference service on ${base}, 50 connections, ${SECONDS} s each`);
    await load(
      'content/classifyList (tab 2, newest first)',
      `${base}/prod-api/api/content/classifyList?pageNum=1&pageSize=20&classify=2&playSort=2&dateSort=0&`,
      appHeaders,
    );
    await load(
      'content/search ("心经")',
      `${base}/prod-api/api/content/search?pageNum=1&pageSize=20&content=${encodeURIComponent('心经')}&`,
      appHeaders,
    );
    await load(
      'content/search (no words, page 3)',
      `${base}/prod-api/api/content/search?pageNum=3&pageSize=20&`,
      appHeaders,
    );

    const file = 'video/v4.mp4';
    const size = readFileSync(join(MEDIA_DIR, file)).length;
    const chunk = 64 * 1024;
    const ranged = await load(`media Range bytes=0-${chunk - 1} of ${file}`, `${base}/media/${file}`, {
      range: `bytes=0-${chunk - 1}`,
    });
    console.log(`  ${mb(ranged.throughput.average)} MB/s over 50 connections`);

    // One client walking the file in 64 KB ranges, against reading the file from disk in a loop.
    let offset = 0;
    const viaHttp = await forSeconds(2, async () => {
      const end = Math.min(offset + chunk, size) - 1;
      const response = await fetch(`${base}/media/${file}`, { headers: { range: `bytes=${offset}-${end}` } });
      const bytes = (await response.arrayBuffer()).byteLength;
      offset = end + 1 >= size ? 0 : end + 1;
      return bytes;
    });
    const viaFs = await forSeconds(2, async () => (await readFile(join(MEDIA_DIR, file))).length);
    console.log(
      `sequential 64 KB ranges over HTTP: ${mb(viaHttp)} MB/s; plain fs read of the same ${Math.round(size / 1024)} KB file: ${mb(viaFs)} MB/s`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
