// The album screen in Chromium against the reference service: the catalogue, its members played in turn
// in the top area, the introduction sheet, and the download panel's batch download into the Origin Private
// File System.
import type { Browser, Locator, Page } from 'playwright-core';

import { baseUrl, launch, screenshot } from './browser';
import {
  alertButton,
  button,
  CAPTURE_MEDIA,
  contentLength,
  documents,
  guestApp,
  openDownloads,
  openFromHome,
  openFromSearch,
  openFromStudy,
  serviceData,
  slidIn,
  standing,
  started,
  stored,
  until,
  type Item,
} from './journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

/** The seeded album of that title, with its members in catalogue order. */
async function album(title: string): Promise<{ album: Item; members: Item[] }> {
  const { list } = await serviceData<{ list: Item[] }>(
    `content/search?pageNum=1&pageSize=20&content=${encodeURIComponent(title)}&`,
  );
  const found = list.find((i) => i.title === title && i.type === 5);
  if (!found) throw new Error(`no album ${title}`);
  return { album: found, members: await serviceData<Item[]>(`content/detail?contentId=${found.id}&`) };
}

/** Waits, for at most 30 s, until as many elements match; fails with the last count otherwise. */
async function countReaches(locator: Locator, expected: number): Promise<void> {
  const end = Date.now() + 30000;
  let count = await locator.count();
  while (count !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    count = await locator.count();
  }
  expect(count).toBe(expected);
}

/** The screen has slid in: its back picture on the cover stands still inside the window. */
const settled = (page: Page) => standing(page.getByRole('button', { name: '返回' }));

/** The media element playing now moves on: the last one started, its time growing. */
async function playingMedia(page: Page, src: string): Promise<void> {
  const path = new URL(src).pathname;
  const current = `window.__media__.filter((m) => !m.paused && m.src.endsWith(${JSON.stringify(path)}))[0]`;
  await page.waitForFunction(`(${current})?.currentTime > 0.3`);
  const first = (await page.evaluate(`${current}.currentTime`)) as number;
  await page.waitForFunction(`(${current})?.currentTime > ${first}`);
}

/** Media elements still playing. */
const playingCount = (page: Page) =>
  page.evaluate(`window.__media__.filter((m) => !m.paused).length`) as Promise<number>;

const rgb = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);
const RED = 'rgb(218, 67, 71)';

