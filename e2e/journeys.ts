// What a user does on the way to a screen, shared by the journeys: becoming a guest through the nickname
// prompt, opening an item from the home rows, a study tab, a search or the download manager, switching the
// cellular permissions in the settings, and what the Origin Private File System holds.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { baseUrl, fillIn, openApp, press, screenshot, type AppPage, type Form } from './browser';

export interface Item {
  id: number;
  type: number;
  title: string;
  content: string;
  extParams?: string;
}

/** A reply's `data` from the reference service, asked as a guest. */
export async function serviceData<T>(path: string): Promise<T> {
  const reply = await fetch(`${baseUrl()}/prod-api/api/${path}`);
  const envelope = (await reply.json()) as { code: number; data: T };
  if (envelope.code !== 0) throw new Error(`${path} refused`);
  return envelope.data;
}

/** The first-page rows of a study tab (classify 1 to 5), in the order the screen shows them. */
export const studyRows = async (classify: number, sort = 'playSort=0&dateSort=0') =>
  (
    await serviceData<{ list: Item[] }>(
      `content/classifyList?pageNum=1&pageSize=20&classify=${classify}&${sort}&`,
    )
  ).list;

export const recommended = () => serviceData<Item[]>('content/recommendList?');

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const alertButton = (page: Page, message: string, text = '确定') =>
  page.getByRole('alert').filter({ hasText: message }).getByRole('button', { name: text, exact: true });

