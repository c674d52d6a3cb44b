// Downloads beside the app's own requests on a slow link, in headless Chromium in phone mode against the
// reference service: ten transfers (two album batches) running while the user opens 学习, 我的 and "下载中"
// and goes back to 首页, and the same walk with no transfer. For each, the time from issuing each request of
// the app's own (its service API) to its reply's headers, as the page's resource timing tells it: waiting for
// a free connection included. Also the most media transfers that were moving at once. Figures only.
//
// Run: node scripts/ensure.mjs -- tsx bench/connections.ts. BENCH_KBPS sets the link (default 48 KB/s).
import { join } from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { launch, PHONE } from '../e2e/browser';
import {
  becomeGuest,
  button,
  downloadWholeAlbum,
  openFromSearch,
  serviceData,
  started,
  throttle,
  type Item,
} from '../e2e/journeys';
import { startServer } from '../server/test-server';

const KBPS = Number(process.env.BENCH_KBPS ?? 48);
// Two album batches make the ten transfers: [search words, title].
const ALBUMS: [string, string][] = [
  ['晨钟暮鼓', '晨钟暮鼓 · 早晚课诵'],
  ['慈悲观', '慈悲观修习'],
];

interface Walk {
  requests: number;
  median: number;
  slowest: number;
  slowestName: string;
  mostMoving: number;
  /** Transfers moving bytes when the timed walk began and when it ended. */
  movingThen: [number, number];
  transfers: number;
}

async function albumMembers([words, title]: [string, string]): Promise<Item[]> {
  const { list } = await serviceData<{ list: Item[] }>(
    `content/search?pageNum=1&pageSize=20&content=${encodeURIComponent(words)}&`,
  );
  const album = list.find((i) => i.title === title && i.type === 5);
  if (!album) throw new Error(`no album ${title}`);
  return serviceData<Item[]>(`content/detail?contentId=${album.id}&`);
}

/** Opens an album from the home screen and downloads all of its members, or only looks at it. */
async function albumBatch(page: Page, [words, title]: [string, string], download: boolean): Promise<void> {
  await openFromSearch(page, words, title);
  await page.getByText('目录(', { exact: false }).waitFor();
  if (download) await downloadWholeAlbum(page);
  await button(page, '返回').first().tap();
  await button(page, '返回').last().tap();
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

async function walk(browser: Browser, url: string, transfers: boolean): Promise<Walk> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript('performance.setResourceTimingBufferSize(5000)');
  const page = await context.newPage();
  // Members of different albums may share a file: the addresses say what is media, the members how many.
  const members = (await Promise.all(ALBUMS.map(albumMembers))).flat();
  const media = new Set(members.map((m) => m.content));
  let moving = 0;
  let mostMoving = 0;
  const ours = (request: Request) => media.has(request.url()) && request.resourceType() === 'fetch';
  const ended = (request: Request) => {
    if (ours(request)) moving -= 1;
  };
  page.on('request', (request) => {
    if (!ours(request)) return;
    moving += 1;
    mostMoving = Math.max(mostMoving, moving);
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);

  await page.goto(url);
  await started(page);
  await becomeGuest(page);
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, KBPS * 1024);
  for (const album of ALBUMS) await albumBatch(page, album, transfers);
  const from = (await page.evaluate('performance.now()')) as number;
  const movingAtStart = moving;

  // The walk whose requests are timed.
  await page.getByRole('tab', { name: '学习' }).tap();
  await page.getByRole('tab', { name: '视频', selected: true }).waitFor();
  await page.getByText('次播放', { exact: false }).first().waitFor({ timeout: 60000 });
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('听经人').waitFor({ timeout: 60000 });
  await button(page, '下载管理').tap();
  await page.getByRole('tab', { name: '下载中' }).tap();
  // The list has arrived: the transfers' rows, or the empty list's text.
  await (
    transfers ? page.getByRole('progressbar', { name: '下载进度' }).first() : page.getByText('暂无内容')
  ).waitFor({
    timeout: 60000,
  });
  await button(page, '返回').last().tap();
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByText('热门推荐').waitFor({ timeout: 60000 });
  // Every request of the walk has its reply by now or soon: the page is asked once they all have.
  // A function, not a text: the app's page refuses what it would have to compile.
  await page.waitForFunction(
    (since) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= since && e.name.includes('/prod-api/'))
        .every((e) => e.responseStart > 0),
    from,
    { timeout: 60000 },
  );
  const timings = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= ${from} && e.name.includes('/prod-api/'))
    .map((e) => ({ name: new URL(e.name).pathname.replace(/^.*\\/api\\//, ''), wait: e.responseStart - e.startTime }))`)) as {
    name: string;
    wait: number;
  }[];
  const movingAtEnd = moving;
  await context.close();
  const waits = timings.map((t) => t.wait).sort((a, b) => a - b);
  const slowest = timings.reduce((a, b) => (b.wait > a.wait ? b : a), { name: '-', wait: 0 });
  return {
    requests: timings.length,
    median: waits[Math.floor(waits.length / 2)] ?? 0,
    slowest: slowest.wait,
    slowestName: slowest.name,
    mostMoving,
    movingThen: [movingAtStart, movingAtEnd],
    transfers: transfers ? members.length : 0,
  };
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist') });
  const url = server.url.replace('127.0.0.1', 'localhost');
  process.env.NIVORA_E2E_URL = url;
  const browser = await launch();
  try {
    console.log(`The app's own requests on a ${KBPS} KB/s link (time from issuing to the reply's headers):`);
    for (const transfers of [false, true]) {
      const figures = await walk(browser, url, transfers);
      console.log(
        `  ${transfers ? `${figures.transfers} transfers running` : 'no transfer running'}: ` +
          `${figures.requests} requests, median ${ms(figures.median)}, slowest ${ms(figures.slowest)} ` +
          `(${figures.slowestName})` +
          (transfers
            ? `; at most ${figures.mostMoving} transfers moved bytes at once ` +
              `(${figures.movingThen[0]} when the walk began, ${figures.movingThen[1]} when it ended)`
            : ''),
      );
    }
    console.log('  goal: the slowest under 1000 ms with the transfers running');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
