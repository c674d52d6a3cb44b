// Layout where the window is not a phone's: a desktop browser's scroll bars take room beside what scrolls,
// and a narrow window leaves a form row little room. Screens are opened by their addresses.
import type { Page } from 'playwright-core';

import { baseUrl, browsersFor, newContext, openApp, screenshot, type Engine, type Form } from './browser';
import { becomeGuest, still, started, studyRows, type Item } from './journeys';

const browsers = browsersFor(['chromium', 'firefox'], { scrollBars: true });

/**
 * Whatever stands beyond the right edge of the visible part of a scroller shown on the page, where a scroll
 * bar takes room: rows laid out for the window rather than for their scroller.
 */
const OVERFLOWING = `(() => {
  const found = [];
  for (const scroller of document.querySelectorAll('*')) {
    if (!/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) continue;
    if (scroller.offsetWidth - scroller.clientWidth <= 0 || !scroller.checkVisibility()) continue;
    const box = scroller.getBoundingClientRect();
    const edge = box.left + scroller.clientLeft + scroller.clientWidth;
    for (const child of scroller.querySelectorAll('*')) {
      const r = child.getBoundingClientRect();
      // Where it is drawn to: an ancestor that clips (a carousel's window on its strip) cuts it there.
      let right = r.right;
      for (let at = child.parentElement; at && at !== scroller; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible') right = Math.min(right, at.getBoundingClientRect().right);
      }
      if (r.width > 0 && r.height > 0 && right > edge + 0.5 && r.left < edge && child.checkVisibility()) {
        found.push(Math.round(right - edge) + 'px beyond: ' + (child.textContent || child.tagName).slice(0, 24));
        break;
      }
    }
  }
  return found;
})()`;

const firstOfType = (rows: Item[], type: number): Item => {
  const row = rows.find((item) => Number(item.type) === type);
  if (!row) throw new Error(`no item of type ${type}`);
  return row;
};

/** The screen at that address, once its text is drawn and nothing moves. */
async function shown(page: Page, path: string, text: string): Promise<void> {
  await page.goto(baseUrl() + path);
  await page.getByText(text, { exact: true }).first().waitFor();
  await still(page);
}

it.each<Engine>(['chromium', 'firefox'])(
  'lays lists out to their scroller where a scroll bar takes room (%s)',
  async (engine) => {
    const series = firstOfType(await studyRows(1), 0);
    const album = firstOfType(await studyRows(1), 5);
    const { page, context } = await openApp(browsers[engine], '/', [], 'desktop');
    await started(page);
    await becomeGuest(page);
    const screens = [
      ['/', '热门推荐'],
      ['/study', '按时间'],
      ['/my', '清除缓存'],
      ['/notices', '通知'],
      ['/my/history', '播放历史'],
      ['/my/collection', '我的收藏'],
      ['/my/downloads', '已下载'],
      [`/series/${series.id}`, series.title],
      [`/album/${album.id}`, album.title],
      ['/my/about', '关于我们'],
      ['/my/settings', '设置'],
    ];
    const overflowing: Record<string, string[]> = {};
    for (const [path, text] of screens) {
      await shown(page, path, text);
      const found = (await page.evaluate(OVERFLOWING)) as string[];
      if (found.length > 0) {
        overflowing[path] = found;
        await screenshot(page, `layout-overflow${path.replace(/\//g, '-')}`);
      }
    }
    expect(overflowing).toEqual({});
    await context.close();
  },
  120000,
);

it.each<[string, Engine, Form, number]>([
  ['a phone', 'chromium', 'phone', 390],
  ['a narrow desktop window', 'chromium', 'desktop', 300],
  ['a narrow desktop window', 'firefox', 'desktop', 300],
  ['a phone-sized desktop window', 'firefox', 'desktop', 390],
])('keeps the feedback label 联系方式 on one line in %s (%s)', async (_name, engine, form, width) => {
  const context = await newContext(browsers[engine], form, { viewport: { width, height: 700 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/my/feedback`);
  const label = page.getByText('联系方式', { exact: true });
  await label.waitFor();
  await still(page);
  const field = page.getByRole('textbox', { name: '请输入手机号码' });
  const [labelBox, fieldBox] = [await label.boundingBox(), await field.boundingBox()];
  const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.6);
  await screenshot(page, `layout-feedback-${form}-${width}`);
  expect(labelBox?.height).toBeLessThan(lineHeight);
  // The field takes what room is left, beside the label, and stays inside the window.
  expect(fieldBox!.x).toBeGreaterThan(labelBox!.x + labelBox!.width);
  expect(fieldBox!.x + fieldBox!.width).toBeLessThanOrEqual(width);
  await context.close();
});
