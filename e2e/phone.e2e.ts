// The app as a phone's browser shows it: the page stays the window's size however many screens come and
// go. A desktop browser's window of the same size is the second form, with its own scroll bars.
import type { Browser, Locator, Page } from 'playwright-core';

import { TOO_LARGE, WRONG_TYPE } from '../app/pages/my/pictureRules';
import { pngBytes } from '../app/testing/png';

import { launch, openApp, press, touchDrag, type Form } from './browser';
import {
  becomeGuest,
  button,
  CAPTURE_MEDIA,
  contentLength,
  documents,
  openFromHome,
  openDownloads,
  openFromStudy,
  openMy,
  pressAlert,
  recommended,
  serviceData,
  shot,
  slidIn,
  standing,
  started,
  studyRows,
  until,
  type Item,
} from './journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

// Every frame, the largest the page and the window have been: a slide that widens the page for a moment
// shows here even when it is over before anyone looks.
const RECORD_EXTENT = `(() => {
  window.__extent__ = { pageWidth: 0, pageHeight: 0, windowWidth: 0, windowHeight: 0 };
  const look = () => {
    const e = window.__extent__;
    const root = document.documentElement;
    e.pageWidth = Math.max(e.pageWidth, root.scrollWidth);
    e.pageHeight = Math.max(e.pageHeight, root.scrollHeight);
    e.windowWidth = Math.max(e.windowWidth, window.innerWidth);
    e.windowHeight = Math.max(e.windowHeight, window.innerHeight);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

const extent = (page: Page) =>
  page.evaluate('window.__extent__') as Promise<
    Record<'pageWidth' | 'pageHeight' | 'windowWidth' | 'windowHeight', number>
  >;

/** The page as it stands: its scroll size and the window's. */
const pageNow = (page: Page) =>
  page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }));

const WINDOW = { width: 390, height: 844, windowWidth: 390, windowHeight: 844 };

/**
 * The element's box, once it lies whole inside the window and has stopped moving: a card slides in for
 * 300 ms, a pager comes to rest, however slowly a busy machine draws them.
 */
async function inWindow(locator: Locator) {
  await standing(locator);
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/**
 * The element stands `left` from the window's left edge for ten frames running: its screen is the one shown
 * and no card moves over it. A screen that slides away, or is covered by another, never passes.
 */
async function restsInPlace(locator: Locator, left = 0) {
  await locator.waitFor();
  await locator.evaluate(
    (el, at) =>
      new Promise<void>((resolve, reject) => {
        const end = Date.now() + 5000;
        let still = 0;
        const look = () => {
          const { left } = el.getBoundingClientRect();
          still = Math.abs(left - at) < 0.5 ? still + 1 : 0;
          if (still >= 10) resolve();
          else if (Date.now() > end) reject(new Error(`not in place: left ${left}`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    left,
  );
}

const centre = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Waits until the element (a control of a screen sliding into place) has come under the point. */
async function comesUnder(locator: Locator, at: { x: number; y: number }) {
  await locator.evaluate(
    (el, point) =>
      new Promise<void>((resolve, reject) => {
        const end = Date.now() + 5000;
        const look = () => {
          const box = el.getBoundingClientRect();
          const under =
            box.left <= point.x && point.x <= box.right && box.top <= point.y && point.y <= box.bottom;
          if (under) resolve();
          else if (Date.now() > end) reject(new Error('never came under the finger'));
          else requestAnimationFrame(look);
        };
        look();
      }),
    at,
  );
}

/** Back to the screen below, once the back control's screen has gone. */
async function back(page: Page, shown: Locator) {
  await press(button(page, '返回'));
  await shown.waitFor();
}

describe.each<Form>(['phone', 'desktop'])('in the %s form', (form) => {
  it('keeps the page the size of the window while screens slide in and out', async () => {
    const { page, context, errors } = await openApp(browser, '/', [RECORD_EXTENT], form);
    await started(page);
    const home = page.getByText('热门推荐');
    await home.waitFor();

    // A pushed study screen, and back.
    await press(button(page, '文档'));
    await page.getByRole('tab', { name: '文档', selected: true }).waitFor();
    await back(page, home);

    // A video, and back: its box and its controls stay inside the window.
    await becomeGuest(page);
    await openFromHome(page, '心经讲座');
    await page.getByRole('button', { name: '显示控制' }).waitFor();
    await inWindow(page.locator('video').last());
    await press(page.getByRole('button', { name: '显示控制' }));
    await inWindow(page.getByRole('button', { name: '全屏' }));
    await inWindow(page.getByRole('slider', { name: '播放进度' }));
    await shot(page, `phone-video-${form}`);
    await back(page, home);

    // My and two of its screens.
    await openMy(page);
    for (const name of ['设置', '关于我们']) {
      await press(button(page, name));
      await page.getByText(name === '设置' ? '运营商网络播放' : /^Nivora 是为求学佛法/).waitFor();
      await back(page, page.getByText('清除缓存'));
    }

    await expect(extent(page)).resolves.toEqual({
      pageWidth: 390,
      pageHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
    });
    await expect(pageNow(page)).resolves.toEqual(WINDOW);
    // The tab bar is at the foot of the window.
    const tab = await inWindow(page.getByRole('tab', { name: '首页' }));
    expect(tab.y + tab.height).toBeGreaterThan(800);
    await shot(page, `phone-my-after-${form}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the login overlay in the middle of the window after screens came and went', async () => {
    const { page, context } = await openApp(browser, '/', [RECORD_EXTENT], form);
    await openMy(page);
    await press(button(page, '设置'));
    await back(page, page.getByText('清除缓存'));
    await press(page.getByText('点击登录'));
    await page.getByText('账号登录').waitFor();
    await page.getByRole('textbox', { name: '请输入手机号', exact: true }).fill('13900000001');
    await page.getByLabel('请输入密码').fill('lotus 108');
    await press(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/prod-api/api/login*', async (route) => {
      await held;
      await route.continue();
    });
    await press(button(page, '登录'));
    const overlay = page.getByRole('progressbar', { name: '登录中' });
    await overlay.waitFor();
    // The box and its bottom margin of 40 stand in the middle.
    const box = await inWindow(overlay.locator('xpath=./*').first());
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    expect(Math.abs(box.y + (box.height + 40) / 2 - 422)).toBeLessThan(2);
    await shot(page, `phone-login-loading-${form}`);
    release();
    await overlay.waitFor({ state: 'detached' });
    await expect(pageNow(page)).resolves.toEqual(WINDOW);
    await expect(extent(page)).resolves.toMatchObject({ pageWidth: 390, windowWidth: 390 });
    await context.close();
  });
});

