// The app as a phone's browser shows it: the page stays the window's size however many screens come and
// go. A desktop browser's window of the same size is the second form, with its own scroll bars.
import type { Browser, Locator, Page } from 'playwright-core';

import { launch, openApp, press, type Form } from './browser';
import { becomeGuest, button, openFromHome, openMy, shot, started } from './journeys';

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
 * The element's box comes to lie inside the window once its screen stands still (a card slides in for
 * 300 ms); it fails when it never does.
 */
async function inWindow(locator: Locator) {
  await locator.waitFor();
  await locator.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const look = () => {
          const box = el.getBoundingClientRect();
          const inside =
            box.left >= 0 && box.top >= 0 && box.right <= innerWidth + 0.5 && box.bottom <= innerHeight + 0.5;
          if (inside) resolve();
          else requestAnimationFrame(look);
        };
        look();
      }),
    undefined,
    { timeout: 5000 },
  );
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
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
