// Listening while browsing, in Chromium in phone mode against the reference service: with 离开播放页继续播放 on,
// the talk goes on in the mini player when its screen closes, stands above the tab bar and at the foot of
// stacked screens (lists ending above it), opens its screen again on the same element without a gap, waits
// paused at its place after a reload, plays on from there, and goes with 关闭播放.
import type { Browser, Page } from 'playwright-core';

import { axeViolations } from './axe';
import { baseUrl, launch, openApp, press, screenshot } from './browser';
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
  openMy,
  serviceData,
  slidIn,
  started,
  still,
  until,
  type Item,
} from './journeys';

const TALK = '心经全文讲记';

let browser: Browser;
let talk: Item;
beforeAll(async () => {
  browser = await launch();
  [talk] = (
    await serviceData<{ list: Item[] }>(`content/search?pageNum=1&pageSize=20&content=${TALK}&`)
  ).list;
});
afterAll(() => browser.close());

const mediaCount = (page: Page) => page.evaluate('window.__media__.length') as Promise<number>;

const bar = (page: Page) => button(page, '正在播放');
/** What a control's description (its `aria-describedby`) says. */
const described = (page: Page, name: string) =>
  button(page, name).evaluate((e) =>
    (e.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );
/** The name of the control the keyboard's focus stands on. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const barPlay = (page: Page, name: '播放' | '暂停') =>
  page
    .getByRole('button', { name, exact: true })
    .filter({ has: page.locator('img') })
    .last();

/** The box of an element, in the window. */
const box = async (page: Page, locator: ReturnType<typeof bar>) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
};

async function keepPlayingOn(page: Page) {
  await openMy(page);
  await press(page.getByText('设置', { exact: true }));
  await slidIn(page);
  const keep = page.getByRole('switch', { name: '离开播放页继续播放' });
  expect(await keep.isChecked()).toBe(false);
  await press(keep);
  await until(
    () => page.evaluate(() => localStorage.getItem('keepPlaying')),
    (value) => value === '1',
  );
  expect(await keep.isChecked()).toBe(true);
  await screenshot(page, 'mini-player-setting');
  await press(button(page, '返回'));
  await slidIn(page);
}