describe('the album screen', () => {
  it('plays its members in turn: a video row, next to audio, previous back', async () => {
    const { album: item, members } = await album('慈悲观修习');
    expect(members.map((m) => m.type)).toEqual([1, 2, 1, 2]);
    // Whether the album's screen was drawn when each request for its catalogue left.
    const NOTE_CATALOGUE_REQUESTS = `(() => {
      window.__catalogueAsked__ = [];
      const plain = window.fetch;
      window.fetch = function (input, init) {
        if (String((input && input.url) || input).includes('/api/content/detail?contentId=${item.id}&'))
          window.__catalogueAsked__.push(document.body.textContent.includes('目录('));
        return plain.call(this, input, init);
      };
    })()`;
    const { page, errors, context } = await guestApp(browser, [CAPTURE_MEDIA, NOTE_CATALOGUE_REQUESTS]);
    // An album among the videos of the study screen.
    await openFromStudy(page, 1, item.title);

    await page.getByText(`目录(${members.length})`).waitFor();
    // Asked for once, with the tap: before the screen was drawn, which took that reply as its own.
    expect(await page.evaluate('window.__catalogueAsked__')).toEqual([false]);
    for (const m of members) await page.getByRole('button', { name: m.title }).waitFor();
    await page.getByText(`2.${members[1].title}`).waitFor();
    // The first value of each member's extParams, beside its play count, in the member's own row (the study
    // screen underneath has rows with counts too).
    const label = Object.values(JSON.parse(members[1].extParams ?? '{}') as Record<string, string>)[0];
    const row = page.getByRole('button', { name: members[1].title });
    await row.getByText(label, { exact: true }).waitFor();
    await row.getByText(/^\d+次播放$/).waitFor();
    await settled(page);
    await screenshot(page, 'album-no-item');

    // A video row: the player shows in the top area, the row turns red, the back picture stays.
    await page.getByRole('button', { name: members[0].title }).tap();
    await page.getByRole('button', { name: '显示控制' }).waitFor();
    await playingMedia(page, members[0].content);
    expect(await rgb(page.getByText(`1.${members[0].title}`))).toBe(RED);
    expect(await rgb(page.getByText(`2.${members[1].title}`))).not.toBe(RED);
    // The header stays with a video.
    await page.getByText('详情').waitFor();
    await page.getByRole('button', { name: '返回' }).waitFor();
    await screenshot(page, 'album-video');

    // Next, from the player's controls: the audio member plays with the audio layout.
    await page.getByRole('button', { name: '显示控制' }).tap();
    await page.getByRole('button', { name: '下一个' }).tap();
    await page.getByRole('slider', { name: '播放进度' }).waitFor();
    await page.getByText(members[1].title, { exact: true }).waitFor();
    await playingMedia(page, members[1].content);
    expect(await playingCount(page)).toBe(1);
    expect(await rgb(page.getByText(`2.${members[1].title}`))).toBe(RED);
    expect(await page.getByText('详情').count()).toBe(0);
    await screenshot(page, 'album-audio');
    // The share panel from the audio member's bar is the album's.
    await page.getByRole('button', { name: '分享' }).tap();
    await page.getByRole('button', { name: '复制链接' }).waitFor();
    await page.getByRole('button', { name: '取消' }).tap();
    expect(await page.getByRole('button', { name: '复制链接' }).count()).toBe(0);

    // Previous, from the audio buttons: back to the video.
    await page.getByRole('button', { name: '上一个' }).tap();
    await page.getByRole('button', { name: '显示控制' }).waitFor();
    await playingMedia(page, members[0].content);
    expect(await playingCount(page)).toBe(1);
    expect(await rgb(page.getByText(`1.${members[0].title}`))).toBe(RED);

    // The introduction sheet opens from the header and closes by its close picture.
    // (The home screen below has a shortcut of the same name.)
    const sheetTitles = page.getByText('简介', { exact: true });
    const before = await sheetTitles.count();
    await page.getByText('详情').tap();
    await countReaches(sheetTitles, before + 1);
    await screenshot(page, 'album-introduction');
    await page.getByRole('button', { name: '关闭' }).tap();
    await countReaches(sheetTitles, before);

    // The back picture on the player closes the screen.
    await page.getByRole('button', { name: '返回' }).first().tap();
    await started(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows its catalogue loading, and "(0)" with no rows when the album cannot be read', async () => {
    const { album: item } = await album('禅修七日营');
    const { page, context } = await guestApp(browser, [CAPTURE_MEDIA]);
    // The service is slow to answer, and then cannot find the album.
    await page.route(`**/prod-api/api/content/detail?contentId=${item.id}&*`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue({
        url: route.request().url().replace(`contentId=${item.id}&`, 'contentId=999999&'),
      });
    });
    await openFromHome(page, item.title);
    await page.getByText('目录(0)').waitFor();
    await settled(page);
    await page.getByRole('progressbar').first().waitFor();
    await screenshot(page, 'album-loading');
    await page.getByText('内容不存在').waitFor();
    await page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.getByText('目录(0)').count()).toBe(1);
    await page.getByText('内容不存在').waitFor({ state: 'detached' });
    await button(page, '下载').tap();
    await page.getByText('全选', { exact: true }).waitFor();
    expect(await page.getByRole('checkbox').count()).toBe(0);
    await screenshot(page, 'album-failed');
    await context.close();
  });

  it('downloads the selected members in one go', async () => {
    const { album: item, members } = await album('金刚经唱诵专辑');
    const { page, errors, context } = await guestApp(browser, [CAPTURE_MEDIA]);
    await openFromSearch(page, '金刚经唱诵', item.title);
    await page.getByText(`目录(${members.length})`).waitFor();

    await page.getByRole('button', { name: '下载', exact: true }).tap();
    const boxes = page.getByRole('checkbox');
    await page.getByRole('checkbox', { name: members[0].title }).waitFor();
    expect(await boxes.count()).toBe(members.length);
    // Nothing selected yet.
    await page.getByRole('button', { name: '下载', exact: true }).last().tap();
    await alertButton(page, '请选择下载文件').tap();
    await page.getByRole('checkbox', { name: members[1].title }).tap();
    await page
      .getByRole('checkbox', { name: members[1].title, checked: true })
      .waitFor({ state: 'attached' });
    await screenshot(page, 'album-download-panel');

    await page.getByText('全选', { exact: true }).tap();
    await page.getByText('全不选', { exact: true }).waitFor();
    for (const m of members) {
      await page.getByRole('checkbox', { name: m.title, checked: true }).waitFor({ state: 'attached' });
    }
    await screenshot(page, 'album-download-all');
    await page.getByRole('button', { name: '下载', exact: true }).last().tap();
    await alertButton(page, '已添加到下载列表中').tap();

    // Every member's whole file, under a name of its own, directly in the document folder.
    const expected = await Promise.all(
      members.map(async (m) => ({ id: m.id, size: await contentLength(m.content) })),
    );
    const complete = (files: { name: string; size: number }[]) =>
      expected.every(({ id, size }) =>
        files.some((f) => new RegExp(`-${id}\\.\\w+$`).test(f.name) && f.size === size),
      );
    const files = await until(() => documents(page), complete, 30000);
    expect(complete(files)).toBe(true);
    expect(files).toHaveLength(members.length);

    // The service has them as downloaded: opened again, the panel marks them and refuses them.
    const token = await stored(page, 'token');
    await until(
      async () => {
        const reply = await fetch(`${baseUrl()}/prod-api/api/content/detail?contentId=${item.id}&`, {
          headers: { 'session-token': token ?? '' },
        });
        return ((await reply.json()) as { data: { isDownload: number }[] }).data;
      },
      (data) => data.every((m) => m.isDownload === 1),
    );
    await page.touchscreen.tap(200, 100);
    await page.getByRole('button', { name: '返回' }).tap();
    // Back on the search results, the album's row opens it again.
    await page.getByRole('searchbox', { name: '请输入内容搜索' }).waitFor();
    await slidIn(page);
    await button(page, item.title).tap();
    await page.getByText(`目录(${members.length})`).waitFor();
    await settled(page);
    await page.getByRole('button', { name: '下载', exact: true }).tap();
    await page.getByRole('checkbox', { name: members[0].title }).tap();
    await page.getByText('已下载过，请勿重复下载').waitFor();
    await screenshot(page, 'album-download-done');
    await alertButton(page, '已下载过，请勿重复下载').tap();
    await page.getByText('全选', { exact: true }).tap();
    await page.getByText('全不选', { exact: true }).waitFor();
    expect(await boxes.count()).toBe(0);
    expect(errors).toEqual([]);

    // With no network, the album is in the download manager under "专辑", and its members play from the device.
    await page.touchscreen.tap(200, 100);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('searchbox', { name: '请输入内容搜索' }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await started(page);
    await context.setOffline(true);
    await openDownloads(page);
    await page.getByRole('tab', { name: '专辑' }).tap();
    await button(page, item.title).waitFor();
    await screenshot(page, 'album-in-downloads');
    await button(page, item.title).tap();
    // The chapter list is handed every downloaded member, and its rows open one as local.
    for (const m of members) await button(page, m.title).waitFor();
    await slidIn(page);
    await screenshot(page, 'album-chapters-offline');
    await button(page, members[2].title).tap();
    await page.waitForFunction(
      `window.__media__.some((m) => !m.paused && m.src.startsWith('blob:') && m.currentTime > 0.3)`,
    );
    await screenshot(page, 'album-member-offline');
    await context.close();
  });
});
