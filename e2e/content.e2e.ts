// The audio and video screens in Chromium against the reference service: playing, the overlay, seeking, full
// screen, collecting, the share panel and downloading into the Origin Private File System.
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

/** A guest with the permissions the registration gives, on a content screen opened with `item`. */
async function openScreen(
  route: 'OnlineYPage' | 'OnlineSPage',
  item: Item,
  before?: string,
): Promise<AppPage> {
  const app = await openApp(browser, '/?e2e=1');
  await app.page.addInitScript(CAPTURE_MEDIA);
  if (before) await app.page.addInitScript(before);
  await app.page.reload();
  await started(app.page);
  await app.page.evaluate(`(async () => {
    const reply = await fetch('/prod-api/api/register?nickname=' + encodeURIComponent('听经人'));
    const { data } = await reply.json();
    const { Storage } = window.__nivora__;
    await Storage.set('token', data);
    await Storage.set('play', '1');
    await Storage.set('down', '1');
  })()`);
  // Opened from a tap, as a list would: the tap also lets the media start with sound. The heading of the
  // home screen opens nothing itself.
  await app.page.getByText('热门推荐').click();
  await app.page.evaluate(
    `window.__nivora__.navigateTo(${JSON.stringify(route)}, { item: ${JSON.stringify(item)} })`,
  );
  return app;
}

const mediaTime = (page: Page) =>
  page.evaluate(
    `window.__media__.length ? window.__media__[window.__media__.length - 1].currentTime : -1`,
  ) as Promise<number>;
const mediaPaused = (page: Page) =>
  page.evaluate(`window.__media__[window.__media__.length - 1].paused`) as Promise<boolean>;
const mediaDuration = (page: Page) =>
  page.evaluate(`window.__media__[window.__media__.length - 1].duration`) as Promise<number>;

async function playing(page: Page): Promise<number> {
  await page.waitForFunction(
    `window.__media__.length > 0 && window.__media__[window.__media__.length - 1].currentTime > 0.3`,
  );
  const first = await mediaTime(page);
  await page.waitForTimeout(600);
  const later = await mediaTime(page);
  expect(later).toBeGreaterThan(first);
  return later;
}

/** Drags the slider named "播放进度" from 10% to `to` of its width; `hold` runs before the release. */
async function drag(page: Page, to: number, hold?: () => Promise<void>) {
  const slider = page.getByRole('slider', { name: '播放进度' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('no scrubber');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++)
    await page.mouse.move(box.x + box.width * (0.1 + ((to - 0.1) * step) / 5), y);
  await hold?.();
  await page.mouse.up();
}

/** The player's box, which its picture fills. */
const pictureSize = (page: Page) =>
  page
    .locator('video')
    .last()
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [Math.round(box.width), Math.round(box.height)];
    });

const alertButton = (page: Page, message: string, button = '确定') =>
  page.getByRole('alert').filter({ hasText: message }).getByRole('button', { name: button });

/** The app is up: its tab bar is drawn. */
const started = (page: Page) => page.getByRole('tab', { name: '首页' }).waitFor();

describe('the video screen', () => {
  it('plays, shows its overlay, pauses, seeks, goes full screen and back', async () => {
    const video = ofType(1);
    const { page, errors, context } = await openScreen('OnlineYPage', video);
    await page.getByRole('button', { name: '显示控制' }).waitFor();
    await playing(page);
    await screenshot(page, 'video-playing');

    await page.getByRole('button', { name: '显示控制' }).click();
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '播放' }).waitFor();
    expect(await mediaPaused(page)).toBe(true);
    await screenshot(page, 'video-controls-paused');

    const duration = await mediaDuration(page);
    await drag(page, 0.75);
    await page.waitForFunction(
      `Math.abs(window.__media__[window.__media__.length - 1].currentTime - ${duration * 0.75}) < ${duration * 0.08}`,
    );

    await page.getByRole('button', { name: '全屏' }).click();
    await page.getByRole('button', { name: '退出全屏' }).waitFor();
    // The navigation bar goes with its controls; the top bar offers its own back arrow.
    expect(await page.getByRole('button', { name: '收藏' }).count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).waitFor();
    expect(await pictureSize(page)).toEqual([390, 844]);
    await screenshot(page, 'video-fullscreen');
    await page.getByRole('button', { name: '退出全屏' }).click();
    await page.getByRole('button', { name: '收藏' }).waitFor();

    await page.getByRole('button', { name: '返回' }).click();
    await started(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the Wi-Fi form in a 16:9 box when only the network allows playing', async () => {
    const video = ofType(1, 1);
    const wifi = `Object.defineProperty(navigator, 'connection', { value: { type: 'wifi' }, configurable: true })`;
    const { page, context } = await openScreen('OnlineYPage', video, wifi);
    await page.evaluate(`window.__nivora__.Storage.set('play', '0')`);
    await page.getByRole('button', { name: '返回' }).click();
    await started(page);
    await page.evaluate(`window.__nivora__.navigateTo('OnlineYPage', { item: ${JSON.stringify(video)} })`);
    // The network answer shows at the next redraw, which the file request's reply brings.
    await page.getByRole('button', { name: '显示控制' }).waitFor();
    await playing(page);
    expect(await pictureSize(page)).toEqual([390, Math.round((390 * 9) / 16)]);
    await screenshot(page, 'video-wifi');
    await context.close();
  });

  it('collects and uncollects the item', async () => {
    const { page, context } = await openScreen('OnlineYPage', ofType(1));
    await page.getByRole('button', { name: '收藏' }).click();
    await page.getByRole('button', { name: '取消收藏' }).waitFor();
    await page.getByRole('button', { name: '取消收藏' }).click();
    await page.getByText('取消成功！').waitFor();
    await screenshot(page, 'video-uncollected');
    await alertButton(page, '取消成功！').click();
    await page.getByRole('button', { name: '收藏' }).waitFor();
    await context.close();
  });
});

