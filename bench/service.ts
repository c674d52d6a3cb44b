// Reference service figures, side by side with yardsticks in one run. The service runs as `npm start`
// runs it (compiled JavaScript under plain Node, in a process of its own); the yardsticks run in another
// plain Node process (bench/reference.mjs). Load comes from this process (autocannon workers).
// - list endpoints: requests per second and p99 at 50 connections, against a minimal Fastify 5 server
//   answering the same JSON; goal >= 0.5x its throughput with p99 <= 10 ms;
// - file serving: MB/s of 1 and 16 parallel downloads of a 50 MB file, against a plain
//   createReadStream().pipe() server; goal >= 1x;
// - memory: resident size of both processes after that load; goal <= 1.2x; then the service's resident
//   size before, during and after 60 simultaneous uploads of 19.6 MB (4 pictures of 4.9 MB each).
// BENCH_SECONDS (5) sets the length of one measurement, BENCH_ROUNDS (3) the interleaved rounds. Prints
// figures only.
import { spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { DEFAULT_LIMITS } from '../server/limits';
import { startServer } from '../server/test-server';

interface Histogram {
  p50: number;
  p99: number;
  average: number;
}
/**
 * The fields of an autocannon result used here: requests holds per-second samples, latency is in
 * milliseconds. Replies outside 2xx are counted apart from errors, so both are needed to tell
 * whether a run was good.
 */
interface Result {
  requests: Histogram & { total: number };
  latency: Histogram;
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

/**
 * Number(undefined) is NaN, so an unset, non-numeric or zero variable falls back to the default.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const WORKERS = Number(process.env.BENCH_WORKERS) || 4;
/**
 * The method entry is an ordinary request header carrying that name. The list requests themselves
 * go out as GET, the default of both fetch and autocannon.
 */
const APP_HEADERS = { 'content-type': 'application/json', method: 'POST', accept: 'application/json' };
const BIG_FILE = 'big.mp4';
const BIG_SIZE = 50 * 1024 * 1024;

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const mb = (bytes: number) => bytes / 1024 / 1024;
const check = (ok: boolean) => (ok ? 'met' : 'NOT MET');

/**
 * Reads the resident size from Linux's /proc, so the process must still be alive. The kernel gives
 * the figure in kB: "VmRSS: 102400 kB" becomes 104857600 bytes, which mb() shows as 100. A status
 * without that line counts as 0.
 */
function rssOf(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024;
}

async function load(url: string): Promise<Result> {
  return autocannon({ url, connections: 50, duration: SECONDS, headers: APP_HEADERS, workers: WORKERS });
}

/** MB/s of `parallel` clients each downloading the file over and over for SECONDS. */
async function download(url: string, parallel: number): Promise<number> {
  const end = Date.now() + SECONDS * 1000;
  const start = Date.now();
  let bytes = 0;
  // One whole download. Chunks are counted and dropped, so memory here stays small and no disk
  // write slows the client.
  const once = () =>
    new Promise<void>((resolve, reject) => {
      get(url, (res) => {
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', resolve);
        res.on('error', reject);
      }).on('error', reject);
    });
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // The deadline is looked at only between downloads, so a transfer already begun runs to its
      // end and its bytes count.
      while (Date.now() < end) await once();
    }),
  );
  // Divides by the time really taken, since the last transfers overrun SECONDS: ten files of 50 MB
  // in 5.5 s give about 91 MB/s, where dividing by 5 would claim 100.
  return mb(bytes) / ((Date.now() - start) / 1000);
}

/** A PNG of random colours (stored, not compressed), about `bytes` long. */
function noisePng(bytes: number): Buffer {
  const width = 1280;
  // A row is one filter byte plus three bytes per pixel, 3841 in all. For 4,900,000 bytes that is
  // 1275 whole rows; one is given up to leave room for the chunk and deflate framing, so the
  // height is 1274.
  const height = Math.floor(bytes / (width * 3 + 1)) - 1;
  const raw = randomFillSync(Buffer.alloc(height * (width * 3 + 1)));
  // The first byte of each row names its PNG filter. Random values there would mostly be invalid,
  // so it is set to 0, no filter.
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0;
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length, so the CRC of the type's four
    // bytes seeds the CRC of the data.
    crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing. This must agree with the three bytes per pixel used for the row size.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Starts the yardstick process and waits for the line with its two ports, printed once both
 * servers listen. The caller owns the child and has to stop it.
 */
async function startReference(repliesFile: string, filesDir: string) {
  const child = spawn(process.execPath, [join(__dirname, 'reference.mjs'), repliesFile, filesDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ports = await new Promise<[number, number]>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Output may arrive in pieces, so the match runs over all the text received so far.
      const match = /reference (\d+) (\d+)/.exec(output);
      if (match) resolve([Number(match[1]), Number(match[2])]);
    });
    // Ends the wait if the process dies before giving its ports. After that the promise is settled
    // and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the reference ended (${code})`)));
  });
  child.stdout.resume();
  return { child, json: `http://127.0.0.1:${ports[0]}`, files: `http://127.0.0.1:${ports[1]}` };
}

