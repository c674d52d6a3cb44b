// The phone's browser as a real app: the browser's back (a phone's back gesture) closes the top screen as
// the back control does, each screen has its own address, a reload stands on the same screen, an address
// pasted into a new tab opens its item through the same gate, and the page can be installed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, newContext, openApp, persistentContext, press, screenshot } from './browser';
import {
  becomeGuest,
  button,
  CAPTURE_MEDIA,
  guestApp,
  openFromHome,
  openMy,
  pressAlert,
  recommended,
  shot,
  slidIn,
  started,
  still,
  studyRows,
  type Item,
} from './journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

const path = (page: Page) => new URL(page.url()).pathname;

/** The browser's back, as a phone's back gesture gives it; resolves once the page stands still again. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await still(page);
}

const ofType = async (type: number): Promise<Item> => {
  const found = [...(await recommended()), ...(await studyRows(type))].find(
    (item) => Number(item.type) === type,
  );
  if (!found) throw new Error(`no item of type ${type}`);
  return found;
};

// The last media element the page played (CAPTURE_MEDIA keeps them all).
const lastMedia = `window.__media__[window.__media__.length - 1]`;

describe('the browser back', () => {
  it('closes the screens one by one as 返回 does, then leaves the app from Home; forward changes nothing', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    // The tab had a page before the app, as a phone's browser has.
    await page.goto('about:blank');
    await page.goto(baseUrl());
    await started(page);
    const before = await page.evaluate(() => history.length);

    await openMy(page);
    await press(button(page, '设置'));
    await page.getByRole('switch', { name: '运营商网络播放' }).waitFor();
    await slidIn(page);
    expect(path(page)).toBe('/my/settings');
    // One entry for the My tab, one for the settings screen.
    await expect(page.evaluate(() => history.length)).resolves.toBe(before + 2);

    await back(page);
    await page.getByRole('switch', { name: '运营商网络播放' }).waitFor({ state: 'detached' });
    await page.getByText('清除缓存').waitFor();
    expect(path(page)).toBe('/my');
    await shot(page, 'addresses-back-to-my');

    // Forward onto the closed settings screen: the app stays where it is.
    await page.goForward();
    await still(page);
    expect(path(page)).toBe('/my');
    await expect(page.getByRole('switch', { name: '运营商网络播放' }).count()).resolves.toBe(0);
    await expect(page.getByRole('tab', { name: '我的', selected: true }).count()).resolves.toBe(1);

    // The search screen, from Home: back closes it too.
    await press(page.getByRole('tab', { name: '首页' }));
    await page.getByText('热门推荐').waitFor();
    expect(path(page)).toBe('/');
    await press(button(page, '搜索'));
    await page.getByRole('searchbox', { name: '请输入内容搜索' }).waitFor();
    await slidIn(page);
    expect(path(page)).toBe('/search');
    await back(page);
    await page.getByRole('searchbox', { name: '请输入内容搜索' }).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');

    // Back from Home leaves the app, as a phone app's back does.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await context.close();
  });

  it('closes an open sheet first, then the screen; leaves full screen first, then the video', async () => {
    const audio = await ofType(2);
    const video = await ofType(1);
    const { page, context } = await guestApp(browser, [CAPTURE_MEDIA]);

    await openFromHome(page, audio.title);
    await page.getByRole('slider', { name: '播放进度' }).waitFor();
    await slidIn(page);
    expect(path(page)).toBe(`/audio/${audio.id}`);
    await press(button(page, '分享'));
    await button(page, '复制链接').waitFor();
    await back(page);
    await button(page, '复制链接').waitFor({ state: 'detached' });
    // The audio screen is still there, at its address.
    expect(path(page)).toBe(`/audio/${audio.id}`);
    await page.getByRole('slider', { name: '播放进度' }).waitFor();
    await shot(page, 'addresses-sheet-closed');
    await back(page);
    await page.getByRole('slider', { name: '播放进度' }).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');

    await openFromHome(page, video.title);
    const overlay = page.getByRole('button', { name: '显示控制' });
    await overlay.waitFor();
    await page.waitForFunction(`${lastMedia}.currentTime > 0.3`);
    await press(overlay);
    await press(page.getByRole('button', { name: '全屏' }));
    await page.getByRole('button', { name: '退出全屏' }).waitFor();
    await back(page);
    // Out of full screen as the player's own back arrow leaves it, on the video screen still.
    await page.getByRole('button', { name: '退出全屏' }).waitFor({ state: 'detached' });
    expect(path(page)).toBe(`/video/${video.id}`);
    await button(page, '返回').last().waitFor();
    await shot(page, 'addresses-full-screen-left');
    await back(page);
    // The video's own way out: the screen closes and its player stops.
    await overlay.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');
    await expect(page.evaluate(`${lastMedia}.paused || !${lastMedia}.isConnected`)).resolves.toBe(true);
    await context.close();
  }, 90000);

  it('leaves the login screen where it is when it is all that is left', async () => {
    const { page, context } = await guestApp(browser);
    await openMy(page);
    await press(button(page, '设置'));
    await slidIn(page);
    await press(button(page, '注销账号'));
    await pressAlert(page, '注销账号？', '确定');
    await page.getByText('账号登录').waitFor();
    await still(page);
    expect(path(page)).toBe('/login');
    await back(page);
    await page.getByText('账号登录').waitFor();
    expect(path(page)).toBe('/login');
    await expect(page.getByRole('tab', { name: '首页' }).count()).resolves.toBe(0);
    await shot(page, 'addresses-login-stays');
    await context.close();
  });
});

describe('addresses', () => {
  it('keeps the screen through a reload, and back from it still closes it', async () => {
    const album = await ofType(5);
    const { page, context } = await guestApp(browser);
    await openFromHome(page, album.title);
    const catalogue = page.getByText(/^目录\(\d+\)$/);
    await catalogue.waitFor();
    await still(page);
    expect(path(page)).toBe(`/album/${album.id}`);
    const heading = await catalogue.textContent();

    await page.reload();
    await catalogue.waitFor();
    await still(page);
    await expect(catalogue.textContent()).resolves.toBe(heading);
    await expect(page.getByText(album.title).count()).resolves.toBeGreaterThan(0);
    expect(path(page)).toBe(`/album/${album.id}`);
    await shot(page, 'addresses-album-reloaded');
    await back(page);
    await page.getByText('热门推荐').waitFor();
    expect(path(page)).toBe('/');
    await context.close();
  });

  it('opens an item pasted into a new tab: a guest gives a nickname first, then the item opens', async () => {
    const audio = await ofType(2);
    const { page, context } = await openApp(browser, `/audio/${audio.id}`);
    // Home, and the prompt a list row gives a guest.
    await page.getByText('昵称设置').waitFor();
    await still(page);
    await screenshot(page, 'addresses-pasted-guest');
    await page.getByRole('textbox', { name: '请输入昵称' }).fill('远方来客');
    await press(button(page, '确定'));
    await page.getByRole('slider', { name: '播放进度' }).waitFor();
    await page.getByText(audio.title).first().waitFor();
    await slidIn(page);
    expect(path(page)).toBe(`/audio/${audio.id}`);
    await shot(page, 'addresses-pasted-opened');
    // Home lies below it, as after a press on its row.
    await back(page);
    await page.getByText('热门推荐').waitFor();
    expect(path(page)).toBe('/');

    // With a session, another tab opens it at once; a screen of the My tab stands over the My tab.
    const tab = await context.newPage();
    await tab.goto(`${baseUrl()}/audio/${audio.id}`);
    await tab.getByRole('slider', { name: '播放进度' }).waitFor();
    await expect(tab.getByText('昵称设置').count()).resolves.toBe(0);
    await tab.goto(`${baseUrl()}/my/settings`);
    await tab.getByRole('switch', { name: '运营商网络播放' }).waitFor();
    await still(tab);
    await tab.goBack();
    await tab.getByText('清除缓存').waitFor();
    expect(path(tab)).toBe('/my');
    await context.close();
  });

  it.each(['/nothing/here', '/audio/abc', '/audio/99999999'])('opens Home for %s', async (address) => {
    const { page, context } = await openApp(browser);
    await started(page);
    await becomeGuest(page);
    await page.goto(baseUrl() + address);
    await page.getByText('热门推荐').waitFor();
    await still(page);
    expect(path(page)).toBe('/');
    await expect(page.getByRole('slider', { name: '播放进度' }).count()).resolves.toBe(0);
    await context.close();
  });
});

it('can be installed, and keeps clear of the notch and the home indicator when it is', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'nivora-install-'));
  const context = await persistentContext(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl());
  await started(page);
  // Page scripts as text: compiled helpers do not exist in the page.
  const manifest = (await page.evaluate(
    `fetch(document.querySelector('link[rel="manifest"]').href).then((reply) => reply.json())`,
  )) as { icons: { src: string; sizes: string }[] };
  expect(manifest).toMatchObject({ name: 'Nivora', display: 'standalone', start_url: '/', lang: 'zh-CN' });
  for (const icon of manifest.icons) {
    const size = await page.evaluate(`(async () => {
      const picture = new Image();
      picture.src = ${JSON.stringify(icon.src)};
      await picture.decode();
      return picture.naturalWidth + 'x' + picture.naturalHeight;
    })()`);
    expect(size).toBe(icon.sizes);
  }
  await expect(
    page.evaluate(() => document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href')),
  ).resolves.toBeTruthy();

  // Chromium's own report, once the service worker controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30000,
  });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  // Installed on a phone with a notch and a home indicator: the screens stand inside the safe area.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  });
  await still(page);
  const tabBar = await page.getByRole('tab', { name: '首页' }).boundingBox();
  const search = await button(page, '搜索').boundingBox();
  expect(tabBar!.y + tabBar!.height).toBeLessThanOrEqual(844 - 34);
  expect(search!.y).toBeGreaterThanOrEqual(47);
  await screenshot(page, 'addresses-safe-area');
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});
