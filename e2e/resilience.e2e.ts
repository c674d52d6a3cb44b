// One bad item never takes the app down, in Chromium in phone mode against the reference service: an article
// or a notice whose markup nests thousands deep, or holds scripts and oversized blocks, draws its text within
// the window, and the tab bar and the back control go on working. A start with no network says so on Home.
// A recording whose stream stops says so (the stall time shortened through the test hook), and one the
// browser reports an error for while it plays on is not shown as failed.
import type { Browser, Page, Route } from 'playwright-core';

import { HOME_DOWNLOADS_NOTICE } from '../app/pages/home/homeRules';
import { launch, openApp, screenshot } from './browser';
import {
  becomeGuest,
  button,
  CAPTURE_MEDIA,
  COUNT_INTERVALS,
  guestApp,
  openFromHome,
  openFromSearch,
  openFromStudy,
  playsPast,
  recommended,
  serviceData,
  shot,
  slidIn,
  started,
  still,
  studyRows,
  type Item,
} from './journeys';

let browser: Browser;
let article: Item;
beforeAll(async () => {
  browser = await launch();
  [article] = (await studyRows(4)).filter((item) => item.type === 4);
});
afterAll(() => browser.close());

/** Badly closed markup as a word processor pastes it: elements opened and never closed, `depth` deep. */
const nested = (depth: number) =>
  `<p><b>开头</b></p>${'<div><span>'.repeat(depth / 2)}深处的文字${'</span></div>'.repeat(depth / 2)}<p>结尾</p>`;

/** The service's reply to `endpoint`, with `edit` applied to its `data`. */
async function editReply(page: Page, endpoint: string, edit: (data: never) => void): Promise<void> {
  await page.route(`**/prod-api/api/${endpoint}?**`, async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: never };
    edit(envelope.data);
    await route.fulfill({ response, json: envelope });
  });
}

/** The tab bar still switches tabs, and the one asked for shows. */
async function tabsWork(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('清除缓存').waitFor();
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByText('热门推荐').waitFor();
}

