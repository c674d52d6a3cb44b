// Room on the phone, in Chromium in phone mode against the reference service: the storage line at the foot of
// "已下载" after a real download, and "存储空间不足" when the origin's quota (made small through the DevTools
// protocol) cannot hold a download, refused before a byte is written or hit on the way by OPFS.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launch, screenshot } from './browser';
import {
  button,
  contentLength,
  documents,
  guestApp,
  openDownloads,
  openFromStudy,
  pressAlert,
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

const NO_ROOM = '存储空间不足';
const UNITS: Record<string, number> = { B: 1, KB: 1e3, MB: 1e6, GB: 1e9, TB: 1e12 };
const LINE = /^已用 (\d+(?:\.\d)?)(B|KB|MB|GB|TB)，剩余 (\d+(?:\.\d)?)(B|KB|MB|GB|TB)$/;

/** The largest item of a type in the study list, by the size the service gives its file. */
async function largest(classify: number): Promise<Item & { size: number }> {
  const rows = (await studyRows(classify)).filter((i) => i.type === classify);
  const sized = await Promise.all(rows.map(async (i) => ({ ...i, size: await contentLength(i.content) })));
  return sized.sort((a, b) => b.size - a.size)[0];
}

const estimate = (page: Page) =>
  page.evaluate(`navigator.storage.estimate()`) as Promise<{ usage: number; quota: number }>;

// DevTools' quota override limits what the origin may store, but estimate() goes on reporting the browser's
// own quota; a page told the same limit stands for a phone whose browser reports a nearly full disk.
const REPORTED_QUOTA = `(() => {
  const estimate = StorageManager.prototype.estimate;
  StorageManager.prototype.estimate = async function () {
    const real = await estimate.call(this);
    return window.__quota__ ? { ...real, quota: Math.min(real.quota, window.__quota__) } : real;
  };
})()`;

/**
 * The origin's quota from now on: this many bytes, or (null) the browser's own again; reported to the page
 * too unless `reported` is false (the room runs out with no warning).
 */
async function setQuota(cdp: CDPSession, page: Page, bytes: number | null, reported = true) {
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    ...(bytes === null ? {} : { quotaSize: bytes }),
  });
  await page.evaluate(`window.__quota__ = ${reported && bytes !== null ? bytes : 0}`);
}

async function startDownload(page: Page, classify: number, item: Item): Promise<void> {
  await openFromStudy(page, classify, item.title);
  await button(page, '下载').tap();
  await pressAlert(page, '已添加到下载列表中');
  await button(page, '返回').last().tap();
}

it('tells at the foot of "已下载" what the downloads take and the room the browser leaves', async () => {
  const audio = await largest(2);
  const { page, context } = await guestApp(browser);
  await startDownload(page, 2, audio);
  await openDownloads(page);
  await page.getByRole('tab', { name: '音频' }).tap();
  await button(page, audio.title).waitFor({ timeout: 20000 });

  // Measured again once the download has landed: its size, in the phone's units.
  const line = page.getByText(LINE);
  const bytesOf = (found: RegExpExecArray, at: number) => Number(found[at]) * UNITS[found[at + 1]];
  const shown = await until(
    async () => LINE.exec((await line.textContent()) ?? ''),
    (found) => found !== null && Math.abs(bytesOf(found, 1) - audio.size) <= 0.05 * UNITS[found[2]],
  );
  const found = shown as RegExpExecArray;
  const [free, freeUnit] = [bytesOf(found, 3), found[4]];
  const { usage, quota } = await estimate(page);
  // What the quota leaves, give or take what the app's own storage wrote since.
  expect(Math.abs(free - (quota - usage))).toBeLessThanOrEqual(0.05 * UNITS[freeUnit] + 5e6);
  expect(await documents(page)).toEqual([
    { name: expect.stringContaining(String(audio.id)), size: audio.size },
  ]);
  await screenshot(page, 'storage-line');
  // In edit mode the line stays above the bar of 全选 and 删除.
  await button(page, '编辑').tap();
  await button(page, '全选').waitFor();
  expect(await line.isVisible()).toBe(true);
  await screenshot(page, 'storage-line-editing');
  await context.close();
});

it('says "存储空间不足" for a download the room cannot hold, before a byte is written and when the quota is hit on the way', async () => {
  const video = await largest(1);
  const { page, context } = await guestApp(browser, [REPORTED_QUOTA]);
  const cdp = await context.newCDPSession(page);
  const part = async () => (await documents(page)).find((f) => f.name.endsWith('.part'))?.size ?? 0;

  // Less room than the file: refused before it starts.
  await setQuota(cdp, page, (await estimate(page)).usage + Math.floor(video.size / 3));
  await startDownload(page, 1, video);
  await openDownloads(page, '下载中');
  const row = button(page, video.title);
  await row.getByText(NO_ROOM).waitFor();
  expect(await part()).toBe(0);
  await screenshot(page, 'storage-no-room');

  // Room enough as it starts, then the quota runs out while the bytes come: OPFS's QuotaExceededError.
  await setQuota(cdp, page, null);
  await throttle(cdp, 16 * 1024);
  await page.getByRole('button', { name: video.title, exact: true, disabled: false }).waitFor();
  await row.tap();
  await row.getByText('下载中(点击暂停)').waitFor();
  await until(part, (size) => size > 0);
  await setQuota(cdp, page, (await estimate(page)).usage + 1024, false);
  await row.getByText(NO_ROOM).waitFor({ timeout: 20000 });
  expect(await row.getByText('下载失败(点击重试)').count()).toBe(0);
  const held = await part();
  expect(held).toBeGreaterThan(0);
  expect(held).toBeLessThan(video.size);

  // Room again: a tap finishes it from the bytes that fit.
  await setQuota(cdp, page, null);
  await throttle(cdp, -1);
  await page.getByRole('button', { name: video.title, exact: true, disabled: false }).waitFor();
  await row.tap();
  await row.getByText('下载完成').waitFor({ timeout: 20000 });
  await until(
    () => documents(page),
    (files) => files.some((f) => f.size === video.size && !f.name.endsWith('.part')),
  );
  await context.close();
});
