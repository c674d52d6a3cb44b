// Listening to a lecture in Chromium in phone mode, against the reference service: the twelve-minute talk
// found by a search plays; the 15-second skips move it; 倍速 changes the element's rate with natural pitch;
// the browser's media session names it and answers its controls; after a reload it resumes where it was
// left at the kept speed; 播完本集 stops it at its end. Then the video's control bar: skips, speed, and its
// place kept.
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, newContext, screenshot, type AppPage } from './browser';
import {
  becomeGuest,
  button,
  CAPTURE_MEDIA,
  CAPTURE_SESSION,
  keptRow,
  media,
  playsPast,
  sessionAction,
  openFromSearch,
  openFromStudy,
  serviceData,
  slidIn,
  started,
  until,
  type Item,
} from './journeys';

const TALK = '心经全文讲记';
const GUIDE = '禅修引导 · 完整版';

let browser: Browser;
let talk: Item;
beforeAll(async () => {
  browser = await launch();
  [talk] = (
    await serviceData<{ list: Item[] }>(`content/search?pageNum=1&pageSize=20&content=${TALK}&`)
  ).list;
});
afterAll(() => browser.close());

const mediaTime = (page: Page) => media(page, 'm.currentTime') as Promise<number>;
const waitForTime = (page: Page, seconds: number, within = 0.3) =>
  page.waitForFunction(
    `Math.abs(window.__media__[window.__media__.length - 1].currentTime - ${seconds}) < ${within}`,
  );
/** The value a control tells with its fixed name: its description (倍速's speed, 定时关闭's time left). */
const valueOf = (page: Page, name: string) =>
  button(page, name).evaluate((control) => {
    const ids = (control.getAttribute('aria-describedby') || '').split(' ').filter(Boolean);
    return ids.length > 0 ? ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : null;
  });

async function choose(page: Page, control: string, choice: string) {
  await button(page, control).tap();
  await page.getByRole('radio', { name: choice, exact: true }).tap();
  await page.getByRole('radio', { name: choice, exact: true }).waitFor({ state: 'detached' });
}

