import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

it('starts without console errors and shows its root screen', async () => {
  const { page, errors, context } = await openApp(browser);
  await page.getByTestId('root-screen').waitFor();
  await screenshot(page, 'start');
  expect(errors).toEqual([]);
  await context.close();
});

it('keeps the three local tables and the stored entries across a reload', async () => {
  const { page, context } = await openApp(browser, '/?e2e=1');
  await page.getByTestId('root-screen').waitFor();
  await page.evaluate(async () => {
    type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;
    const { tables, Storage } = (window as unknown as { __nivora__: { tables: Api; Storage: Api } }).__nivora__;
    const item = { id: 7, actuallyChildNum: 1, brief: 'b', childNum: 1, classify: 1, cover: 'c', subTitle: 's', title: '心经', type: 1, readNum: 2, state: 1 };
    await tables.writeToTable({ ...item, content: '/doc/7.mp4' }, 'ClassifyList');
    await tables.writeToTable({ ...item, content: 'http://x/7.mp4' }, 'DownLoadListTableName');
    await tables.writeToTable({ ...item, changeId: 3, content: '/doc/m.mp4' }, 'SubClassifyList');
    await Storage.set('play', '0');
  });
  await page.reload();
  await page.getByTestId('root-screen').waitFor();
  const after = await page.evaluate(async () => {
    type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;
    const { tables, Storage } = (window as unknown as { __nivora__: { tables: Api; Storage: Api } }).__nivora__;
    return {
      classify: await tables.queryAllFromTable('ClassifyList'),
      queued: await tables.queryAllFromTable('DownLoadListTableName'),
      members: await tables.query('SubClassifyList', 3, 100),
      play: await Storage.get('play'),
    };
  });
  expect((after.classify as { title: string }[]).map((r) => r.title)).toEqual(['心经']);
  expect(after.queued).toHaveLength(1);
  expect(after.members).toHaveLength(1);
  expect(after.play).toBe('0');
  await context.close();
});
