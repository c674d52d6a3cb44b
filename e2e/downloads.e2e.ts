// The download manager, the document and article screens, and the app with no network, in the browser against
// the reference service: a download followed in "下载中", paused (its connection closed) and resumed from its
// bytes by Range, found in "已下载", then played after a cold start offline from the Origin Private File System.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { browsersFor, EACH_ENGINE, press, screenshot } from './browser';
import {
  button,
  CAPTURE_MEDIA,
  contentLength,
  documents,
  guestApp,
  openDownloads,
  openFromHome,
  openFromStudy,
  pressAlert,
  shot,
  still,
  studyRows,
  throttle,
  until,
  type Item,
} from './journeys';

const browsers = browsersFor(['chromium', 'firefox']);

async function playing(page: Page): Promise<void> {
  await page.waitForFunction(
    `window.__media__.length > 0 && window.__media__[window.__media__.length - 1].currentTime > 0.3`,
    undefined,
    { timeout: 20000 },
  );
  const time = () =>
    page.evaluate(`window.__media__[window.__media__.length - 1].currentTime`) as Promise<number>;
  const first = await time();
  await page.waitForFunction(`window.__media__[window.__media__.length - 1].currentTime > ${first}`);
}

it('follows a download in "下载中", pauses and resumes it, and plays it offline after a cold start', async () => {
  const audio = (await studyRows(2)).find((i) => i.title === '华严经诵读') as Item;
  const total = await contentLength(audio.content);
  const { page, context } = await guestApp(browsers.chromium, [CAPTURE_MEDIA]);
  // The downloader's own requests for the file (the player asks for it as media).
  const legs: Request[] = [];
  const closed: Request[] = [];
  const ours = (request: Request) => request.url() === audio.content && request.resourceType() === 'fetch';
  page.on('request', (request) => void (ours(request) && legs.push(request)));
  page.on('requestfailed', (request) => void (ours(request) && closed.push(request)));
  const cdp = await context.newCDPSession(page);

  await openFromStudy(page, 2, audio.title);
  // A slow link, so the transfer is still running when the manager shows it.
  await throttle(cdp, 8 * 1024);
  await button(page, '下载').tap();
  await page.getByText('已添加到下载列表中').waitFor();
  await button(page, '确定').tap();
  await button(page, '返回').last().tap();

  await openDownloads(page, '下载中');
  const row = button(page, audio.title);
  await row.waitFor();
  await page.getByRole('progressbar', { name: '下载进度' }).waitFor();
  await page.getByText('下载中(点击暂停)').waitFor({ timeout: 20000 });
  await screenshot(page, 'downloads-running');

  // A pause closes the connection; the bytes that arrived stay in the temporary file.
  await row.tap();
  await page.getByText('下载暂停(点击下载)').waitFor();
  await until(
    async () => closed.length,
    (n) => n === 1,
  );
  const part = `${audio.title}-${audio.id}.m4a.part`;
  const partSize = async () => (await documents(page)).find((f) => f.name === part)?.size ?? 0;
  // The bytes written are committed to the file as its connection closes.
  const held = await until(partSize, (size) => size > 0);
  await page.waitForTimeout(1200);
  expect(legs).toHaveLength(1);
  expect(await partSize()).toBe(held);
  expect(held).toBeGreaterThan(0);
  expect(held).toBeLessThan(total);
  await screenshot(page, 'downloads-paused');

  // The resume asks for the rest only.
  await throttle(cdp, -1);
  // The row ignores presses for 500 ms after the pause, disabled meanwhile.
  await page.getByRole('button', { name: audio.title, exact: true, disabled: false }).waitFor();
  await row.tap();
  await page.getByText('下载完成').waitFor({ timeout: 20000 });
  expect(legs).toHaveLength(2);
  expect(await legs[1].headerValue('range')).toBe(`bytes=${held}-`);
  await until(
    () => documents(page),
    (files) => files.some((f) => f.name === `${audio.title}-${audio.id}.m4a`),
  );
  expect(await documents(page)).toEqual([{ name: `${audio.title}-${audio.id}.m4a`, size: total }]);
  await screenshot(page, 'downloads-finished');

  await page.getByRole('tab', { name: '已下载' }).tap();
  await playsOfflineAfterColdStart(page, context, audio.title);
  await context.close();
});

