// The audio and video screens in the browser against the reference service: playing, the overlay, seeking, full
// screen, collecting, the share panel, downloading into the Origin Private File System and playing the file
// from the download manager. Each item is opened the way a user finds it: a home row, a study tab, a search.
import type { Page } from 'playwright-core';

import { baseUrl, browsersFor, dragBetween, EACH_ENGINE, press, screenshot, type Pass } from './browser';
import {
  alertButton,
  button,
  CAPTURE_MEDIA,
  contentLength,
  documents,
  forbidCellularPlay,
  guestApp,
  openDownloads,
  openFromHome,
  openFromSearch,
  openFromStudy,
  standing,
  studyRows,
  until,
  type Item,
} from './journeys';

const browsers = browsersFor(['chromium', 'firefox']);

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
  await page.waitForFunction(`window.__media__[window.__media__.length - 1].currentTime > ${first}`);
  return mediaTime(page);
}

/** Drags the slider named "播放进度" from 10% to `to` of its width; `hold` runs before the release. */
async function drag(page: Page, to: number, hold?: () => Promise<void>) {
  const slider = page.getByRole('slider', { name: '播放进度' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('no scrubber');
  const y = box.y + box.height / 2;
  await dragBetween(
    page,
    { x: box.x + box.width * 0.1, y },
    { x: box.x + box.width * to, y },
    { steps: 5, hold },
  );
}

/** The player's box, which its picture fills, once it has stopped moving (a full screen's resize, a slide). */
async function pictureSize(page: Page) {
  const video = page.locator('video').last();
  await standing(video);
  return video.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [Math.round(box.width), Math.round(box.height)];
  });
}

