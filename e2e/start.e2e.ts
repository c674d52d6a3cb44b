import { baseUrl, browsersFor, EACH_ENGINE, openApp, press, screenshot } from './browser';
import { becomeGuest, button, openDownloads, pressAlert, shot, until } from './journeys';

const browsers = browsersFor(['chromium', 'firefox']);

it.each(EACH_ENGINE)(
  'starts without console errors and shows its root screen (%s, %s form)',
  async (engine, form) => {
    const { page, errors, context } = await openApp(browsers[engine], '/', [], form);
    await page.getByText('热门推荐').waitFor();
    await screenshot(page, 'start');
    expect(errors).toEqual([]);
    await context.close();
  },
);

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

it.each(EACH_ENGINE)(
  'keeps the three local tables and the settings across a reload (%s, %s form)',
  async (engine, form) => {
    const { page, context } = await openApp(browsers[engine], '/?e2e=1', [], form);
    await page.getByText('热门推荐').waitFor();
    await page.evaluate(WRITE);
    // A setting as a user stores it: "运营商网络下载" switched on.
    await press(page.getByRole('tab', { name: '我的' }));
    await press(button(page, '设置'));
    const down = () => page.getByRole('switch', { name: '运营商网络下载' });
    await expect(down().isChecked()).resolves.toBe(false);
    await press(down());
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
  },
);

// A downloaded file in the app's document folder, as a finished download leaves it; a transfer's temporary
// file beside it.
const PLANT = `(async () => {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('documents', { create: true });
  for (const name of ['心经全文讲记-169.m4a', '第4讲-4.mp4.part']) {
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
    await writable.close();
  }
})()`;

// Overwrites the data pages of the app's database in expo-sqlite's storage pool (a folder of OPFS files,
// each with a 4096-byte header naming the database file it holds). Run where no page holds the pool: until
// the app's worker has let go of it, the files refuse a writer and this answers false.
const DAMAGE = `(async () => {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('expo-sqlite');
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
    if (!path.endsWith('nivora.db')) continue;
    const data = new DataView(await file.slice(4096, 4096 + 100).arrayBuffer());
    const pageSize = data.getUint16(16) === 1 ? 65536 : data.getUint16(16);
    const garbage = new Uint8Array(file.size - 4096 - pageSize).map((_, i) => (i * 131 + 7) & 255);
    let writable;
    try {
      writable = await handle.createWritable({ keepExistingData: true });
    } catch (error) {
      if (error.name === 'NoModificationAllowedError') return false;
      throw error;
    }
    await writable.write({ type: 'write', position: 4096 + pageSize, data: garbage });
    await writable.close();
    return true;
  }
  throw new Error('no database file in the pool');
})()`;

it('rebuilds a database whose data pages were overwritten, from the downloads in the document folder', async () => {
  const { page, context } = await openApp(browsers.chromium, '/?e2e=1');
  await page.getByText('热门推荐').waitFor();
  await page.evaluate(WRITE);
  await page.evaluate(PLANT);
  await page.close();

  // The app is not running: its storage is damaged.
  const other = await context.newPage();
  await other.goto(`${baseUrl()}/config.json`);
  await expect(until(() => other.evaluate(DAMAGE) as Promise<boolean>, Boolean)).resolves.toBe(true);
  await other.close();

  const again = await context.newPage();
  await again.goto(`${baseUrl()}/?e2e=1`);
  const told = again.getByText('本地记录已损坏，已按手机中的文件重新整理已下载内容');
  await told.waitFor();
  await shot(again, 'records-rebuilt');
  await pressAlert(again, '本地记录已损坏，已按手机中的文件重新整理已下载内容');
  const after = (await again.evaluate(READ)) as {
    classify: { id: number; title: string; content: string }[];
  };
  expect(after.classify.map(({ id, title, content }) => ({ id, title, content }))).toEqual([
    { id: 169, title: '心经全文讲记', content: '心经全文讲记-169.m4a' },
  ]);
  await becomeGuest(again);
  await openDownloads(again);
  await press(again.getByRole('tab', { name: '音频' }));
  await again.getByText('心经全文讲记').waitFor();
  await shot(again, 'records-rebuilt-downloads');
  await expect(told.count()).resolves.toBe(0);
  await context.close();
});