describe('the audio screen', () => {
  it('plays, and its scrubber moves the left time while dragged and seeks on release', async () => {
    const { page, errors, context } = await openScreen('OnlineSPage', ofType(2));
    await playing(page);
    await screenshot(page, 'audio-playing');
    const duration = await mediaDuration(page);
    // Paused first, so the position stays put while the thumb is held.
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '播放' }).waitFor();
    const before = await mediaTime(page);
    const label = `0:0${Math.floor(duration * 0.8)}`;
    await drag(page, 0.8, async () => {
      await page.getByText(label, { exact: true }).first().waitFor();
      expect(await mediaTime(page)).toBeCloseTo(before, 3);
      await screenshot(page, 'audio-dragging');
    });
    await page.waitForFunction(
      `Math.abs(window.__media__[window.__media__.length - 1].currentTime - ${duration * 0.8}) < ${duration * 0.08}`,
    );
    await page.getByRole('button', { name: '播放' }).click();
    await playing(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the share panel, says the messaging app is missing and copies the share link', async () => {
    const app = await openScreen('OnlineSPage', ofType(2));
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '复制链接' }).waitFor();
    await screenshot(page, 'share-panel');

    await page.getByRole('button', { name: '微信好友' }).click();
    await alertButton(page, '请安装微信').click();
    await page.getByRole('button', { name: '复制链接' }).click();
    await page.getByText('复制成功').waitFor();
    await alertButton(page, '复制成功').click();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(`${baseUrl()}/download/`);
    // The panel stays open after an action; "取消" closes it.
    await page.getByRole('button', { name: '取消' }).click();
    expect(await page.getByRole('button', { name: '复制链接' }).count()).toBe(0);
    await context.close();
  });
});

describe('downloading', () => {
  it('downloads the item into the document folder and records it', async () => {
    const video = ofType(1, 2);
    const { page, context } = await openScreen('OnlineYPage', video);
    await page.getByRole('button', { name: '下载' }).click();
    await alertButton(page, '已添加到下载列表中').click();
    const row = (
      await page.waitForFunction(
        `(async () => {
        const rows = await window.__nivora__.tables.queryAllFromTable('ClassifyList');
        return rows.find((r) => r.id === ${video.id}) ?? null;
      })()`,
      )
    ).jsonValue() as Promise<{ content: string }>;
    const path = (await row).content;
    expect(path).toMatch(/^opfs:\/documents\/.+-\d+\.mp4$/);
    const size = await page.evaluate(`window.__nivora__.files.size(${JSON.stringify(path)})`);
    const head = await fetch(video.content, { method: 'HEAD' });
    expect(size).toBe(Number(head.headers.get('content-length')));
    // A second press meets the queued row.
    await page.getByRole('button', { name: '下载' }).click();
    await alertButton(page, '已添加到下载列表中').click();
    await screenshot(page, 'video-downloaded');
    await context.close();
  });

  it('pauses and resumes a transfer by Range, and plays the local file', async () => {
    const audio = ofType(2, 1);
    const app = await openApp(browser, '/?e2e=1');
    const { page, context } = app;
    await started(page);
    const outcome = (await page.evaluate(`(async () => {
      const { files } = window.__nivora__;
      const states = [];
      let pausing = null;
      const transfer = files.start(
        { contentId: ${audio.id}, url: ${JSON.stringify(audio.content)}, finalPath: files.pathFor('paused-${audio.id}.m4a') },
        {
          progress: () => { pausing = pausing || transfer.pause(); },
          change: (r) => states.push(r.state + ' ' + r.bytesWritten),
        },
      );
      await new Promise((resolve) => { const stop = transfer.listen({ change: (r) => r.state === 'paused' && (stop(), resolve()) }); });
      transfer.resume();
      await new Promise((resolve) => { const stop = transfer.listen({ change: (r) => (r.state === 'done' || r.state === 'failed') && (stop(), resolve()) }); });
      return { states, record: transfer.record() };
    })()`)) as { states: string[]; record: { state: string; total: number; finalPath: string } };
    expect(outcome.states.map((s) => s.split(' ')[0])).toEqual(['running', 'paused', 'running', 'done']);
    const head = await fetch(audio.content, { method: 'HEAD' });
    expect(outcome.record.total).toBe(Number(head.headers.get('content-length')));
    expect(
      await page.evaluate(`window.__nivora__.files.size(${JSON.stringify(outcome.record.finalPath)})`),
    ).toBe(outcome.record.total);

    // Opened as local, the screen plays the file it holds and shows no collect, download or share control.
    await page.addInitScript(CAPTURE_MEDIA);
    await page.reload();
    await started(page);
    await page.evaluate(`window.__nivora__.Storage.set('play', '1')`);
    // A tap first, as a list row would give (it lets media start with sound); the heading opens nothing.
    await page.getByText('热门推荐').click();
    const local = { ...audio, content: outcome.record.finalPath };
    await page.evaluate(
      `window.__nivora__.navigateTo('OnlineSPage', { item: ${JSON.stringify(local)}, type: '本地' })`,
    );
    await playing(page);
    expect(await page.evaluate(`window.__media__[window.__media__.length - 1].src`)).toMatch(/^blob:/);
    expect(await page.getByRole('button', { name: '下载' }).count()).toBe(0);
    await screenshot(page, 'audio-local');
    await context.close();
  });
});