it('keeps the talk playing in the mini player while browsing, back on its screen without a gap, after a reload, and until 关闭播放', async () => {
  const { page, errors } = await openApp(browser, '/?e2e=1', [CAPTURE_MEDIA, CAPTURE_SESSION]);
  await started(page);
  await becomeGuest(page);
  await keepPlayingOn(page);

  await openFromSearch(page, '心经全文', TALK);
  await playsPast(page, 1);
  await slidIn(page);
  expect(await bar(page).count()).toBe(0);

  // Left: it plays on, the bar at the foot of the search screen, then above the tab bar.
  await press(button(page, '返回'));
  await slidIn(page);
  await bar(page).waitFor();
  const left = await media<number>(page, 'm.currentTime');
  await playsPast(page, left + 0.5);
  await screenshot(page, 'mini-player-search');
  await press(button(page, '返回'));
  await slidIn(page);
  await bar(page).waitFor();
  const onTabs = await box(page, bar(page));
  const tabs = await box(page, page.getByRole('tab', { name: '首页' }));
  expect(onTabs.y + onTabs.height).toBeLessThanOrEqual(tabs.y + 1);
  await screenshot(page, 'mini-player-home');
  // Still the media session's: paused and played from there, the bar follows.
  expect(await page.evaluate('navigator.mediaSession.metadata.title')).toBe(TALK);
  await sessionAction(page, 'pause');
  await barPlay(page, '播放').waitFor();
  await sessionAction(page, 'play');
  await barPlay(page, '暂停').waitFor();
  expect(await mediaCount(page)).toBe(1);
  // Named as UI-LABELS says, what plays told with it; nothing axe finds on the screen with the bar.
  expect(await described(page, '正在播放')).toBe(TALK);
  // As the access journey holds the main screens: the designed greys and red checked where more contrast is
  // asked, names that differ from the text (UI-LABELS) allowed.
  const designed = await axeViolations(page);
  expect(
    designed.filter(
      (v) =>
        (v.impact === 'critical' || v.impact === 'serious') &&
        !['color-contrast', 'label-content-name-mismatch'].includes(v.id),
    ),
  ).toEqual([]);
  await page.emulateMedia({ contrast: 'more' });
  expect(await axeViolations(page, { only: ['color-contrast'] })).toEqual([]);
  await page.emulateMedia({ contrast: 'no-preference' });

  // Browsing a list: it ends above the bar, so its last row does too.
  await press(page.getByRole('tab', { name: '学习' }));
  await still(page);
  await bar(page).waitFor();
  const list = await box(page, page.getByRole('tabpanel', { name: '视频' }));
  const barBox = await box(page, bar(page));
  expect(list.y + list.height).toBeLessThanOrEqual(barBox.y + 1);
  await screenshot(page, 'mini-player-study');

  // Back on its screen: the same element, going on from where it is.
  const before = await media<number>(page, 'm.currentTime');
  await press(bar(page));
  await slidIn(page);
  await button(page, '暂停').waitFor();
  expect(await bar(page).count()).toBe(0);
  expect(await mediaCount(page)).toBe(1);
  expect(await media<boolean>(page, 'm.paused')).toBe(false);
  expect(await media<number>(page, 'm.currentTime')).toBeGreaterThanOrEqual(before);
  await screenshot(page, 'mini-player-back-on-its-screen');

  // Paused in the bar, then the page reloaded: the talk waits there, paused at its place.
  await press(button(page, '返回'));
  await slidIn(page);
  await press(barPlay(page, '暂停'));
  await barPlay(page, '播放').waitFor();
  const paused = await media<number>(page, 'm.currentTime');
  await until(
    () => keptRow(page, talk.id),
    (kept) => kept !== null && Math.abs(kept.position - paused * 1000) < 50,
  );
  await page.goto(`${baseUrl()}/?e2e=1`);
  await started(page);
  await bar(page).waitFor();
  await barPlay(page, '播放').waitFor();
  expect(await mediaCount(page)).toBe(0);
  await screenshot(page, 'mini-player-waiting');

  // Its address out of reach: the bar says so, and its play button tries again.
  const unreachable = '**/media/audio/**';
  await page.route(unreachable, (route) => route.abort('internetdisconnected'));
  await press(barPlay(page, '播放'));
  await page.getByText('加载失败', { exact: true }).waitFor();
  await screenshot(page, 'mini-player-failed');
  await page.unroute(unreachable);

  // Within reach again, 播放 goes on from where it was left.
  await press(barPlay(page, '播放'));
  await playsPast(page, paused);
  expect(await media<number>(page, 'm.currentTime')).toBeLessThan(paused + 5);

  // 关闭播放: the sound stops, the bar goes, and nothing waits after another reload.
  await press(button(page, '关闭播放'));
  await bar(page).waitFor({ state: 'detached' });
  expect(await media<boolean>(page, 'm.paused')).toBe(true);
  await page.goto(`${baseUrl()}/?e2e=1`);
  await started(page);
  await still(page);
  expect(await bar(page).count()).toBe(0);
  // The browser's own line for the request cut off above is the one error.
  expect(errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

it('takes the keyboard: the bar’s three controls are stops before the tabs, and Enter opens the talk', async () => {
  const { page, context, errors } = await openApp(browser, '/?e2e=1', [CAPTURE_MEDIA], 'desktop');
  await started(page);
  await becomeGuest(page);
  await keepPlayingOn(page);
  await openFromSearch(page, '心经全文', TALK);
  await playsPast(page, 0.5);
  await press(button(page, '返回'));
  await slidIn(page);
  await press(button(page, '返回'));
  await slidIn(page);
  await bar(page).waitFor();

  // Backwards from the tab bar: 关闭播放, 暂停, then the bar itself.
  await page.getByRole('tab', { name: '首页' }).focus();
  const stops: (string | null)[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    stops.push(await focused(page));
  }
  expect(stops).toEqual(['关闭播放', '暂停', '正在播放']);
  await page.keyboard.press('Enter');
  await slidIn(page);
  await button(page, '暂停').waitFor();
  expect(await bar(page).count()).toBe(0);
  expect(await mediaCount(page)).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
