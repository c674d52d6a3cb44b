// Download figures: a 50 MB media file from the reference service, through the Node form of the file
// downloader (started the way a content screen starts it) and with curl, in the same run; the throughput of
// both and their ratio, the process's peak memory growth at two file sizes, and the DownName events next to
// the redraws the download manager would make of them. Runs under Jest with the app's preset (the engine
// reaches React Native through the navigation handle), by `npm run bench`; it prints figures and asserts
// nothing.
//
// The media file is generated into a temporary media folder that the service is started with; nothing is
// added to the repository.
import { execFile, spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { DownInWay, type DownloadItem, type DownNamePayload } from '../app/downloads';
import { installNodePlatform } from '../app/platform/node';
import { events } from '../app/local';

const MB = 1024 * 1024;
const print = (line: string) => process.stdout.write(`${line}\n`);
const ROUNDS = 3;

function writeMedia(path: string, size: number): void {
  const chunk = Buffer.alloc(MB);
  const fd = openSync(path, 'w');
  for (let written = 0; written < size; written += chunk.length) {
    randomFillSync(chunk);
    writeSync(fd, chunk, 0, Math.min(chunk.length, size - written));
  }
  closeSync(fd);
}

/**
 * The reference service in a process of its own (as curl and the downloader are clients of it alike), its
 * media folder a temporary one holding the generated files.
 */
async function serviceWithMedia(root: string, files: Record<string, number>) {
  const media = join(root, 'media');
  mkdirSync(join(media, 'video'), { recursive: true });
  for (const [name, size] of Object.entries(files)) writeMedia(join(media, 'video', name), size);
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'server', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(root, 'data'),
      WEB_ROOT: '',
      MEDIA_DIR: media,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /localhost:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function curl(url: string, out: string): Promise<number> {
  const started = process.hrtime.bigint();
  await promisify(execFile)('curl', ['-s', '-f', '-o', out, url]);
  return Number(process.hrtime.bigint() - started) / 1e9;
}

const item = (id: number, url: string): DownloadItem => ({
  id,
  type: 1,
  title: `基准 ${id}`,
  subTitle: '',
  brief: '',
  cover: '',
  classify: 1,
  readNum: 0,
  state: 1,
  childNum: 0,
  actuallyChildNum: 0,
  content: url,
  suffix: '.mp4',
});

/** One download as a content screen starts it; yields its time, its peak memory growth and its events. */
async function viaDownloader(id: number, url: string) {
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const shares: number[] = [];
  const started = process.hrtime.bigint();
  await new Promise<void>((resolve, reject) => {
    const listener = events.addListener<DownNamePayload>('DownName', ({ item: sent }) => {
      if (sent.id !== id) return;
      shares.push(sent.downloadIn);
      if (sent.downloadIn === 2) {
        listener.remove();
        resolve();
      }
    });
    const transfer = DownInWay({
      screen: 'onlineY',
      item: item(id, url),
      wifi: true,
      records: { intoDownload: () => undefined, recordDownload: () => undefined },
    });
    transfer.listen({ change: (r) => r.state === 'failed' && reject(new Error(r.error ?? 'failed')) });
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { seconds, growth: peak - before, shares };
}

/** The manager follows a download in tenths and redraws its list when the tenth changes, and once at the end. */
function managerRedraws(shares: number[]): number {
  let last = 0;
  let redraws = 0;
  for (const share of shares) {
    if (share === 2) {
      redraws += 1;
      continue;
    }
    const tenth = Math.floor(share * 10 + 0.5) / 10;
    if (tenth !== last) {
      last = tenth;
      redraws += 1;
    }
  }
  return redraws;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const rate = (bytes: number, seconds: number) => `${(bytes / MB / seconds).toFixed(0)} MB/s`;

it('measures the downloader against curl', async () => {
  const root = mkdtempSync(join(tmpdir(), 'nivora-bench-download-'));
  const big = 50 * MB;
  const small = 5 * MB;
  const service = await serviceWithMedia(root, { 'bench-50.mp4': big, 'bench-5.mp4': small });
  const docs = join(root, 'documents');
  mkdirSync(docs);
  installNodePlatform({ documentDir: docs });
  try {
    const url = `${service.origin}/media/video/bench-50.mp4`;
    if (process.env.BENCH_PAUSE) {
      print(url);
      await new Promise((r) => setTimeout(r, 20000));
    }
    print(`reference service on ${service.origin}; ${big / MB} MB file, best of ${ROUNDS} rounds each`);
    const curlTimes: number[] = [];
    const ours: Awaited<ReturnType<typeof viaDownloader>>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      curlTimes.push(await curl(url, join(root, 'curl.bin')));
      ours.push(await viaDownloader(100 + round, url));
    }
    const saved = statSync(join(docs, '基准 100-100.mp4')).size;
    const curlSeconds = Math.min(...curlTimes);
    const ourSeconds = Math.min(...ours.map((o) => o.seconds));
    print(`curl: ${rate(big, curlSeconds)} (median ${rate(big, median(curlTimes))})`);
    print(
      `downloader: ${rate(big, ourSeconds)} (median ${rate(big, median(ours.map((o) => o.seconds)))}), ` +
        `file ${saved === big ? 'complete' : `WRONG SIZE ${saved}`}`,
    );
    const ratio = curlSeconds / ourSeconds;
    print(
      `ratio downloader / curl: ${ratio.toFixed(2)}x (goal: at least 0.8x): ${ratio >= 0.8 ? 'met' : 'NOT MET'}`,
    );

    const smallRun = await viaDownloader(200, `${service.origin}/media/video/bench-5.mp4`);
    const bigGrowth = median(ours.map((o) => o.growth));
    print(
      `peak memory growth: ${(smallRun.growth / MB).toFixed(1)} MB for ${small / MB} MB, ` +
        `${(bigGrowth / MB).toFixed(1)} MB for ${big / MB} MB (goal: flat in the file size)`,
    );
    const shares = ours[0].shares;
    print(
      `DownName events for ${big / MB} MB: ${shares.length}; download manager redraws (tenths and the end): ` +
        `${managerRedraws(shares)}`,
    );
  } finally {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  }
});