/** A phone's browser (its screen, a touch screen, the mobile viewport), the app open as a guest. */
async function guest(): Promise<AppPage> {
  const context = await newContext(browser);
  for (const script of [CAPTURE_MEDIA, CAPTURE_SESSION]) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${baseUrl()}/?e2e=1`);
  await started(page);
  await becomeGuest(page);
  return { context, page, errors };
}

it('plays the talk with skips and speed, on the media session, resumes after a fresh start, and stops at its end', async () => {
  const { page, context, errors } = await guest();
  await openFromSearch(page, '心经全文', TALK);
  await playsPast(page, 0.5);
  expect(await media(page, 'm.duration')).toBeGreaterThanOrEqual(600);

  // The media session names it, with its speaker line and cover, and follows the player.
  const session = await page.evaluate(`(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return { title: metadata.title, artist: metadata.artist, artwork: metadata.artwork.map((a) => a.src), playbackState };
  })()`);
  expect(session).toEqual({
    title: TALK,
    artist: '明心法师 · 音频',
    artwork: [expect.stringMatching(/\/media\/covers\/c\d+\.jpg$/)],
    playbackState: 'playing',
  });
  expect(Object.keys(await page.evaluate('window.__sessionActions__')).sort()).toEqual(
    ['pause', 'play', 'seekbackward', 'seekforward', 'seekto'].sort(),
  );

  // Paused, so the skips are measured exactly.
  await button(page, '暂停').tap();
  await button(page, '播放').waitFor();
  await page.waitForFunction(`navigator.mediaSession.playbackState === 'paused'`);
  const at = await mediaTime(page);
  await button(page, '前进15秒').tap();
  await waitForTime(page, at + 15);
  await button(page, '前进15秒').tap();
  await waitForTime(page, at + 30);
  await button(page, '后退15秒').tap();
  await waitForTime(page, at + 15);
  // The lock screen's own skips and play: the screen follows.
  await sessionAction(page, 'seekforward');
  await waitForTime(page, at + 30);
  await sessionAction(page, 'seekbackward');
  await waitForTime(page, at + 15);
  await sessionAction(page, 'play');
  await button(page, '暂停').waitFor();

  // 倍速 1.5x: the element's rate at once, its pitch kept, the control saying so.
  expect(await valueOf(page, '倍速')).toBe('1.0x');
  await choose(page, '倍速', '1.5x');
  expect(await media(page, '[m.playbackRate, m.preservesPitch]')).toEqual([1.5, true]);
  expect(await valueOf(page, '倍速')).toBe('1.5x');
  await button(page, '倍速').tap();
  expect(await page.getByRole('radio', { name: '1.5x', exact: true }).getAttribute('aria-checked')).toBe(
    'true',
  );
  await page.getByRole('radio', { name: '1.5x', exact: true }).tap();

  // Five minutes in by the lock screen's seek bar, then paused from it: the place is kept.
  await sessionAction(page, 'seekto', { seekTime: 300 });
  await waitForTime(page, 300, 2);
  await sessionAction(page, 'pause');
  await button(page, '播放').waitFor();
  const left = await mediaTime(page);
  const row = await until(
    () => keptRow(page, talk.id),
    (kept) => kept !== null && Math.abs(kept.position - left * 1000) < 50,
  );
  expect(row?.position).toBeCloseTo(left * 1000, -2);

  // A fresh start (the app opened anew at its first address; a reload would stand on the talk's screen
  // again): the talk, opened again, goes on from there at 1.5x.
  await page.goto(`${baseUrl()}/?e2e=1`);
  await started(page);
  await openFromStudy(page, 2, TALK, '按时间');
  await playsPast(page, left);
  expect(await mediaTime(page)).toBeLessThan(left + 5);
  expect(await media(page, 'm.playbackRate')).toBe(1.5);
  expect(await valueOf(page, '倍速')).toBe('1.5x');
  await slidIn(page);
  await screenshot(page, 'listening-audio');

  // The minutes: set, shown, cancelled.
  await choose(page, '定时关闭', '15分钟');
  expect(await valueOf(page, '定时关闭')).toMatch(/^剩余 1[45]:\d\d$/);
  await screenshot(page, 'listening-timer');
  await choose(page, '定时关闭', '不开启');
  expect(await valueOf(page, '定时关闭')).toBeNull();

  // 播完本集 near the end: it stops there instead of starting over, and the place is forgotten.
  await sessionAction(page, 'seekto', { seekTime: 712 });
  await waitForTime(page, 712, 1);
  await choose(page, '定时关闭', '播完本集');
  expect(await valueOf(page, '定时关闭')).toMatch(/^剩余 00:0\d$/);
  expect(await media(page, 'm.loop')).toBe(false);
  // Stopped at the end (looping again afterwards, so "ended" no longer says so).
  await page.waitForFunction(
    `(() => { const m = window.__media__[window.__media__.length - 1]; return m.paused && m.currentTime >= m.duration - 0.05; })()`,
    undefined,
    { timeout: 20000 },
  );
  await button(page, '播放').waitFor();
  expect(await valueOf(page, '定时关闭')).toBeNull();
  expect(await mediaTime(page)).toBeGreaterThan(719);
  expect(
    await until(
      () => keptRow(page, talk.id),
      (kept) => kept === null,
    ),
  ).toBeNull();
  expect(await page.evaluate('navigator.mediaSession.playbackState')).toBe('paused');

  // Leaving the screen takes its entry off the media session.
  await button(page, '返回').tap();
  await page.waitForFunction(`navigator.mediaSession.metadata === null`);
  expect(errors).toEqual([]);
  await context.close();
});

it('skips and changes speed in the video control bar, and keeps the video’s place', async () => {
  const { page, context, errors } = await guest();
  await openFromStudy(page, 1, GUIDE, '按时间');
  const video = (script: string) =>
    page.evaluate(`(() => { const v = document.querySelector('video'); return ${script}; })()`);
  await page.waitForFunction(
    `(() => { const v = document.querySelector('video'); return v && v.currentTime > 0.3; })()`,
  );
  await button(page, '显示控制').tap();
  // Paused, the controls stay up and the skips are exact.
  await button(page, '暂停').tap();
  await button(page, '播放').waitFor();
  const at = (await video('v.currentTime')) as number;
  const near = (seconds: number) =>
    page.waitForFunction(`Math.abs(document.querySelector('video').currentTime - ${seconds}) < 0.3`);
  await button(page, '前进15秒').tap();
  await near(at + 15);
  await button(page, '前进15秒').tap();
  await near(at + 30);
  await button(page, '后退15秒').tap();
  await near(at + 15);

  expect(await valueOf(page, '倍速')).toBe('1.0x');
  await button(page, '倍速').tap();
  await page.getByRole('radio', { name: '1.0x', exact: true, checked: true }).waitFor();
  await screenshot(page, 'listening-video-speeds');
  await page.getByRole('radio', { name: '1.25x', exact: true }).tap();
  expect(await video('[v.playbackRate, v.preservesPitch]')).toEqual([1.25, true]);
  expect(await valueOf(page, '倍速')).toBe('1.25x');
  await screenshot(page, 'listening-video-bar');

  // Left and opened again: from where it was, at the kept speed.
  // The study list is still sorted by time (a second press of 按时间 would turn it round).
  await button(page, '返回').tap();
  await slidIn(page);
  await button(page, GUIDE).tap();
  await page.waitForFunction(
    `(() => { const v = document.querySelector('video'); return v && !v.paused && v.currentTime > ${at + 15 - 0.5}; })()`,
  );
  expect(await video('v.currentTime')).toBeLessThan(at + 15 + 5);
  expect(await video('v.playbackRate')).toBe(1.25);
  expect(errors).toEqual([]);
  await context.close();
});
