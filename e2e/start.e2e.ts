import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';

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
const WRITE = `(async () => {
  const { tables, Storage } = window.__nivora__;
  const item = { id: 7, actuallyChildNum: 1, brief: 'b', childNum: 1, classify: 1, cover: 'c', subTitle: 's', title: '心经', type: 1, readNum: 2, state: 1 };
  await tables.writeToTable(Object.assign({}, item, { content: '/doc/7.mp4' }), 'ClassifyList');
  await tables.writeToTable(Object.assign({}, item, { content: 'http://x/7.mp4' }), 'DownLoadListTableName');
  await tables.writeToTable({ id: 8, actuallyChildNum: 1, childNum: 1, classify: 1, cover: '', subTitle: '', title: 'm', type: 2, content: '/doc/m.m4a', changeId: 3 }, 'SubClassifyList');
  await Storage.set('play', '0');
})()`;

const READ = `(async () => {
  const { tables, Storage } = window.__nivora__;
  return {
    classify: await tables.queryAllFromTable('ClassifyList'),
    queued: await tables.queryAllFromTable('DownLoadListTableName'),
    members: await tables.query('SubClassifyList', 3, 100),
    play: await Storage.get('play'),
  };
})()`;

it('keeps the three local tables and the stored entries across a reload', async () => {
  const { page, context } = await openApp(browser, '/?e2e=1');
  await page.getByText('热门推荐').waitFor();
  await page.evaluate(WRITE);
  await page.reload();
  await page.getByText('热门推荐').waitFor();
  const after = (await page.evaluate(READ)) as {
    classify: { title: string }[];
    queued: unknown[];
    members: unknown[];
    play: string;
  };
  expect(after.classify.map((r) => r.title)).toEqual(['心经']);
  expect(after.queued).toHaveLength(1);
  expect(after.members).toHaveLength(1);
  expect(after.play).toBe('0');
  await context.close();
});