describe('markup that nests thousands deep', () => {
  it.each([2000, 10000])('draws an article nested %d deep, and the app goes on', async (depth) => {
    const { page, context, errors } = await guestApp(browser);
    await editReply(page, 'content/get/file', (data: { content: string }) => {
      data.content = nested(depth);
    });
    await openFromStudy(page, 4, article.title);
    for (const text of ['开头', '深处的文字', '结尾']) await page.getByText(text).waitFor();
    await shot(page, `resilience-article-nested-${depth}`);
    await button(page, '返回').tap();
    await slidIn(page);
    await tabsWork(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a notice nested 10000 deep', async () => {
    const { page, context, errors } = await guestApp(browser);
    const { list } = await serviceData<{ list: { title: string }[] }>('notice/list?pageNum=1&pageSize=20&');
    await editReply(page, 'notice/list', (data: { list: { content: string }[] }) => {
      for (const notice of data.list) notice.content = nested(10000);
    });
    await button(page, '通知').tap();
    await page.getByText(list[0].title).waitFor();
    await button(page, '点击查看').first().tap();
    await page.getByText('深处的文字').waitFor();
    await shot(page, 'resilience-notice-nested');
    await button(page, '返回').tap();
    await button(page, '返回').tap();
    await slidIn(page);
    await tabsWork(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

it('leaves out scripts and styles, and holds an oversized block to the window', async () => {
  const { page, context, errors } = await guestApp(browser);
  await editReply(page, 'content/get/file', (data: { content: string }) => {
    data.content =
      "<p>前文<script>window.x='y'</script>后文</p><p>样式<style>p { color: red }</style>之后</p>" +
      '<div style="width:9999px;height:9999px;background-color:#f5e6c8"><p>大块文字</p></div><p>文末</p>';
  });
  await openFromStudy(page, 4, article.title);
  await page.getByText('前文后文').waitFor();
  await page.getByText('样式之后').waitFor();
  await slidIn(page);
  const body = await page.evaluate('document.body.innerText');
  expect(body).not.toContain("window.x='y'");
  expect(body).not.toContain('color: red');
  // The block, and the article's scroll area around it: no wider than the window, no taller than its text.
  const sizes = await page.getByText('大块文字').evaluate((text) => {
    let block: HTMLElement | null = text as HTMLElement;
    while (block && getComputedStyle(block).backgroundColor !== 'rgb(245, 230, 200)')
      block = block.parentElement;
    let scroller: HTMLElement | null = text as HTMLElement;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    const box = block?.getBoundingClientRect();
    return {
      block: box ? { right: Math.round(box.right), height: Math.round(box.height) } : null,
      scroll: scroller ? { width: scroller.scrollWidth, height: scroller.scrollHeight } : null,
    };
  });
  expect(sizes.block).not.toBeNull();
  expect(sizes.block!.right).toBeLessThanOrEqual(390);
  expect(sizes.block!.height).toBeLessThan(200);
  expect(sizes.scroll!.width).toBeLessThanOrEqual(390);
  expect(sizes.scroll!.height).toBeLessThan(844);
  await page.getByText('文末').waitFor();
  await screenshot(page, 'resilience-article-sizes');
  expect(errors).toEqual([]);
  await context.close();
});

it('starts offline on Home with the failure and the way to the downloads, and loads once the network is back', async () => {
  const { page, context, errors } = await guestApp(browser);
  const [first] = await recommended();
  // The app's shell is kept by its service worker once it stands.
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 20000 });
  await context.setOffline(true);
  await page.reload();
  await started(page);
  await button(page, '加载失败，点击重试').waitFor();
  await expect(button(page, first.title).count()).resolves.toBe(0);
  await shot(page, 'resilience-home-offline');

  // The notice opens the download manager, which needs no network.
  await button(page, HOME_DOWNLOADS_NOTICE).tap();
  await page.getByRole('tab', { name: '已下载' }).waitFor();
  await shot(page, 'resilience-home-offline-downloads');
  await button(page, '返回').tap();
  await slidIn(page);

  // Back online, nobody taps: the rows arrive and the failure goes.
  await context.setOffline(false);
  await button(page, first.title).waitFor();
  await expect(button(page, '加载失败，点击重试').count()).resolves.toBe(0);
  await shot(page, 'resilience-home-back-online');
  // Offline, the page's own requests fail in the console; nothing else may.
  expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error))).toEqual(
    [],
  );
  await context.close();
});

describe('a recording', () => {
  const TALK = '心经全文讲记';
  const mediaTime = (page: Page) =>
    page.evaluate('window.__media__[window.__media__.length - 1].currentTime') as Promise<number>;
  const disabled = (page: Page, name: string) => button(page, name).getAttribute('aria-disabled');
  const CONTROLS = ['后退15秒', '前进15秒', '倍速', '定时关闭'];

  /** A guest on the test build (its hooks reachable), every media element the page plays kept. */
  async function listener() {
    const app = await openApp(browser, '/?e2e=1', [CAPTURE_MEDIA]);
    await started(app.page);
    await becomeGuest(app.page);
    return app;
  }

  it('whose stream stops says so once it has stood still, takes no skips meanwhile, and plays again on retry', async () => {
    const { page, context, errors } = await listener();
    await page.evaluate('window.__nivora__.stallTimeout.set(2000)');
    // The file's header and its first minute arrive; the rest never does, and no error says so.
    const cut = 120_000;
    const [talk] = (
      await serviceData<{ list: Item[] }>(`content/search?pageNum=1&pageSize=20&content=${TALK}&`)
    ).list;
    const whole = Buffer.from(await (await fetch(talk.content)).arrayBuffer());
    let dropped = true;
    const stream = async (route: Route) => {
      if (!dropped) return route.continue();
      const range = /bytes=(\d+)-/.exec(route.request().headers().range ?? '');
      if (Number(range?.[1] ?? 0) >= cut) return; // never answered
      await route.fulfill({
        status: 206,
        headers: {
          'content-type': 'audio/mp4',
          'accept-ranges': 'bytes',
          'content-range': `bytes 0-${cut - 1}/${whole.length}`,
        },
        body: whole.subarray(0, cut),
      });
    };
    await page.route(talk.content, stream);
    await openFromSearch(page, '心经全文', TALK);
    await playsPast(page, 0.5);
    // Skipped on past what arrived: the player waits there for data that does not come.
    for (let skip = 0; skip < 6; skip++) await button(page, '前进15秒').tap();
    await button(page, '加载失败，点击重试').waitFor();
    expect(await Promise.all(CONTROLS.map((name) => disabled(page, name)))).toEqual(
      CONTROLS.map(() => 'true'),
    );
    await button(page, '播放').waitFor();
    await shot(page, 'resilience-audio-stalled');

    // The network is back for new requests (the stalled one stays stalled): the retry plays on from there,
    // and the controls act again.
    dropped = false;
    await button(page, '加载失败，点击重试').tap();
    await playsPast(page, 1);
    await button(page, '加载失败，点击重试').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '前进15秒', exact: true, disabled: false }).waitFor();
    const at = await mediaTime(page);
    await button(page, '前进15秒').tap();
    await page.waitForFunction(`window.__media__[window.__media__.length - 1].currentTime > ${at + 10}`);
    expect(errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
    await context.close();
  });

  it('that the browser reports an error for while it plays on is not shown as failed', async () => {
    const { page, context, errors } = await listener();
    await openFromSearch(page, '心经全文', TALK);
    await playsPast(page, 0.5);
    // What a browser with no sound device does (Firefox): an error on the element, which plays on.
    await page.evaluate(`(() => {
      const media = window.__media__[window.__media__.length - 1];
      Object.defineProperty(media, 'error', { configurable: true, get: () => ({ code: 4, message: 'no audio output' }) });
      media.dispatchEvent(new Event('error'));
    })()`);
    const at = await mediaTime(page);
    await playsPast(page, at + 1);
    await expect(button(page, '加载失败，点击重试').count()).resolves.toBe(0);
    await button(page, '暂停').waitFor();
    expect(await Promise.all(CONTROLS.map((name) => disabled(page, name)))).not.toContain('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// HTMLMediaElement's networkState and readyState of an element with no source.
const NETWORK_EMPTY = 0;
const HAVE_NOTHING = 0;

it('lets go of the video player when its screen closes: no timer left running, no source held', async () => {
  const { page, context, errors } = await guestApp(browser, [COUNT_INTERVALS, CAPTURE_MEDIA]);
  await still(page);
  const before = (await page.evaluate('window.__intervals__.size')) as number;
  for (let round = 0; round < 3; round++) {
    await openFromHome(page, '心经讲座');
    await page.waitForFunction(
      `Array.from(document.querySelectorAll('video')).some((v) => !v.paused && v.currentTime > 0.3)`,
    );
    await button(page, '返回').first().tap();
    await page.getByText('热门推荐').waitFor();
    await still(page);
  }
  expect(await page.evaluate('window.__intervals__.size')).toBe(before);
  // Every element played has stopped and let go of its source and its data (no more loading, no decoder).
  expect(
    await page.evaluate('window.__media__.map((m) => [m.paused, m.networkState, m.readyState])'),
  ).toEqual([
    [true, NETWORK_EMPTY, HAVE_NOTHING],
    [true, NETWORK_EMPTY, HAVE_NOTHING],
    [true, NETWORK_EMPTY, HAVE_NOTHING],
  ]);
  expect(errors).toEqual([]);
  await context.close();
});