// Firefox over WebDriver BiDi can cut the network off but not slow it (emulation.setNetworkConditions knows
// only "offline"), so a transfer there ends before it can be followed or paused: the journey downloads at
// full speed, and goes on offline as above.
it('downloads an item into the document folder and plays it offline after a cold start (firefox, desktop form)', async () => {
  const audio = (await studyRows(2)).find((i) => i.title === '华严经诵读') as Item;
  const total = await contentLength(audio.content);
  const { page, context } = await guestApp(browsers.firefox, [CAPTURE_MEDIA], 'desktop');
  await openFromStudy(page, 2, audio.title);
  await press(button(page, '下载'));
  await pressAlert(page, '已添加到下载列表中');
  const file = { name: `${audio.title}-${audio.id}.m4a`, size: total };
  const files = await until(
    () => documents(page),
    (list) => list.some((f) => f.name === file.name && f.size === total),
  );
  expect(files).toEqual([file]);
  await press(button(page, '返回').last());
  await openDownloads(page);
  await playsOfflineAfterColdStart(page, context, audio.title);
  await context.close();
});

/**
 * In the download manager's "已下载", with the item's file downloaded: the item under 音频, then a cold start with
 * no network, the shell from the service worker and the rows from the database, the item played from the
 * document folder; the manager's edit mode and Home, offline still.
 */
async function playsOfflineAfterColdStart(page: Page, context: BrowserContext, title: string) {
  await press(page.getByRole('tab', { name: '音频' }));
  await button(page, title).waitFor();
  await screenshot(page, 'downloads-downloaded');

  // A cold start with no network: the shell comes from the service worker, the rows from the database.
  await page.waitForFunction(`navigator.serviceWorker.controller !== null`, undefined, { timeout: 20000 });
  await context.setOffline(true);
  await page.reload();
  // The reload stands on the download manager it left.
  await press(page.getByRole('tab', { name: '已下载' }));
  await press(page.getByRole('tab', { name: '音频' }));
  await press(button(page, title));
  await playing(page);
  expect(await page.evaluate(`window.__media__[window.__media__.length - 1].src`)).toMatch(/^blob:/);
  // Past the first whole second, so the left time reads on from 0:00 in the picture.
  await page.waitForFunction(`window.__media__[window.__media__.length - 1].currentTime > 1.2`);
  await shot(page, 'downloads-offline-playing');

  // Back in the manager, offline still: edit mode marks the row by its title.
  await press(button(page, '返回').last());
  await press(button(page, '编辑'));
  await press(page.getByRole('checkbox', { name: title }));
  await screenshot(page, 'downloads-edit-offline');
  await press(button(page, '返回').last());
  await press(page.getByRole('tab', { name: '首页' }));
  await still(page);
  await screenshot(page, 'offline-home');
}

it.each(EACH_ENGINE)('opens a document at its first page (%s, %s form)', async (engine, form) => {
  const { page, context, errors } = await guestApp(browsers[engine], [CAPTURE_MEDIA], form);
  // pdf.js's worker: named by its content's hash, sent compressed, kept for a year.
  const worker = page.waitForResponse((reply) =>
    /\/pdfjs\/pdf\.worker\.min\.[0-9a-f]{32}\.mjs$/.test(reply.url()),
  );
  await openFromHome(page, '药师经讲义');
  const headers = (await worker).headers();
  expect(headers['content-encoding']).toBe('br');
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
  const first = page.getByRole('img', { name: '第 1 页' });
  await first.waitFor({ timeout: 20000 });
  // The page is drawn: its canvas holds pixels that are not all white.
  await page.waitForFunction(`(() => {
    const canvas = document.querySelector('[aria-label="第 1 页"] canvas');
    if (!canvas || canvas.width === 0) return false;
    const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200) return true;
    return false;
  })()`);
  await still(page); // the screen's slide-in
  const box = await first.boundingBox();
  expect(Math.round(box?.width ?? 0)).toBe(390);
  await screenshot(page, 'document-first-page');
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});

it.each(EACH_ENGINE)(
  'shows an article as text and pictures no wider than the screen (%s, %s form)',
  async (engine, form) => {
    const { page, context } = await guestApp(browsers[engine], [CAPTURE_MEDIA], form);
    const title = '谈无量寿经';
    await openFromHome(page, title);
    // The article's pictures: the loaded ones wider than any icon of the bars.
    const pictures = `[...document.querySelectorAll('img')]
    .filter((img) => img.complete && img.naturalWidth >= 600)
    .map((img) => img.getBoundingClientRect())
    .filter((box) => box.width > 100)
    .map((box) => [box.x, box.width])`;
    await page.waitForFunction(`${pictures}.length > 0`, undefined, { timeout: 20000 });
    await still(page); // the screen's slide-in
    const boxes = (await page.evaluate(pictures)) as [number, number][];
    // Inside the screen, margins included: no picture is cut at its right edge.
    for (const [x, width] of boxes) expect(x + width).toBeLessThanOrEqual(390);
    // Text of its own beside the pictures, drawn as text.
    const text = (await page.evaluate(`document.body.innerText`)) as string;
    expect(text.replace(/\s/g, '').length).toBeGreaterThan(title.length + 50);
    await expect(button(page, '下载').count()).resolves.toBe(0);
    await screenshot(page, 'article');
    await context.close();
  },
);