async function main(): Promise<void> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'nivora-bench-media-'));
  const big = Buffer.alloc(BIG_SIZE);
  randomFillSync(big);
  writeFileSync(join(mediaDir, BIG_FILE), big);

  // As npm start runs it, with the default limits; only the upload windows are off, so that the upload
  // load below reaches the service's streaming rather than its refusals.
  const service = await startServer({
    process: 'compiled',
    mediaDir,
    limits: { ...DEFAULT_LIMITS, uploadPerAddress: null, uploadBytesPerAddress: null },
  });
  const pid = service.child?.pid as number;
  // The detail endpoint needs a real id, so one is taken from the service's own list: the first
  // item of type 0.
  const series = (
    await service.data<{ list: { id: number; type: number }[] }>('content/classifyList', {
      query: { pageNum: 1, pageSize: 20, classify: '1', playSort: '0', dateSort: '0' },
    })
  ).list.find((item) => item.type === 0);
  const endpoints: [string, string][] = [
    ['banner/list', 'banner/list?'],
    ['content/recommendList', 'content/recommendList?'],
    ['content/classifyList', 'content/classifyList?pageNum=1&pageSize=20&classify=2&playSort=2&dateSort=0&'],
    ['content/search', `content/search?pageNum=1&pageSize=20&content=${encodeURIComponent('心经')}&`],
    ['content/detail', `content/detail?contentId=${series?.id}&`],
    ['notice/list', 'notice/list?pageNum=1&pageSize=20&'],
  ];
  const replies: Record<string, unknown> = {};
  for (const [name, path] of endpoints) {
    const response = await fetch(`${service.url}/prod-api/api/${path}`, { headers: APP_HEADERS });
    // Keyed by path without the query, because Fastify matches routes on the path alone. The
    // reference then answers any query on it with this captured body.
    replies[`/prod-api/api/${name}`] = await response.json();
  }
  const repliesFile = join(mediaDir, 'replies.json');
  writeFileSync(repliesFile, JSON.stringify(replies));
  const reference = await startReference(repliesFile, mediaDir);

  try {
    console.log(
      `service (compiled, pid ${pid}) and reference (pid ${reference.child.pid}); 50 connections, ` +
        `${SECONDS} s per measurement, ${ROUNDS} interleaved rounds`,
    );
    // Warm both up.
    for (const [, path] of endpoints) {
      // One second of light load on each side, its result dropped, so that the measured rounds
      // don't include first-call costs such as JIT compilation.
      await autocannon({ url: `${service.url}/prod-api/api/${path}`, connections: 10, duration: 1 });
      await autocannon({ url: `${reference.json}/prod-api/api/${path}`, connections: 10, duration: 1 });
    }

    console.log(
      '\nlist endpoints: req/s (service / Fastify reference = ratio), p99 ms (service / reference)',
    );
    const listGoals: boolean[] = [];
    for (const [name, path] of endpoints) {
      const ours: Result[] = [];
      const theirs: Result[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const runOurs = async () => ours.push(await load(`${service.url}/prod-api/api/${path}`));
        const runTheirs = async () => theirs.push(await load(`${reference.json}/prod-api/api/${path}`));
        // The order flips each round, so a slow drift of the machine doesn't always hit the same
        // side. The two never run at once.
        if (round % 2) {
          await runTheirs();
          await runOurs();
        } else {
          await runOurs();
          await runTheirs();
        }
      }
      const rate = mean(ours.map((r) => r.requests.average));
      const rateRef = mean(theirs.map((r) => r.requests.average));
      // Throughput is averaged over the rounds, but p99 takes the worst round, so one slow round
      // isn't hidden.
      const p99 = Math.max(...ours.map((r) => r.latency.p99));
      const p99Ref = Math.max(...theirs.map((r) => r.latency.p99));
      const errors = ours.reduce((n, r) => n + r.errors, 0);
      const non2xx = ours.reduce((n, r) => n + r.non2xx, 0);
      const failures = errors + non2xx;
      // A single failed or non-2xx reply misses the goal, as quick error replies would otherwise
      // pass for throughput. For example, 6000 against 10000 req/s with a p99 of 8 ms and no
      // failures is met; the same rates at 11 ms are not.
      const ok = rate >= 0.5 * rateRef && p99 <= 10 && failures === 0;
      listGoals.push(ok);
      console.log(
        `  ${name.padEnd(22)} ${Math.round(rate)} / ${Math.round(rateRef)} = ${(rate / rateRef).toFixed(2)}x, ` +
          `p99 ${p99} / ${p99Ref} ms (worst round)${failures ? `, ${errors} errors, ${non2xx} non-2xx` : ''}: ${check(ok)}`,
      );
    }

    console.log(`\nfile serving: MB/s of a ${mb(BIG_SIZE)} MB file (service / plain pipe server = ratio)`);
    const fileGoals: boolean[] = [];
    for (const parallel of [1, 16]) {
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const a = () => download(`${service.url}/media/${BIG_FILE}`, parallel).then((v) => ours.push(v));
        const b = () =>
          download(`${reference.files}/media/${BIG_FILE}`, parallel).then((v) => theirs.push(v));
        // Chained rather than started together, so each side has the machine to itself; the order
        // alternates as for the lists.
        if (round % 2) await b().then(a);
        else await a().then(b);
      }
      const ratio = mean(ours) / mean(theirs);
      fileGoals.push(ratio >= 1);
      console.log(
        `  ${String(parallel).padStart(2)} parallel: ${Math.round(mean(ours))} / ${Math.round(mean(theirs))} MB/s = ${ratio.toFixed(2)}x: ${check(ratio >= 1)}`,
      );
    }

    // Read before the uploads, which only the service receives; up to here both processes have had
    // the same kinds of load.
    const rss = rssOf(pid);
    const rssRef = rssOf(reference.child.pid as number);
    const rssOk = rss <= 1.2 * rssRef;
    console.log(
      `\nresident memory after that load: service ${mb(rss).toFixed(0)} MB, reference ${mb(rssRef).toFixed(0)} MB = ` +
        `${(rss / rssRef).toFixed(2)}x: ${check(rssOk)}`,
    );

    // 60 simultaneous uploads of four 4.9 MB pictures each.
    const picture = new Blob([new Uint8Array(noisePng(4.9 * 1000 * 1000))], { type: 'image/png' });
    // The starting point is the service already loaded by the measurements above, not a fresh
    // process.
    const before = rssOf(pid);
    let peak = before;
    // Samples every 100 ms, so a shorter spike can be missed.
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 100);
    const uploads = await Promise.all(
      Array.from({ length: 60 }, async () => {
        const form = new FormData();
        for (let i = 0; i < 4; i++) form.append('files', picture, `p${i}.png`);
        // No content type is given, because fetch must write the multipart one itself with the
        // form's boundary. APP_HEADERS would replace it with JSON.
        const response = await fetch(`${service.url}/prod-api/api/common/upload?`, {
          method: 'POST',
          headers: { method: 'POST', accept: 'application/json' },
          body: form,
        });
        // Success is read from the code in the JSON body; 0 is counted as stored in the line
        // printed below.
        return ((await response.json()) as { code: number }).code;
      }),
    );
    clearInterval(sampler);
    // Two seconds for the service to settle, so the last reading shows what it keeps rather than
    // what it is still releasing.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = rssOf(pid);
    console.log(
      `uploads: ${uploads.filter((c) => c === 0).length} of 60 x ${((4 * picture.size) / 1e6).toFixed(1)} MB stored; ` +
        `service resident memory ${mb(before).toFixed(0)} MB before, ${mb(peak).toFixed(0)} MB at most during, ` +
        `${mb(after).toFixed(0)} MB after`,
    );

    console.log(
      `\ngoals: list endpoints ${check(listGoals.every(Boolean))}; file serving ${check(fileGoals.every(Boolean))}; ` +
        `memory ${check(rssOk)}`,
    );
  } finally {
    // Both processes serve files from mediaDir, so they are told to stop before the folder is
    // removed. The replies file lies in it and goes too.
    reference.child.kill('SIGTERM');
    await service.close();
    rmSync(mediaDir, { recursive: true, force: true });
  }
}

// Only an exception gives exit code 1, which bench/run.mjs reports as a part that could not run. A
// missed goal is merely printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