/** A content row stands 10 from the window's edge. */
const ROW_INSET = 10;

describe('taps while a screen slides', () => {
  it('opens one screen for a double tap on a row, and goes back one screen for two quick presses on back', async () => {
    const { page, context, errors } = await openApp(browser);
    await started(page);
    await becomeGuest(page);
    const [series] = await recommended();
    const members = await serviceData<Item[]>(`content/detail?contentId=${series.id}`);
    const inner = members.find((m) => m.type === 0);
    if (!inner) throw new Error('the seeded series has no series among its members');
    const firstRow = button(page, members[0].title);

    // The second tap comes as the series list slides in, onto whatever row of it is under the finger.
    await button(page, series.title).waitFor();
    const row = await centre(button(page, series.title));
    await page.touchscreen.tap(row.x, row.y);
    await firstRow.waitFor({ state: 'attached' });
    await page.touchscreen.tap(row.x, row.y);
    await restsInPlace(firstRow, ROW_INSET);
    await expect(page.getByRole('button', { name: '收藏' }).count()).resolves.toBe(0);

    // The inner series, then back twice in quick succession: the series list stays.
    await press(button(page, inner.title));
    const second = await serviceData<Item[]>(`content/detail?contentId=${inner.id}`);
    await restsInPlace(button(page, second[0].title), ROW_INSET);
    // The second press comes as the series list slides back, once its own back control is under the finger.
    const back = await centre(button(page, '返回'));
    await page.touchscreen.tap(back.x, back.y);
    await comesUnder(button(page, '返回'), back);
    await page.touchscreen.tap(back.x, back.y);
    await restsInPlace(firstRow, ROW_INSET);
    await shot(page, 'phone-back-twice');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the profile picture', () => {
  it('is checked before it is sent: a text file named .jpg and a picture over 5 MB go nowhere', async () => {
    const { page, context } = await openApp(browser);
    await becomeGuest(page);
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/common/upload')) uploads.push(request.url());
    });
    await openMy(page);
    await press(button(page, '头像'));
    await page.getByText('个人资料').waitFor();

    const big = Buffer.concat([pngBytes([218, 67, 71], 64), Buffer.alloc(46 * 1024 * 1024)]);
    for (const [file, message] of [
      [
        { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片，只是一段文字') },
        WRONG_TYPE,
      ],
      [{ name: 'lotus.png', mimeType: 'image/png', buffer: big }, TOO_LARGE],
    ] as const) {
      await press(button(page, '更换头像'));
      const chooser = page.waitForEvent('filechooser');
      await press(button(page, '从照片相册选择'));
      await (await chooser).setFiles(file);
      await shot(page, `phone-avatar-refused-${file.name}`);
      await pressAlert(page, message);
    }
    expect(uploads).toEqual([]);
    await context.close();
  });
});

describe('media that cannot be loaded', () => {
  const mediaTime = (page: Page) =>
    page.evaluate(
      `window.__media__.length ? window.__media__[window.__media__.length - 1].currentTime : -1`,
    ) as Promise<number>;

  it('a video whose file is refused says so in its box, and the retry plays it', async () => {
    const { page, context, errors } = await openApp(browser, '/', [CAPTURE_MEDIA]);
    await becomeGuest(page);
    const [item] = (await studyRows(1)).filter((i) => i.type === 1);
    const file = new URL(item.content).pathname;
    let refusing = true;
    await page.route(`**${file}`, (route) =>
      refusing ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
    );
    await openFromStudy(page, 1, item.title);
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await inWindow(retry);
    await expect(page.getByRole('progressbar', { name: '加载中' }).count()).resolves.toBe(0);
    await shot(page, 'phone-video-failed');

    refusing = false;
    await press(retry);
    await page.waitForFunction(
      `window.__media__.length > 0 && window.__media__[window.__media__.length - 1].currentTime > 0.3`,
    );
    const first = await mediaTime(page);
    await page.waitForFunction(`window.__media__[window.__media__.length - 1].currentTime > ${first}`);
    await expect(retry.count()).resolves.toBe(0);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('leaving a video before it has loaded leaves no error behind', async () => {
    const { page, context, errors } = await openApp(browser, '/', [CAPTURE_MEDIA]);
    await becomeGuest(page);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/video/**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await openFromHome(page, '心经讲座');
    await page.getByRole('progressbar', { name: '加载中' }).waitFor();
    await press(button(page, '返回'));
    await page.getByText('热门推荐').waitFor();
    release();
    // The page goes on working: another screen opens and its requests are answered.
    await openFromHome(page, '心经讲座');
    await page.getByRole('button', { name: '显示控制' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a list that could not be loaded', () => {
  it('says so with a retry instead of "暂无内容", and loads by itself when the browser is back online', async () => {
    const { page, context } = await openApp(browser);
    await started(page);
    await page.getByText('热门推荐').waitFor();
    const [video] = await studyRows(1);
    const [first] = await studyRows(2);
    // The study screen is drawn while online (the web build loads a screen's code when it is first shown);
    // the audio tab's list asks for its first page once offline.
    await press(page.getByRole('tab', { name: '学习' }));
    await button(page, video.title).waitFor();
    await context.setOffline(true);
    await press(page.getByRole('tab', { name: '音频' }));
    // Each tab made so far has its list, side by side: the audio tab's is the one in the window.
    await page.getByRole('tab', { name: '音频', selected: true }).waitFor();
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await inWindow(retry);
    await expect(page.getByText('暂无内容').count()).resolves.toBe(0);
    await shot(page, 'phone-list-failed');

    // Still offline, the retry fails again and says so again.
    await press(retry);
    await retry.waitFor();
    const reloaded = page.waitForResponse((reply) => {
      const url = new URL(reply.url());
      return url.pathname.endsWith('/api/content/classifyList') && url.searchParams.get('classify') === '2';
    });
    await context.setOffline(false);
    await reloaded;
    await button(page, first.title).waitFor();
    await expect(retry.count()).resolves.toBe(0);
    await context.close();
  });

  it.each(['播放历史', '我的收藏'])(
    '%s: while its list is slow to come, the back control still leaves',
    async (entry) => {
      const { page, context } = await openApp(browser);
      await started(page);
      await becomeGuest(page);
      await openMy(page);
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/record/**', async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      await press(button(page, entry));
      await page.getByRole('progressbar', { name: '加载中' }).waitFor();
      await slidIn(page);
      await press(button(page, '返回'));
      await page.getByText('清除缓存').waitFor();
      await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
      release();
      await context.close();
    },
  );

  it('loads by itself when it is shown again after the network came back while another tab was shown', async () => {
    const { page, context } = await openApp(browser);
    await started(page);
    await page.getByText('热门推荐').waitFor();
    const [video] = await studyRows(1);
    const [doc] = await studyRows(3);
    await press(page.getByRole('tab', { name: '学习' }));
    await button(page, video.title).waitFor();
    await context.setOffline(true);
    await press(page.getByRole('tab', { name: '文档' }));
    await page.getByRole('tab', { name: '文档', selected: true }).waitFor();
    await inWindow(page.getByRole('button', { name: '加载失败，点击重试' }));

    // Back online while the home tab is shown: the study screen underneath asks for nothing ...
    await press(page.getByRole('tab', { name: '首页' }));
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/api/content/classifyList')) asked.push(url.searchParams.get('classify')!);
    });
    await context.setOffline(false);
    await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(true);
    expect(asked).toEqual([]);
    // ... until it is shown again: then it loads without a press, instead of saying it failed.
    await press(page.getByRole('tab', { name: '学习' }));
    await button(page, doc.title).waitFor();
    await expect(page.getByRole('button', { name: '加载失败，点击重试' }).count()).resolves.toBe(0);
    expect(asked).toEqual(['3']);
    await context.close();
  });
});

describe('pull to refresh', () => {
  /**
   * A finger put on `from` and pulled 240 down, let go there; put down once the element is what a finger
   * there touches, ten frames running (no card sliding over it, no shield of a slide).
   */
  async function pullDown(page: Page, from: Locator) {
    await from.waitFor();
    const box = await from.boundingBox();
    if (!box) throw new Error('nothing to pull');
    const start = { x: box.x + box.width / 2, y: box.y + Math.min(20, box.height / 2) };
    await from.evaluate(
      (el, at) =>
        new Promise<void>((resolve, reject) => {
          const end = Date.now() + 5000;
          let hit = 0;
          const look = () => {
            const under = document.elementFromPoint(at.x, at.y);
            hit = under && el.contains(under) ? hit + 1 : 0;
            if (hit >= 10) resolve();
            else if (Date.now() > end) reject(new Error('never under the finger'));
            else requestAnimationFrame(look);
          };
          look();
        }),
      start,
    );
    await touchDrag(page, start, { x: start.x, y: start.y + 240 }, { steps: 12 });
  }

  const asked = (page: Page, path: string, query: Record<string, string> = {}) =>
    page.waitForResponse((reply) => {
      const url = new URL(reply.url());
      return (
        url.pathname.endsWith(`/api/${path}`) &&
        Object.entries(query).every(([key, value]) => url.searchParams.get(key) === value)
      );
    });

  it('refreshes Home with the spinner in its colours while the requests run', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('热门推荐').waitFor();
    const [first] = await recommended();
    await button(page, first.title).waitFor();
    // The spinner shows while the first loads run too; the pull comes once they have ended.
    await page.waitForFunction(() =>
      ['banner/list', 'content/recommendList', 'notice/redPot'].every((path) =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) =>
              entry.name.includes(`/api/${path}`) && (entry as PerformanceResourceTiming).responseEnd > 0,
          ),
      ),
    );
    const spinner = page.getByRole('progressbar', { name: '正在刷新' });
    await spinner.waitFor({ state: 'detached' });
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    await page.route('**/prod-api/api/**', async (route) => {
      const path = new URL(route.request().url()).pathname.split('/api/')[1];
      sent.push(path);
      if (path === 'content/recommendList') await held;
      await route.continue();
    });
    await pullDown(page, page.getByText('热门推荐'));
    await inWindow(spinner);
    // Drawn in the first of the refresh colours.
    await expect(
      spinner
        .locator('circle')
        .last()
        .evaluate((circle) => getComputedStyle(circle).stroke),
    ).resolves.toBe('rgb(39, 153, 241)');
    await shot(page, 'phone-home-refreshing');
    expect(sent.slice(0, 3)).toEqual(['banner/list', 'content/recommendList', 'notice/redPot']);
    release();
    await spinner.waitFor({ state: 'detached' });
    await button(page, first.title).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refreshes each study tab, the search results and a series list', async () => {
    const { page, context } = await openApp(browser);
    await becomeGuest(page);
    await press(page.getByRole('tab', { name: '学习' }));
    const tabs = ['视频', '音频', '文档', '图文', '简介'];
    for (const [index, tab] of tabs.entries()) {
      await press(page.getByRole('tab', { name: tab }));
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      const [row] = await studyRows(index + 1);
      // The row of the selected tab's own page: the pages made so far stand side by side in the pager.
      const shown = page
        .getByRole('tabpanel', { name: tab, exact: true })
        .getByRole('button', { name: row.title, exact: true });
      await inWindow(shown);
      const again = asked(page, 'content/classifyList', { classify: String(index + 1), pageNum: '1' });
      await pullDown(page, shown);
      await again;
      await inWindow(shown);
    }

    await press(page.getByRole('tab', { name: '首页' }));
    await press(button(page, '搜索'));
    const field = page.getByRole('searchbox', { name: '请输入内容搜索' });
    await field.fill('药师经');
    const found = asked(page, 'content/search', { content: '药师经' });
    await field.press('Enter');
    await found;
    const result = button(page, '药师经讲义');
    await inWindow(result);
    const searchedAgain = asked(page, 'content/search', { content: '药师经', pageNum: '1' });
    await pullDown(page, result);
    await searchedAgain;
    await press(button(page, '返回'));

    const [series] = await recommended();
    const members = await serviceData<Item[]>(`content/detail?contentId=${series.id}`);
    await press(button(page, series.title));
    const member = button(page, members[0].title);
    // The pull comes once the screen stands still: while it slides in, touches go to nothing.
    await restsInPlace(member, ROW_INSET);
    const detailAgain = asked(page, 'content/detail', { contentId: String(series.id) });
    await pullDown(page, member);
    await detailAgain;
    await shot(page, 'phone-series-refreshed');
    await context.close();
  });
});

// As text: the compiled test's helpers do not exist in the page.
const REMOVE_DOCUMENTS = `(async () => {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('documents');
  const names = [];
  for await (const name of folder.keys()) names.push(name);
  for (const name of names) await folder.removeEntry(name);
})()`;

describe('a recording that cannot be loaded', () => {
  const lastMedia = `window.__media__[window.__media__.length - 1]`;

  it('says so in place of the bar, and the retry really plays it', async () => {
    const { page, context, errors } = await openApp(browser, '/', [CAPTURE_MEDIA]);
    await becomeGuest(page);
    const [item] = (await studyRows(2)).filter((i) => i.type === 2);
    const file = new URL(item.content).pathname;
    let refusing = true;
    await page.route(`**${file}`, (route) =>
      refusing ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
    );
    await openFromStudy(page, 2, item.title);
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await inWindow(retry);
    // Nothing says it plays: no "暂停", no scrubber at 0:00.
    await expect(page.getByRole('button', { name: '暂停' }).count()).resolves.toBe(0);
    await expect(page.getByRole('slider', { name: '播放进度' }).count()).resolves.toBe(0);
    await shot(page, 'phone-audio-failed');

    refusing = false;
    await press(retry);
    await page.waitForFunction(`${lastMedia}.currentTime > 0.3`);
    const first = (await page.evaluate(`${lastMedia}.currentTime`)) as number;
    await page.waitForFunction(`${lastMedia}.currentTime > ${first}`);
    await page.getByRole('button', { name: '暂停' }).waitFor();
    await expect(retry.count()).resolves.toBe(0);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('leaving the audio screen before its file has loaded leaves no error behind', async () => {
    const { page, context, errors } = await openApp(browser, '/', [CAPTURE_MEDIA]);
    await becomeGuest(page);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/audio/**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    const [item] = (await studyRows(2)).filter((i) => i.type === 2);
    await openFromStudy(page, 2, item.title);
    await page.waitForFunction('window.__media__.length > 0');
    await restsInPlace(page.getByRole('button', { name: '返回' }));
    await press(button(page, '返回'));
    await page.getByRole('tab', { name: '音频', selected: true }).waitFor();
    release();
    // Another recording plays after it: the page works on.
    await openFromStudy(page, 2, item.title);
    await page.waitForFunction(`${lastMedia}.currentTime > 0.3`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a downloaded recording whose file was removed says so, instead of a bar that stands still', async () => {
    const { page, context } = await openApp(browser, '/', [CAPTURE_MEDIA]);
    await becomeGuest(page);
    const [item] = (await studyRows(2)).filter((i) => i.type === 2);
    await openFromStudy(page, 2, item.title);
    await press(button(page, '下载'));
    await pressAlert(page, '已添加到下载列表中');
    const size = await contentLength(item.content);
    await until(
      () => documents(page),
      (list) => list.some((f) => f.size === size),
      20000,
    );
    await press(button(page, '返回'));
    // The file goes from the device (cleared by the browser, say); the manager still lists it.
    await page.evaluate(REMOVE_DOCUMENTS);
    await openDownloads(page);
    await press(page.getByRole('tab', { name: '音频' }));
    await press(button(page, item.title));
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await inWindow(retry);
    await expect(page.getByRole('button', { name: '暂停' }).count()).resolves.toBe(0);
    await shot(page, 'phone-audio-local-gone');
    await press(retry);
    await retry.waitFor();
    await context.close();
  });
});
