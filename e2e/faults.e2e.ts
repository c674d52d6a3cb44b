// Downloads under everyday faults, in Chromium in phone mode against the reference service: the network
// dropped through the browser's own offline switch and restored, a reload in the middle of a download, an
// album batch on a slow link while the user goes on using the app, and an offline start after a visit to
// the service's share page.
import { createHash } from 'node:crypto';

import type { Browser, Page, Request } from 'playwright-core';

import { baseUrl, launch, openApp, PHONE, screenshot } from './browser';
import {
  button,
  contentLength,
  downloadWholeAlbum,
  documents,
  forbidCellularPlay,
  guestApp,
  openDownloads,
  openFromHome,
  openFromStudy,
  pressAlert,
  serviceData,
  started,
  stored,
  studyRows,
  throttle,
  until,
  type Item,
} from './journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

/** The downloader's own requests for one address (a player asks for media as media, not by fetch). */
function legsOf(page: Page, url: string): Request[] {
  const legs: Request[] = [];
  page.on('request', (request) => {
    if (request.url() === url && request.resourceType() === 'fetch') legs.push(request);
  });
  return legs;
}

/**
 * The largest video of the catalogue, downloaded from its screen with playing over the cellular network
 * switched off (so that no player fetches it alongside), then "下载中" opened.
 */
async function largestVideo(): Promise<Item> {
  const videos = (await studyRows(1)).filter((i) => i.type === 1);
  const sized = await Promise.all(videos.map(async (v) => ({ v, size: await contentLength(v.content) })));
  return sized.sort((a, b) => b.size - a.size)[0].v;
}

async function downloadVideo(page: Page, item: Item): Promise<void> {
  await forbidCellularPlay(page);
  await openFromStudy(page, 1, item.title);
  await button(page, '下载').tap();
  await pressAlert(page, '已添加到下载列表中');
  await button(page, '返回').last().tap();
  await openDownloads(page, '下载中');
}

/** The largest video downloading on a slow link, its row in "下载中" saying so; its requests are watched. */
async function slowVideoDownload() {
  const video = await largestVideo();
  const total = await contentLength(video.content);
  const { page, context } = await guestApp(browser);
  const legs = legsOf(page, video.content);
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, 6 * 1024);
  await downloadVideo(page, video);
  const row = button(page, video.title);
  await row.getByText('下载中(点击暂停)').waitFor({ timeout: 20000 });
  return { video, total, page, context, legs, cdp, row };
}

