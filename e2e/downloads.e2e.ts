// The download manager, the document and article screens, and the app with no network, in Chromium against
// the reference service: a download followed in "下载中", paused (its bytes stop) and resumed, found in
// "已下载", then played after a cold start offline from the Origin Private File System.
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, openApp, screenshot, type AppPage } from './browser';

interface Item {
  id: number;
  type: number;
  title: string;
  content: string;
}

let browser: Browser;
let items: Item[];

beforeAll(async () => {
  browser = await launch();
  const reply = await fetch(`${baseUrl()}/prod-api/api/content/search?pageNum=1&pageSize=50&`);
  items = ((await reply.json()) as { data: { list: Item[] } }).data.list;
});
afterAll(() => browser.close());

const ofType = (type: number, skip = 0) => items.filter((i) => i.type === type)[skip];

// Every media element the page plays, including expo-audio's, which never joins the document.
const CAPTURE_MEDIA = `(() => {
  window.__media__ = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__media__.includes(this)) window.__media__.push(this);
    return play.call(this);
  };
})()`;

const GUEST = `(async () => {
  const reply = await fetch('/prod-api/api/register?nickname=' + encodeURIComponent('听经人'));
  const { data } = await reply.json();
  const { Storage } = window.__nivora__;
  await Storage.set('token', data);
  await Storage.set('play', '1');
  await Storage.set('down', '1');
})()`;

/** A guest on the app with the test hooks, its media captured. */
async function guestApp(): Promise<AppPage> {
  const app = await openApp(browser, '/?e2e=1');
  await app.page.addInitScript(CAPTURE_MEDIA);
  await app.page.reload();
  await app.page.getByRole('tab', { name: '首页' }).waitFor();
  await app.page.evaluate(GUEST);
  return app;
}

/** Opens a content screen as a list row would (the catalogue screens are not in this build yet). */
const openItem = (page: Page, route: string, item: Item) =>
  page.evaluate(`window.__nivora__.navigateTo(${JSON.stringify(route)}, { item: ${JSON.stringify(item)} })`);

const transferState = (page: Page, id: number) =>
  page.evaluate(`(() => {
    const t = window.__nivora__.files.transfer(${id});
    return t ? t.record() : null;
  })()`) as Promise<{ state: string; bytesWritten: number; total: number | null } | null>;

async function playing(page: Page): Promise<void> {
  await page.waitForFunction(
    `window.__media__.length > 0 && window.__media__[window.__media__.length - 1].currentTime > 0.3`,
    undefined,
    { timeout: 20000 },
  );
  const time = () =>
    page.evaluate(`window.__media__[window.__media__.length - 1].currentTime`) as Promise<number>;
  const first = await time();
  await page.waitForTimeout(600);
  expect(await time()).toBeGreaterThan(first);
}

it('follows a download in "下载中", pauses and resumes it, and plays it offline after a cold start', async () => {
  const audio = ofType(2);
  const { page, context } = await guestApp();
  const cdp = await context.newCDPSession(page);
  // A slow link, so the transfer is still running when the manager shows it.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 8 * 1024,
    uploadThroughput: -1,
  });

  await page.mouse.click(200, 400);
  await openItem(page, 'OnlineSPage', audio);
  await page.getByRole('button', { name: '下载' }).click();
  await page.getByText('已添加到下载列表中').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('下载管理').click();
  await page.getByRole('tab', { name: '下载中' }).click();
  const row = page.getByRole('button', { name: audio.title });
  await row.waitFor();
  const bar = page.getByRole('progressbar', { name: '下载进度' });
  await bar.waitFor();
  await page.getByText('下载中(点击暂停)').waitFor({ timeout: 20000 });
  await screenshot(page, 'downloads-running');

  await row.click();
  await page.getByText('下载暂停(点击下载)').waitFor();
  await page.waitForFunction(`window.__nivora__.files.transfer(${audio.id})?.record().state === 'paused'`);
  const held = await transferState(page, audio.id);
  await page.waitForTimeout(1200);
  const later = await transferState(page, audio.id);
  expect(later?.bytesWritten).toBe(held?.bytesWritten);
  expect(held?.bytesWritten ?? 0).toBeLessThan(held?.total ?? 0);
  await screenshot(page, 'downloads-paused');

  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.waitForTimeout(600);
  await row.click();
  await page.getByText('下载完成').waitFor({ timeout: 20000 });
  await screenshot(page, 'downloads-finished');

  await page.getByRole('tab', { name: '已下载' }).click();
  await page.getByRole('tab', { name: '音频' }).click();
  await page.getByRole('button', { name: audio.title }).waitFor();
  await screenshot(page, 'downloads-downloaded');

  // A cold start with no network: the shell comes from the service worker, the rows from the database.
  await page.waitForFunction(`navigator.serviceWorker.controller !== null`, undefined, { timeout: 20000 });
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('下载管理').click();
  await page.getByRole('tab', { name: '音频' }).click();
  await page.getByRole('button', { name: audio.title }).click();
  await playing(page);
  await screenshot(page, 'downloads-offline-playing');

  // Back in the manager, offline still: edit mode marks the row by its title.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByRole('checkbox', { name: audio.title }).click();
  await screenshot(page, 'downloads-edit-offline');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.waitForTimeout(800);
  await screenshot(page, 'offline-home');
  await context.close();
});

it('opens a document at its first page', async () => {
  const { page, context, errors } = await guestApp();
  await openItem(page, 'StudyDetailPage', ofType(3));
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
  await page.waitForTimeout(600); // the screen's slide-in
  const box = await first.boundingBox();
  expect(Math.round(box?.width ?? 0)).toBe(390);
  await screenshot(page, 'document-first-page');
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});

it('shows an article as text and pictures no wider than the screen', async () => {
  const { page, context } = await guestApp();
  const article = ofType(4);
  await openItem(page, 'StudyImageDetailPage', article);
  // The article's pictures: the loaded ones wider than any icon of the bars.
  const pictures = `[...document.querySelectorAll('img')]
    .filter((img) => img.complete && img.naturalWidth >= 600)
    .map((img) => img.getBoundingClientRect())
    .filter((box) => box.width > 100)
    .map((box) => [box.x, box.width])`;
  await page.waitForFunction(`${pictures}.length > 0`, undefined, { timeout: 20000 });
  await page.waitForTimeout(600); // the screen's slide-in
  const boxes = (await page.evaluate(pictures)) as [number, number][];
  // Inside the screen, margins included: no picture is cut at its right edge.
  for (const [x, width] of boxes) expect(x + width).toBeLessThanOrEqual(390);
  // Text of its own beside the pictures, drawn as text.
  const text = (await page.evaluate(`document.body.innerText`)) as string;
  expect(text.replace(/\s/g, '').length).toBeGreaterThan(article.title.length + 50);
  await expect(page.getByRole('button', { name: '下载' }).count()).resolves.toBe(0);
  await screenshot(page, 'article');
  await context.close();
});
