// Downloads in the browser: an album batch (three 50 MB files and the album's two small members) and one
// 50 MB download, started from the album screen as a user starts them, beside plain pages of the same
// origin that fetch the same files in parallel and write each into the Origin Private File System through
// createWritable. Headless Chromium in phone mode against the reference service; runs interleaved, the order
// alternating, medians. What is timed is seen the same way for both: from the start to the moment every file
// stands in the folder whole (its final name, its full size), the folder read every 50 ms. Each goal is
// printed with "met" or "NOT MET"; nothing is asserted.
//
// The 50 MB files are generated into a temporary copy of the service's media folder, and the album's
// catalogue reply is rewritten to name them; nothing is added to the repository.
//
// Run: npx tsx bench/downloads-web.ts (after node scripts/ensure.mjs). BENCH_DL_RUNS (5) runs of each.
import { randomFillSync } from 'node:crypto';
import { closeSync, cpSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launch, PHONE } from '../e2e/browser';
import { becomeGuest, button, openFromSearch, pressAlert, started } from '../e2e/journeys';
import { startServer } from '../server/test-server';
import { median, verdict } from './processes';

const RUNS = Number(process.env.BENCH_DL_RUNS ?? 5);
const MB = 1024 * 1024;
const BIG = 50 * MB;
const BIG_FILES = ['bench/big-1.mp4', 'bench/big-2.mp4', 'bench/big-3.mp4'];
const ALBUM = { words: '晨钟暮鼓', title: '晨钟暮鼓 · 早晚课诵' };
const GOALS = { batch: 1.3, single: 1.2 };

interface Member {
  id: number;
  type: number;
  title: string;
  content: string;
  suffix?: string;
}

function writeRandom(path: string, size: number): void {
  const chunk = Buffer.alloc(MB);
  const fd = openSync(path, 'w');
  for (let written = 0; written < size; written += chunk.length) {
    randomFillSync(chunk);
    writeSync(fd, chunk, 0, Math.min(chunk.length, size - written));
  }
  closeSync(fd);
}

// In the page: resolves with performance.now() once the folder holds files of every size asked for (final
// names only: a temporary ".part" or a writable's swap file is not a file yet).
const WHOLE = `async ({ folder, sizes }) => {
  const wanted = [...sizes].sort((a, b) => a - b).join(',');
  for (;;) {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder, { create: true });
    const found = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind !== 'file' || name.endsWith('.part') || name.endsWith('.crswap')) continue;
      try { found.push((await handle.getFile()).size); } catch {}
    }
    if (found.sort((a, b) => a - b).join(',') === wanted) return performance.now();
    await new Promise((r) => setTimeout(r, 50));
  }
}`;

interface Timing {
  /** From the start until every file stood whole. */
  done: number;
  /** Until the first file was asked for. */
  asked: number;
  /** Until the last file's body had arrived. */
  arrived: number;
}

/** The times of a run, from the page's own resource timing of the media it fetched. */
async function timing(page: Page, from: number, whole: number, files: number): Promise<Timing> {
  const entries = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/media/') && e.initiatorType === 'fetch').map((e) => [e.startTime, e.responseEnd])`,
  )) as [number, number][];
  const ours = entries.filter(([start]) => start >= from).slice(-files);
  return {
    done: whole - from,
    asked: Math.min(...ours.map(([start]) => start)) - from,
    arrived: Math.max(...ours.map(([, end]) => end)) - from,
  };
}

/** The album screen's download panel: the members named (all of them when none is named), then "下载". */
async function appRun(
  browser: Browser,
  url: string,
  members: Member[],
  sizes: Map<string, number>,
  chosen: Member[] | null,
): Promise<Timing> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    // The album's catalogue names the bench's files.
    await page.route('**/api/content/detail?**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { code: number; data: Member[] };
      if (!Array.isArray(body.data) || !body.data.some((m) => m.id === members[0].id))
        return route.fulfill({ response: reply });
      return route.fulfill({ response: reply, json: { ...body, data: members } });
    });
    await page.goto(url);
    await started(page);
    await becomeGuest(page);
    await openFromSearch(page, ALBUM.words, ALBUM.title);
    await page.getByText('目录(', { exact: false }).waitFor();
    await button(page, '下载').tap();
    if (chosen) {
      for (const member of chosen) await page.getByRole('checkbox', { name: member.title }).tap();
    } else {
      await page.getByText('全选', { exact: true }).tap();
      await page.getByText('全不选', { exact: true }).waitFor();
    }
    const wanted = (chosen ?? members).map((m) => sizes.get(m.content) as number);
    const whole = page.evaluate(`(${WHOLE})(${JSON.stringify({ folder: 'documents', sizes: wanted })})`);
    whole.catch(() => undefined);
    const from = (await page.evaluate('performance.now()')) as number;
    await button(page, '下载').last().tap();
    await pressAlert(page, '已添加到下载列表中');
    return await timing(page, from, (await whole) as number, wanted.length);
  } finally {
    await context.close();
  }
}

/**
 * A plain page of the same origin: every file fetched at once, each piped into its own createWritable under a
 * temporary name and moved into place once closed.
 */