/** SHA-256 of a file of the document folder, read in the page (as text: compiled helpers are not there). */
const digestIn = (page: Page, name: string) =>
  page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const file = await (await folder.getFileHandle(${JSON.stringify(name)})).getFile();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  })()`) as Promise<string>;

/** SHA-256 of what the service sends for an address. */
async function digestOf(url: string): Promise<string> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  return createHash('sha256').update(bytes).digest('hex');
}

const fileOf = (item: Item) => `${item.title}-${item.id}.mp4`;
const partOf = (item: Item) => `${fileOf(item)}.part`;
const sizeIn = async (page: Page, name: string) =>
  (await documents(page)).find((file) => file.name === name)?.size ?? 0;

it('shows a download whose network dropped as failed, and finishes it by itself when the network is back', async () => {
  const { video, total, page, context, legs, cdp, row } = await slowVideoDownload();
  await until(
    () => sizeIn(page, partOf(video)),
    (size) => size > 0,
  );

  // A tunnel: the browser goes offline, and the row says so at once instead of freezing.
  await context.setOffline(true);
  await row.getByText('下载失败(点击重试)').waitFor();
  const held = await sizeIn(page, partOf(video));
  expect(held).toBeGreaterThan(0);
  expect(held).toBeLessThan(total);
  await screenshot(page, 'faults-offline-failed');

  // Out of the tunnel: nobody taps, and the rest comes by Range.
  await context.setOffline(false);
  await throttle(cdp, -1);
  await row.getByText('下载完成').waitFor({ timeout: 30000 });
  expect(legs).toHaveLength(2);
  expect(await legs[1].headerValue('range')).toBe(`bytes=${held}-`);
  await until(
    () => documents(page),
    (files) => files.some((f) => f.name === fileOf(video)),
  );
  expect((await documents(page)).find((f) => f.name === fileOf(video))?.size).toBe(total);
  expect(await digestIn(page, fileOf(video))).toBe(await digestOf(video.content));
  await screenshot(page, 'faults-back-online');
  await context.close();
});

it('keeps what arrived through a reload, and resumes from exactly those bytes', async () => {
  const { video, total, page, context, legs, cdp, row } = await slowVideoDownload();
  // The bytes are in the file while the download runs, not only when it stops.
  const arrived = await until(
    () => sizeIn(page, partOf(video)),
    (size) => size > 0,
  );
  expect(arrived).toBeGreaterThan(0);
  expect(await row.getByText('下载中(点击暂停)').count()).toBe(1);

  await page.reload();
  // The reload stands on the download manager it left.
  const downloading = page.getByRole('tab', { name: '下载中' });
  await downloading.waitFor();
  await throttle(cdp, -1);
  const held = await sizeIn(page, partOf(video));
  expect(held).toBeGreaterThanOrEqual(arrived);
  await downloading.tap();
  await button(page, video.title).getByText('下载暂停(点击下载)').waitFor();
  const bar = page.getByRole('progressbar', { name: '下载进度' });
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBe(Math.floor((held / total) * 10) * 10);
  await screenshot(page, 'faults-after-reload');

  await button(page, video.title).tap();
  await button(page, video.title).getByText('下载完成').waitFor({ timeout: 20000 });
  expect(await legs.at(-1)?.headerValue('range')).toBe(`bytes=${held}-`);
  await until(
    () => documents(page),
    (files) => files.some((f) => f.name === fileOf(video)),
  );
  expect((await documents(page)).find((f) => f.name === fileOf(video))?.size).toBe(total);
  expect(await digestIn(page, fileOf(video))).toBe(await digestOf(video.content));
  await context.close();
});

it('downloads an album batch a few at a time on a slow link, while 学习 and 我的 load as usual', async () => {
  const title = '晨钟暮鼓 · 早晚课诵';
  const { list } = await serviceData<{ list: Item[] }>(
    `content/search?pageNum=1&pageSize=20&content=${encodeURIComponent('晨钟暮鼓')}&`,
  );
  const album = list.find((i) => i.title === title && i.type === 5) as Item;
  const members = await serviceData<Item[]>(`content/detail?contentId=${album.id}&`);
  expect(members.length).toBeGreaterThan(3);
  const { page, context } = await guestApp(browser);
  // The diagnostic log names every download that fails; on a link that is slow but steady, none does.
  const failures: string[] = [];
  page.on('console', (message) => {
    if (/download \d+ failed/.test(message.text())) failures.push(message.text());
  });
  const cdp = await context.newCDPSession(page);
  const media = new Set(members.map((m) => m.content));
  let moving = 0;
  let most = 0;
  const ends = (request: Request) => {
    if (media.has(request.url()) && request.resourceType() === 'fetch') moving -= 1;
  };
  page.on('request', (request) => {
    if (!media.has(request.url()) || request.resourceType() !== 'fetch') return;
    moving += 1;
    most = Math.max(most, moving);
  });
  page.on('requestfinished', ends);
  page.on('requestfailed', ends);

  await openFromHome(page, title);
  await page.getByText(`目录(${members.length})`).waitFor();
  await throttle(cdp, 12 * 1024);
  await downloadWholeAlbum(page);
  // The panel closed, the album's back picture closes the screen.
  await button(page, '返回').first().tap();

  // The app's own requests still find a connection: the study list and the member's card arrive.
  const firstVideo = (await studyRows(1))[0];
  await page.getByRole('tab', { name: '学习' }).tap();
  await button(page, firstVideo.title).waitFor({ timeout: 10000 });
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('听经人').waitFor({ timeout: 10000 });
  await button(page, '下载管理').tap();
  await page.getByRole('tab', { name: '下载中' }).tap();
  await button(page, members[0].title).waitFor({ timeout: 20000 });
  // Three move bytes; the others wait on their rows.
  await page.getByText('等待下载').first().waitFor();
  await screenshot(page, 'faults-batch-queued');
  expect(await page.getByText('下载中(点击暂停)').count()).toBeLessThanOrEqual(3);

  await throttle(cdp, -1);
  const sizes = await Promise.all(
    members.map(async (m) => ({ id: m.id, size: await contentLength(m.content) })),
  );
  const whole = (files: { name: string; size: number }[]) =>
    sizes.every(({ id, size }) => files.some((f) => f.name.includes(`-${id}.`) && f.size === size));
  expect(whole(await until(() => documents(page), whole, 30000))).toBe(true);
  await until(
    () => page.getByText('下载完成').count(),
    (count) => count === members.length,
  );
  expect(most).toBe(3);
  expect(failures).toEqual([]);
  expect((await documents(page)).filter((f) => f.name.endsWith('.part'))).toEqual([]);
  for (const m of members) {
    const name = (await documents(page)).find((f) => f.name.includes(`-${m.id}.`))?.name ?? '';
    expect(await digestIn(page, name)).toBe(await digestOf(m.content));
  }
  await screenshot(page, 'faults-batch-done');
  await context.close();
});

it('a completion mark the service does not take: "下载中" reads finished, and the mark goes once it is taken', async () => {
  const audio = (await studyRows(2)).find((i) => i.type === 2) as Item;
  const { page, context } = await guestApp(browser);
  // The service busy for the completion marks, and then not.
  let refusing = true;
  const marks: ('refused' | 'taken')[] = [];
  const isMark = (url: URL) => url.pathname.endsWith('/api/record/download');
  await page.route(isMark, async (route) => {
    marks.push(refusing ? 'refused' : 'taken');
    if (!refusing) return route.continue();
    const busy = { code: 503, msg: '服务器繁忙，请稍后再试', message: '服务器繁忙，请稍后再试' };
    return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify(busy) });
  });

  await openFromStudy(page, 2, audio.title);
  await button(page, '下载').tap();
  await pressAlert(page, '已添加到下载列表中');
  await until(
    () => documents(page),
    (files) =>
      files.some((f) => f.name.startsWith(`${audio.title}-${audio.id}.`) && !f.name.endsWith('.part')),
  );
  await until(
    async () => marks.length,
    (n) => n > 0,
  );
  await button(page, '返回').last().tap();
  await openDownloads(page, '下载中');
  const row = button(page, audio.title);
  await row.getByText('下载完成').waitFor();
  expect(await row.getByText('下载暂停(点击下载)').count()).toBe(0);
  await screenshot(page, 'faults-mark-waiting');

  // The manager opened again sends what waits; the service's record then says finished too.
  refusing = false;
  await button(page, '返回').last().tap();
  await button(page, '下载管理').tap();
  await until(
    async () => marks.includes('taken'),
    (taken) => taken,
  );
  const token = String(await stored(page, 'token'));
  const records = await until(
    async () => {
      const reply = await fetch(`${baseUrl()}/prod-api/api/record/downloadList?pageNum=1&pageSize=20&`, {
        headers: { 'session-token': token },
      });
      return ((await reply.json()) as { data: { list: { id: number; downloadIn: number }[] } }).data.list;
    },
    (list) => list.some((r) => r.id === audio.id && r.downloadIn === 1),
  );
  expect(records.find((r) => r.id === audio.id)?.downloadIn).toBe(1);
  await context.close();
});

it('starts the app offline after a visit to the share page', async () => {
  const { page, context } = await openApp(browser, '/', [], PHONE);
  await started(page);
  await page.waitForFunction(`navigator.serviceWorker.controller !== null`, undefined, { timeout: 20000 });
  await page.goto(`${baseUrl()}/download/`);
  expect(await page.title()).toBe('Nivora · 佛法学习');

  await context.setOffline(true);
  await page.goto(`${baseUrl()}/`);
  await started(page);
  expect(await page.title()).toBe('Nivora');
  await screenshot(page, 'faults-offline-start');
  // The share page is the service's: with no network it is not the app's to answer.
  await expect(page.goto(`${baseUrl()}/download/`)).rejects.toThrow();
  await context.close();
});
