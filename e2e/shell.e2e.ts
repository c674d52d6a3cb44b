import type { Locator, Page } from 'playwright-core';

import { browsersFor, EACH_ENGINE, openApp, press, pressAt, screenshot, type Pass } from './browser';
import { still } from './journeys';

const browsers = browsersFor(['chromium', 'firefox']);

/** Where an element stands, horizontally, as the browser draws it. */
const leftOf = (locator: Locator) => locator.evaluate((el) => Math.round(el.getBoundingClientRect().left));

const TABS = ['首页', '学习', '我的'];

/**
 * The picture each tab shows, by file name, with its size: a tab keeps both of its pictures and fades one
 * out, so only the one with no transparent ancestor counts. The browser draws a picture as a box with its
 * source as background; the img inside it (itself transparent) only carries the source.
 */
const shownIcons = (page: Page) =>
  Promise.all(
    TABS.map((label) =>
      page.getByRole('tab', { name: label, exact: true }).evaluate((tab) => {
        const seen = Array.from(tab.querySelectorAll('img')).filter((img) => {
          for (let at = img.parentElement; at && at !== tab; at = at.parentElement) {
            if (getComputedStyle(at).opacity === '0') return false;
          }
          return true;
        });
        return seen.map((img) => {
          const box = (img.parentElement ?? img).getBoundingClientRect();
          const file = img.getAttribute('src')?.split('/').pop()?.split('.')[0];
          return [file, Math.round(box.width), Math.round(box.height)];
        });
      }),
    ),
  ).then((perTab) => perTab.flat());

// The tab bar and the slide in a phone's browser and in a desktop browser's window of the same size, in
// Chromium and in Firefox.
describe.each<Pass>([
  ['chromium', 'phone'],
  ['chromium', 'desktop'],
  ['firefox', 'desktop'],
])('in %s, the %s form', (engine, form) => {
  it('shows the three tabs with their icons and switches between them', async () => {
    const { page, context, errors } = await openApp(browsers[engine], '/', [], form);
    await page.getByText('热门推荐').waitFor();

    for (const label of TABS) await expect(page.getByText(label, { exact: true }).count()).resolves.toBe(1);
    await expect(shownIcons(page)).resolves.toEqual([
      ['tab_sy', 25, 25],
      ['tab_xx_n', 25, 25],
      ['tab_wd_n', 25, 25],
    ]);
    const colourOf = (label: string) =>
      page.getByText(label, { exact: true }).evaluate((el) => getComputedStyle(el).color);
    await expect(colourOf('首页')).resolves.toBe('rgb(218, 67, 71)');
    await expect(colourOf('学习')).resolves.toBe('rgb(98, 100, 102)');
    await screenshot(page, `shell-home-${form}`);

    await press(page.getByRole('tab', { name: '学习' }));
    await page.getByRole('tab', { name: '视频', selected: true }).waitFor();
    await expect(shownIcons(page)).resolves.toEqual([
      ['tab_sy_n', 25, 25],
      ['tab_xx', 25, 25],
      ['tab_wd_n', 25, 25],
    ]);
    await expect(colourOf('学习')).resolves.toBe('rgb(218, 67, 71)');
    await expect(colourOf('首页')).resolves.toBe('rgb(98, 100, 102)');
    await screenshot(page, `shell-study-${form}`);

    await press(page.getByRole('tab', { name: '我的' }));
    await page.getByText('清除缓存').waitFor();
    await screenshot(page, `shell-my-${form}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('slides a pushed route in from the right and pops it with the back control', async () => {
    const { page, context, errors } = await openApp(browsers[engine], '/', [], form);
    await page.getByText('热门推荐').waitFor();

    // Every place the pushed screen's tab bar is drawn at, from its first frame: however few frames a busy
    // machine draws of the 300 ms slide, the first stands at the right edge and the last at 0.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as { __lefts__?: number[] }).__lefts__ = seen;
      const sample = () => {
        const bar = Array.from(document.querySelectorAll('[role="tablist"]')).find((list) =>
          Array.from(list.querySelectorAll('[role="tab"]')).some((tab) => tab.textContent === '文档'),
        );
        if (!bar) return;
        const left = Math.round(bar.getBoundingClientRect().left);
        if (seen.at(-1) !== left) seen.push(left);
      };
      new MutationObserver(sample).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await press(page.getByRole('button', { name: '文档', exact: true }));
    // The pushed Study screen: its tab bar (the bottom tab bar is a tab list too), on the tab the shortcut names.
    const card = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '文档' }) });
    await card.waitFor();
    await screenshot(page, `shell-push-sliding-${form}`);
    await page.waitForFunction(() => (window as { __lefts__?: number[] }).__lefts__?.at(-1) === 0);
    const lefts = (await page.evaluate(() => (window as { __lefts__?: number[] }).__lefts__)) ?? [];
    expect(lefts[0]).toBe(390);
    expect(lefts).toEqual([...lefts].sort((a, b) => b - a));
    await still(page);
    await expect(leftOf(card)).resolves.toBe(0);
    await expect(card.getByRole('tab', { name: '文档' }).getAttribute('aria-selected')).resolves.toBe('true');
    await screenshot(page, `shell-pushed-${form}`);

    await press(page.getByRole('button', { name: '返回' }));
    await card.waitFor({ state: 'detached' });
    // The home screen comes back into view as the card leaves.
    await page.getByText('热门推荐').waitFor({ state: 'visible' });
    await screenshot(page, `shell-popped-${form}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// From the first frame in which the tab bar stands, whether the middle of 我的 belongs to it (the element a
// tap there reaches), for 60 frames: counted in frames, so a slow machine only looks longer.
const WATCH_MY_TAB = `(() => {
  window.__myTab__ = { frames: 0, covered: [] };
  const frame = () => {
    const tab = Array.from(document.querySelectorAll('[role="tab"]')).find((t) => t.textContent === '我的');
    const seen = window.__myTab__;
    if (tab) {
      const box = tab.getBoundingClientRect();
      const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!at || !tab.contains(at)) seen.covered.push(seen.frames);
      seen.frames += 1;
    }
    if (seen.frames < 60) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

it('takes a tap on a tab from the moment the tab bar is drawn', async () => {
  const { page, context, errors } = await openApp(browsers.chromium, '/', [WATCH_MY_TAB]);
  const tab = page.getByRole('tab', { name: '我的' });
  await tab.waitFor();
  // A finger on the screen where the tab is drawn, as soon as it is: no wait for the page to settle.
  const box = (await tab.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor({ timeout: 10000 });
  await page.getByText('清除缓存').waitFor();
  await page.waitForFunction('window.__myTab__.frames >= 60');
  expect(await page.evaluate('window.__myTab__.covered')).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(EACH_ENGINE)(
  'asks a guest for a nickname before opening the notices, and the backdrop closes the prompt (%s, %s form)',
  async (engine, form) => {
    const { page, context } = await openApp(browsers[engine], '/', [], form);
    await page.getByText('热门推荐').waitFor();
    await press(page.getByRole('button', { name: '通知' }));
    await page.getByText('昵称设置').waitFor();
    await still(page); // the prompt rises for 200 ms
    await screenshot(page, 'shell-gate-prompt');
    // The dimmed backdrop above the box.
    await pressAt(page, 195, 60);
    await page.getByText('昵称设置').waitFor({ state: 'detached' });
    // Nothing opened: the home screen is still the one shown.
    await expect(page.getByRole('button', { name: '搜索' }).count()).resolves.toBe(1);
    await context.close();
  },
);
