import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';
import { button } from './journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

it('starts without console errors and shows its root screen', async () => {
  const { page, errors, context } = await openApp(browser);
  await page.getByText('热门推荐').waitFor();
  await screenshot(page, 'start');
  expect(errors).toEqual([]);
  await context.close();
});

// Page scripts are passed as text: the test files are compiled, and compiled helpers do not exist in the page.
// No screen writes rows of its own choosing, so the tables are reached through the one hook left for tests.
const WRITE = `(async () => {
  const { tables } = window.__nivora__;
  const item = { id: 7, actuallyChildNum: 1, brief: 'b', childNum: 1, classify: 1, cover: 'c', subTitle: 's', title: '心经', type: 1, readNum: 2, state: 1 };
  await tables.writeToTable(Object.assign({}, item, { content: '/doc/7.mp4' }), 'ClassifyList');
  await tables.writeToTable(Object.assign({}, item, { content: 'http://x/7.mp4' }), 'DownLoadListTableName');
  await tables.writeToTable({ id: 8, actuallyChildNum: 1, childNum: 1, classify: 1, cover: '', subTitle: '', title: 'm', type: 2, content: '/doc/m.m4a', changeId: 3 }, 'SubClassifyList');
})()`;

const READ = `(async () => {
  const { tables } = window.__nivora__;
  return {
    classify: await tables.queryAllFromTable('ClassifyList'),
    queued: await tables.queryAllFromTable('DownLoadListTableName'),
    members: await tables.query('SubClassifyList', 3, 100),
  };
})()`;

it('keeps the three local tables and the settings across a reload', async () => {
  const { page, context } = await openApp(browser, '/?e2e=1');
  await page.getByText('热门推荐').waitFor();
  await page.evaluate(WRITE);
  // A setting as a user stores it: "运营商网络下载" switched on.
  await page.getByRole('tab', { name: '我的' }).tap();
  await button(page, '设置').tap();
  const down = () => page.getByRole('switch', { name: '运营商网络下载' });
  await expect(down().isChecked()).resolves.toBe(false);
  await down().tap();
  await page.waitForFunction(() => localStorage.getItem('down') === '1');

  await page.reload();
  // The reload stands on the screen it left, the settings, with the switch as it was set.
  await down().waitFor();
  const after = (await page.evaluate(READ)) as {
    classify: { title: string }[];
    queued: unknown[];
    members: unknown[];
  };
  expect(after.classify.map((r) => r.title)).toEqual(['心经']);
  expect(after.queued).toHaveLength(1);
  expect(after.members).toHaveLength(1);
  await expect(down().isChecked()).resolves.toBe(true);
  await expect(page.getByRole('switch', { name: '运营商网络播放' }).isChecked()).resolves.toBe(false);
  await context.close();
});