async function plainRun(browser: Browser, url: string, files: string[], sizes: number[]): Promise<Timing> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.route(`${url}plain-downloads.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>plain</title>' }),
  );
  const page = await context.newPage();
  try {
    await page.goto(`${url}plain-downloads.html`);
    const whole = page.evaluate(`(${WHOLE})(${JSON.stringify({ folder: 'plain', sizes })})`);
    whole.catch(() => undefined);
    const from = (await page.evaluate(`(async (files) => {
      const from = performance.now();
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('plain', { create: true });
      files.forEach(async (file, i) => {
        const reply = await fetch(file, { cache: 'no-store' });
        // Written under a temporary name and moved into place once closed, as the app does.
        const handle = await dir.getFileHandle('file-' + i + '.part', { create: true });
        await reply.body.pipeTo(await handle.createWritable());
        await handle.move('file-' + i);
      });
      return from;
    })(${JSON.stringify(files)})`)) as number;
    return await timing(page, from, (await whole) as number, files.length);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'nivora-bench-downloads-'));
  const media = join(root, 'media');
  cpSync(join(__dirname, '..', 'server', 'media'), media, { recursive: true });
  mkdirSync(join(media, 'bench'));
  for (const file of BIG_FILES) writeRandom(join(media, file), BIG);
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist'), mediaDir: media });
  const url = `${server.url.replace('127.0.0.1', 'localhost')}/`;
  const browser = await launch();
  try {
    const { list } = await server.data<{ list: Member[] }>('content/search', {
      query: { pageNum: 1, pageSize: 20, content: ALBUM.words },
    });
    const album = list.find((i) => i.title === ALBUM.title && i.type === 5);
    if (!album) throw new Error(`no album ${ALBUM.title}`);
    const seeded = await server.data<Member[]>('content/detail', { query: { contentId: album.id } });
    // The album plays its first member: that one and the next stay the small seeded files.
    const origin = url.slice(0, -1);
    // Addresses of the page's own origin, as the app's own requests get them.
    const members: Member[] = [
      ...seeded.slice(0, 2).map((m) => ({ ...m, content: m.content.replace(server.url, origin) })),
      ...seeded
        .slice(2, 5)
        .map((m, i) => ({ ...m, suffix: '.mp4', content: `${origin}/media/${BIG_FILES[i]}` })),
    ];
    const sizes = new Map<string, number>();
    for (const m of members) {
      const head = await fetch(m.content.replace('localhost', '127.0.0.1'), { method: 'HEAD' });
      sizes.set(m.content, Number(head.headers.get('content-length')));
    }
    const allSizes = members.map((m) => sizes.get(m.content) as number);
    const kinds = [
      { name: 'album batch', goal: GOALS.batch, chosen: null as Member[] | null, files: members },
      { name: 'one download', goal: GOALS.single, chosen: [members[2]], files: [members[2]] },
    ];
    console.log(
      `album batch: ${allSizes.map((s) => (s >= MB ? `${(s / MB).toFixed(0)} MB` : `${(s / 1024).toFixed(0)} KB`)).join(' + ')}; ` +
        `${RUNS} interleaved runs of each, medians:`,
    );
    // One warm-up of each, not counted.
    await appRun(browser, url, members, sizes, [members[2]]);
    await plainRun(browser, url, [members[2].content], [BIG]);
    for (const kind of kinds) {
      const files = kind.files.map((m) => m.content);
      const fileSizes = kind.files.map((m) => sizes.get(m.content) as number);
      const ours: Timing[] = [];
      const plain: Timing[] = [];
      for (let run = 0; run < RUNS; run++) {
        if (run % 2 === 0) plain.push(await plainRun(browser, url, files, fileSizes));
        ours.push(await appRun(browser, url, members, sizes, kind.chosen));
        if (run % 2 === 1) plain.push(await plainRun(browser, url, files, fileSizes));
      }
      const bytes = fileSizes.reduce((a, b) => a + b, 0);
      const rate = (ms: number) => `${(bytes / MB / (ms / 1000)).toFixed(0)} MB/s`;
      const [a, p] = [median(ours.map((t) => t.done)), median(plain.map((t) => t.done))];
      const detail = (runs: Timing[]) =>
        `first asked for at ${median(runs.map((t) => t.asked)).toFixed(0)} ms, ` +
        `last body in at ${median(runs.map((t) => t.arrived)).toFixed(0)} ms`;
      console.log(
        `  ${kind.name}: app ${a.toFixed(0)} ms (${rate(a)}), plain fetch → createWritable ${p.toFixed(0)} ms (${rate(p)})`,
      );
      console.log(`    app ${detail(ours)}; plain ${detail(plain)}`);
      console.log(
        `    runs: app ${ours.map((t) => t.done.toFixed(0)).join(', ')} ms; ` +
          `plain ${plain.map((t) => t.done.toFixed(0)).join(', ')} ms`,
      );
      console.log(
        `  goal: ${kind.name} ${(a / p).toFixed(2)}x the plain writers' time (goal <= ${kind.goal}x): ${verdict(a / p <= kind.goal)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