describe('the video screen', () => {
  // A desktop browser's scroll bars and mouse make a layout of their own.
  it.each<Pass>([
    ['chromium', 'phone'],
    ['chromium', 'desktop'],
    ['firefox', 'desktop'],
  ])(
    'plays, shows its overlay, pauses, seeks, goes full screen and back (%s, %s form)',
    async (engine, form) => {
      const { page, errors, context } = await guestApp(browsers[engine], [CAPTURE_MEDIA], form);
      await openFromHome(page, '心经讲座');
      await page.getByRole('button', { name: '显示控制' }).waitFor();
      await playing(page);
      await screenshot(page, `video-playing-${form}`);

      await press(page.getByRole('button', { name: '显示控制' }));
      await press(page.getByRole('button', { name: '暂停' }));
      await page.getByRole('button', { name: '播放' }).waitFor();
      expect(await mediaPaused(page)).toBe(true);
      await screenshot(page, `video-controls-paused-${form}`);

      const duration = await mediaDuration(page);
      await drag(page, 0.75);
      await page.waitForFunction(
        `Math.abs(window.__media__[window.__media__.length - 1].currentTime - ${duration * 0.75}) < ${duration * 0.08}`,
      );

      await press(page.getByRole('button', { name: '全屏' }));
      await page.getByRole('button', { name: '退出全屏' }).waitFor();
      // The navigation bar goes with its controls; the top bar offers its own back arrow.
      expect(await page.getByRole('button', { name: '收藏' }).count()).toBe(0);
      await page.getByRole('button', { name: '返回' }).waitFor();
      expect(await pictureSize(page)).toEqual([390, 844]);
      await screenshot(page, `video-fullscreen-${form}`);
      await press(page.getByRole('button', { name: '退出全屏' }));
      await page.getByRole('button', { name: '收藏' }).waitFor();

      await press(page.getByRole('button', { name: '返回' }));
      await page.getByText('热门推荐').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('shows the Wi-Fi form in a 16:9 box when only the network allows playing', async () => {
    const wifi = `Object.defineProperty(navigator, 'connection', { value: { type: 'wifi' }, configurable: true })`;
    const { page, context } = await guestApp(browsers.chromium, [CAPTURE_MEDIA, wifi]);
    await forbidCellularPlay(page);
    await openFromStudy(page, 1, '金刚经开示');
    // The network answer shows at the next redraw, which the file request's reply brings.
    await page.getByRole('button', { name: '显示控制' }).waitFor();
    await playing(page);
    expect(await pictureSize(page)).toEqual([390, Math.round((390 * 9) / 16)]);
    await screenshot(page, 'video-wifi');
    await context.close();
  });

  it.each(EACH_ENGINE)(
    'collects and uncollects the item found by a search (%s, %s form)',
    async (engine, form) => {
      const { page, context } = await guestApp(browsers[engine], [CAPTURE_MEDIA], form);
      await openFromSearch(page, '法华经', '法华经导读');
      await press(page.getByRole('button', { name: '收藏' }));
      await page.getByRole('button', { name: '取消收藏' }).waitFor();
      await press(page.getByRole('button', { name: '取消收藏' }));
      await page.getByText('取消成功！').waitFor();
      await screenshot(page, 'video-uncollected');
      await press(alertButton(page, '取消成功！'));
      await page.getByRole('button', { name: '收藏' }).waitFor();
      await context.close();
    },
  );
});

describe('the audio screen', () => {
  it.each(EACH_ENGINE)(
    'plays, and its scrubber moves the left time while dragged and seeks on release (%s, %s form)',
    async (engine, form) => {
      // The newest recording, from the study screen's audio tab sorted by time.
      const [newest] = (await studyRows(2, 'playSort=2&dateSort=0')).filter((i) => i.type === 2);
      const { page, errors, context } = await guestApp(browsers[engine], [CAPTURE_MEDIA], form);
      await openFromStudy(page, 2, newest.title, '按时间');
      await playing(page);
      await screenshot(page, 'audio-playing');
      const duration = await mediaDuration(page);
      // Paused first, so the position stays put while the thumb is held.
      await press(page.getByRole('button', { name: '暂停' }));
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
      await press(page.getByRole('button', { name: '播放' }));
      await playing(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('opens the share panel, says the messaging app is missing and copies the share link', async () => {
    const { page, context } = await guestApp(browsers.chromium, [CAPTURE_MEDIA]);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFromHome(page, '地藏经晨读');
    await page.getByRole('button', { name: '分享' }).tap();
    await page.getByRole('button', { name: '复制链接' }).waitFor();
    await screenshot(page, 'share-panel');

    await page.getByRole('button', { name: '微信好友' }).tap();
    await alertButton(page, '请安装微信').tap();
    await page.getByRole('button', { name: '复制链接' }).tap();
    await page.getByText('复制成功').waitFor();
    await alertButton(page, '复制成功').tap();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(`${baseUrl()}/download/`);
    // The panel stays open after an action; "取消" closes it.
    await page.getByRole('button', { name: '取消' }).tap();
    expect(await page.getByRole('button', { name: '复制链接' }).count()).toBe(0);
    await context.close();
  });
});

describe('downloading', () => {
  it.each(EACH_ENGINE)(
    'downloads the item into the document folder, lists it under "已下载" and plays it from there (%s, %s form)',
    async (engine, form) => {
      const video = (await studyRows(1)).find((i) => i.title === '华严经精讲') as Item;
      const { page, context } = await guestApp(browsers[engine], [CAPTURE_MEDIA], form);
      await openFromStudy(page, 1, video.title);
      await press(button(page, '下载'));
      await press(alertButton(page, '已添加到下载列表中'));
      // The whole file arrives in the Origin Private File System, under a name of its own.
      const size = await contentLength(video.content);
      const files = await until(
        () => documents(page),
        (list) => list.some((f) => f.name === `${video.title}-${video.id}.mp4` && f.size === size),
        20000,
      );
      expect(files).toEqual([{ name: `${video.title}-${video.id}.mp4`, size }]);
      // A second press meets the queued row.
      await press(button(page, '下载'));
      await press(alertButton(page, '已添加到下载列表中'));
      await screenshot(page, 'video-downloaded');
      await press(button(page, '返回'));

      // Opened from the manager, the screen plays the file it holds and shows no collect, download or share
      // control.
      await openDownloads(page);
      await press(page.getByRole('tab', { name: '视频' }));
      await press(button(page, video.title));
      await page.getByRole('button', { name: '显示控制' }).waitFor();
      await playing(page);
      expect(await page.evaluate(`window.__media__[window.__media__.length - 1].src`)).toMatch(/^blob:/);
      for (const control of ['收藏', '下载', '分享']) expect(await button(page, control).count()).toBe(0);
      await screenshot(page, 'video-local');
      await context.close();
    },
  );
});