// Nothing on the page moves: no style changes, no element added or removed and no finite animation running,
// for several frames in a row. The app's slides and fades change a style on every frame they run, so this holds
// only once they are over, however slowly a busy machine draws them; counting frames, not milliseconds.
const STILL = `new Promise((resolve) => {
  let quiet = 0;
  const observer = new MutationObserver(() => { quiet = 0; });
  observer.observe(document.documentElement, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['style'],
  });
  const moving = () => document.getAnimations().some(
    (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
  );
  const frame = () => {
    quiet = moving() ? 0 : quiet + 1;
    if (quiet > 5) {
      observer.disconnect();
      resolve(true);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Resolves once the page stands still: every slide, fade and redraw under way has ended. */
export const still = async (page: Page): Promise<void> => {
  await page.evaluate(STILL);
};

/** Presses a button of the alert that shows `message`, once it has faded in, and waits until it is gone. */
export async function pressAlert(page: Page, message: string, text = '确定') {
  const alert = page.getByRole('alert').filter({ hasText: message });
  await alert.waitFor();
  await still(page);
  await press(alert.getByRole('button', { name: text, exact: true }));
  await alert.waitFor({ state: 'detached' });
}

/**
 * On an album's screen: the download panel, every member chosen, the batch sent, and the panel closed by its
 * veil.
 */
export async function downloadWholeAlbum(page: Page): Promise<void> {
  await button(page, '下载').tap();
  await page.getByText('全选', { exact: true }).tap();
  await page.getByText('全不选', { exact: true }).waitFor();
  await button(page, '下载').last().tap();
  await pressAlert(page, '已添加到下载列表中');
  await page.touchscreen.tap(195, 100);
  await page.getByText('全不选', { exact: true }).waitFor({ state: 'detached' });
}

/** The app is up: its tab bar is drawn. */
export const started = (page: Page) => page.getByRole('tab', { name: '首页' }).waitFor();

/** A pushed screen slides in for 300 ms; presses are for the screen once it stands still. */
export const slidIn = (page: Page) => still(page);

/** A stored entry as the web build keeps it. */
export const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/**
 * A guest by nickname, through the prompt the home screen's bell opens for a visitor without a session. The
 * registration allows playing and downloading over any network.
 */
export async function becomeGuest(page: Page, nickname = '听经人'): Promise<void> {
  await press(page.getByRole('tab', { name: '首页' }));
  await press(button(page, '通知'));
  await page.getByText('昵称设置').waitFor();
  await fillIn(page.getByRole('textbox', { name: '请输入昵称' }), nickname);
  await press(button(page, '确定'));
  await page.getByText('昵称设置').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => Boolean(localStorage.getItem('token')) && localStorage.getItem('play') === '1',
  );
}

/** A fresh page of the app with a guest signed in through the prompt; `scripts` run in the page first. */
export async function guestApp(
  browser: Browser,
  scripts: string[] = [],
  form: Form = 'phone',
): Promise<AppPage> {
  const app = await openApp(browser, '/', scripts, form);
  await started(app.page);
  await becomeGuest(app.page);
  return app;
}

/** Opens a recommended item by its row on the home screen. */
export async function openFromHome(page: Page, title: string): Promise<void> {
  await press(page.getByRole('tab', { name: '首页' }));
  await press(button(page, title));
}

/**
 * Resolves once the element stands inside the window: its box whole within the viewport and unchanged for
 * several frames in a row, so a pager or a slide that is still moving it has come to rest. Frames, not
 * milliseconds, so a slow machine only waits longer.
 */
export async function standing(locator: Locator): Promise<void> {
  await locator.waitFor();
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const frame = () => {
          const box = element.getBoundingClientRect();
          const at = `${box.x},${box.y},${box.width},${box.height}`;
          const inside =
            box.width > 0 &&
            box.x >= -0.5 &&
            box.y >= -0.5 &&
            box.x + box.width <= window.innerWidth + 0.5 &&
            box.y + box.height <= window.innerHeight + 0.5;
          same = inside && at === last ? same + 1 : 0;
          last = at;
          if (same > 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

const STUDY_TABS = ['视频', '音频', '文档', '图文', '简介'];

/**
 * Opens an item from a tab of the study screen (classify 1 to 5), after pressing a sort control when one is
 * named; the row is pressed once the list of that sort has arrived.
 */
export async function openFromStudy(
  page: Page,
  classify: number,
  title: string,
  sort?: '按时间' | '播放多',
): Promise<void> {
  const tab = STUDY_TABS[classify - 1];
  await press(page.getByRole('tab', { name: '学习' }));
  await press(page.getByRole('tab', { name: tab }));
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
  // Every tab made so far has its own page, side by side in the pager: controls are pressed inside the
  // selected tab's page once the pager has brought it to rest.
  const panel = page.getByRole('tabpanel', { name: tab, exact: true });
  await standing(panel);
  if (sort) {
    const sorted = page.waitForResponse((reply) => {
      const url = new URL(reply.url());
      return (
        url.pathname.endsWith('/api/content/classifyList') &&
        url.searchParams.get('classify') === String(classify) &&
        url.searchParams.get(sort === '按时间' ? 'playSort' : 'dateSort') !== '0'
      );
    });
    await press(panel.getByRole('button', { name: sort, exact: true }));
    await sorted;
  }
  await press(panel.getByRole('button', { name: title, exact: true }));
}

/** Opens an item from the results of a search for `words`. */
export async function openFromSearch(page: Page, words: string, title: string): Promise<void> {
  await press(page.getByRole('tab', { name: '首页' }));
  await press(button(page, '搜索'));
  const field = page.getByRole('searchbox', { name: '请输入内容搜索' });
  await field.waitFor();
  await slidIn(page);
  const found = page.waitForResponse((reply) => {
    const url = new URL(reply.url());
    return url.pathname.endsWith('/api/content/search') && url.searchParams.get('content') === words;
  });
  await fillIn(field, words);
  await field.press('Enter');
  await found;
  await press(button(page, title));
}

/** The My tab, once its list card is drawn. */
export async function openMy(page: Page): Promise<void> {
  await press(page.getByRole('tab', { name: '我的' }));
  await page.getByText('清除缓存').waitFor();
}

/** A screenshot once the 300 ms slide of a new screen and any fading alert are over. */
export async function shot(page: Page, name: string): Promise<void> {
  await still(page);
  await screenshot(page, name);
}

/** The download manager from the My tab, on one of its two sections. */
export async function openDownloads(page: Page, section: '已下载' | '下载中' = '已下载'): Promise<void> {
  await press(page.getByRole('tab', { name: '我的' }));
  await press(button(page, '下载管理'));
  await press(page.getByRole('tab', { name: section }));
  // Only "已下载" has the type tabs.
  await page
    .getByRole('tab', { name: '专辑' })
    .waitFor({ state: section === '已下载' ? 'visible' : 'detached' });
}

/** Switches "运营商网络播放" off in the settings and goes back to the My tab. */
export async function forbidCellularPlay(page: Page): Promise<void> {
  await press(page.getByRole('tab', { name: '我的' }));
  await press(button(page, '设置'));
  const play = page.getByRole('switch', { name: '运营商网络播放' });
  await expect(play.isChecked()).resolves.toBe(true);
  await press(play);
  await expect(play.isChecked()).resolves.toBe(false);
  await page.waitForFunction(() => localStorage.getItem('play') === '0');
  await press(button(page, '返回'));
  await page.getByText('清除缓存').waitFor();
}

// Page scripts are passed as text: the test files are compiled, and compiled helpers do not exist in the page.
const LIST_DOCUMENTS = `(async () => {
  const root = await navigator.storage.getDirectory();
  // Looked at, never made: making it is a write, which a lowered quota may refuse.
  const folder = await root.getDirectoryHandle('documents').catch((error) => {
    if (error.name === 'NotFoundError') return null;
    throw error;
  });
  const files = [];
  if (!folder) return files;
  for await (const entry of folder.values()) {
    if (entry.kind !== 'file') continue;
    // A temporary file may be moved away between the listing and the look at its size.
    const file = await entry.getFile().catch((error) => {
      if (error.name === 'NotFoundError') return null;
      throw error;
    });
    if (file) files.push({ name: entry.name, size: file.size });
  }
  return files.sort((a, b) => a.name.localeCompare(b.name));
})()`;

/** The files of the app's document folder in the Origin Private File System, with their sizes. */
export const documents = (page: Page) =>
  page.evaluate(LIST_DOCUMENTS) as Promise<{ name: string; size: number }[]>;

/** Reads until the value passes, for at most `ms` (by default as long as Playwright's own waits); yields the last value read. */
export async function until<T>(
  read: () => Promise<T>,
  passes: (value: T) => boolean,
  ms = 30000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (passes(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Limits the page's downloads to so many bytes a second (-1: no limit). */
export const throttle = (cdp: CDPSession, bytes: number) =>
  cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytes,
    uploadThroughput: -1,
  });

/** The size the service gives for a media address. */
export async function contentLength(url: string): Promise<number> {
  const head = await fetch(url, { method: 'HEAD' });
  return Number(head.headers.get('content-length'));
}

// Every media element the page plays, including expo-audio's, which never joins the document.
export const CAPTURE_MEDIA = `(() => {
  window.__media__ = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__media__.includes(this)) window.__media__.push(this);
    return play.call(this);
  };
})()`;

// The media session's action handlers, kept where the test can call them as the lock screen would.
export const CAPTURE_SESSION = `(() => {
  window.__sessionActions__ = {};
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    window.__sessionActions__[action] = handler;
    set(action, handler);
  };
})()`;

/** A media-session control pressed, as on the lock screen. */
export const sessionAction = (page: Page, action: string, details: Record<string, number> = {}) =>
  page.evaluate(
    `window.__sessionActions__[${JSON.stringify(action)}]({ action: ${JSON.stringify(action)}, ...${JSON.stringify(details)} })`,
  );

/** `script` evaluated with `m`, the media element that played last (CAPTURE_MEDIA). */
export const media = <T>(page: Page, script: string) =>
  page.evaluate(
    `(() => { const m = window.__media__[window.__media__.length - 1]; return ${script}; })()`,
  ) as Promise<T>;

/** The element that played last plays on past `after` seconds. */
export const playsPast = (page: Page, after: number) =>
  page.waitForFunction(
    `window.__media__.length > 0 && !window.__media__[window.__media__.length - 1].paused &&
      window.__media__[window.__media__.length - 1].currentTime > ${after}`,
  );

/** The kept place of an item, as the local table holds it. */
export const keptRow = (page: Page, id: number) =>
  page.evaluate(
    `window.__nivora__.tables.queryAllFromTable('PlayPosition').then((rows) => rows.find((r) => r.id === ${id}) ?? null)`,
  ) as Promise<{ position: number } | null>;

// Every interval the page starts and has not cleared, in window.__intervals__ (clearTimeout clears one too).
export const COUNT_INTERVALS = `(() => {
  const live = new Set();
  window.__intervals__ = live;
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  window.setInterval = (...args) => {
    const id = set(...args);
    live.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    return clear(id);
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    return clearTimer(id);
  };
})()`;
