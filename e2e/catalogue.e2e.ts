// Journeys through the catalogue screens, against the reference service: home, the nickname prompt, the
// study screen and its sorts, search, and the two levels of a series.
import type { Browser, Page, Request } from 'playwright-core';

import { baseUrl, launch, newContext, openApp, screenshot } from './browser';
import { still } from './journeys';

interface Item {
  id: number;
  title: string;
  type: number;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

async function serviceData<T>(path: string): Promise<T> {
  const reply = await fetch(`${baseUrl()}/prod-api/api/${path}`);
  const envelope = (await reply.json()) as { code: number; data: T };
  if (envelope.code !== 0) throw new Error(`${path} refused`);
  return envelope.data;
}

/** The query of every request to the service's endpoint, in the order they were sent. */
function queriesTo(page: Page, endpoint: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/api/${endpoint}`)) seen.push(url.searchParams);
  });
  return seen;
}

// As long as Playwright's own waits: a busy machine may take seconds to send a request.
const until = async (check: () => boolean, what: string) => {
  const end = Date.now() + 30000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/** A guest session stored as the app stores it, so the gated rows open at once. */
async function beGuest(page: Page): Promise<void> {
  const token = await serviceData<string>(`register?nickname=${encodeURIComponent('同行')}`);
  await page.evaluate((value) => localStorage.setItem('token', value), token);
}

/** A pushed screen slides in for 300 ms; presses are for the screen once it stands still. */
const slidIn = (page: Page) => still(page);

const bannerPainted = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.images).some((img) => img.src.includes('/media/banners/') && img.naturalWidth > 0),
  );

it('home shows the banner, the five shortcuts and the recommended rows', async () => {
  const { page, context, errors } = await openApp(browser);
  const rows = await serviceData<Item[]>('content/recommendList');
  expect(rows.length).toBeGreaterThan(3);
  for (const row of rows) await page.getByRole('button', { name: row.title, exact: true }).waitFor();
  for (const label of ['视频', '音频', '文档', '图文', '简介'])
    await expect(page.getByRole('button', { name: label, exact: true }).isVisible()).resolves.toBe(true);
  await expect(page.getByRole('button', { name: '搜索' }).isVisible()).resolves.toBe(true);
  await expect(page.getByRole('button', { name: '通知' }).isVisible()).resolves.toBe(true);
  // A guest has no unread notices.
  await expect(page.getByRole('img', { name: '有未读通知' }).count()).resolves.toBe(0);
  await bannerPainted(page);
  await screenshot(page, 'catalogue-home');
  expect(errors).toEqual([]);
  await context.close();
});

it('asks a guest for a nickname, refuses an empty one, and opens the row once registered', async () => {
  const { page, context, errors } = await openApp(browser);
  const [first] = await serviceData<Item[]>('content/recommendList');
  const row = page.getByRole('button', { name: first.title, exact: true });
  await row.tap();
  await page.getByText('昵称设置').waitFor();
  const confirm = page.getByRole('button', { name: '确定', exact: true });
  await confirm.tap();
  const alert = page.getByRole('alert');
  await alert.getByText('不能为空').waitFor();
  await still(page); // the alert fades in
  await screenshot(page, 'catalogue-nickname-empty');
  await alert.getByRole('button', { name: '确定' }).tap();
  await alert.waitFor({ state: 'detached' });

  await page.getByPlaceholder('请输入昵称').fill('明心');
  await screenshot(page, 'catalogue-nickname-typed');
  await confirm.tap();
  await page.getByText('昵称设置').waitFor({ state: 'detached' });
  await page.waitForFunction(() => Boolean(localStorage.getItem('token')));

  await row.tap();
  // The first recommended item is a series: its list opens with the series' title in the bar.
  expect(first.type).toBe(0);
  const members = await serviceData<Item[]>(`content/detail?contentId=${first.id}`);
  await page.getByRole('button', { name: members[0].title, exact: true }).waitFor();
  await expect(page.getByText('昵称设置').count()).resolves.toBe(0);
  await screenshot(page, 'catalogue-opened-after-nickname');
  expect(errors).toEqual([]);
  await context.close();
});

it('opens "文档" as a stacked Study screen on its third tab, and sorts by time both ways', async () => {
  const { page, context, errors } = await openApp(browser);
  const asked = queriesTo(page, 'content/classifyList');
  await page.getByRole('button', { name: '文档', exact: true }).tap();
  await page.getByRole('tab', { name: '文档', selected: true }).waitFor();
  await expect(page.getByRole('button', { name: '返回' }).isVisible()).resolves.toBe(true);
  await until(() => asked.length === 1, 'the first classify request');
  expect(Object.fromEntries(asked[0])).toEqual({
    pageNum: '1',
    pageSize: '20',
    classify: '3',
    playSort: '0',
    dateSort: '0',
  });
  const docs = await serviceData<{ list: Item[] }>('content/classifyList?pageNum=1&pageSize=20&classify=3');
  await page.getByRole('button', { name: docs.list[1].title, exact: true }).waitFor();
  await slidIn(page);
  await screenshot(page, 'catalogue-study-docs');

  // Each press refreshes the tab from page 1 with the sort members of the table.
  const sorts = () =>
    asked
      .slice(1)
      .filter((q) => q.get('pageNum') === '1')
      .map((q) => [q.get('classify'), q.get('playSort'), q.get('dateSort')].join(' '));
  const byTime = page.getByRole('button', { name: '按时间' });
  await byTime.tap();
  await until(() => sorts().length === 1, 'the first time sort');
  // The control ignores presses for 500 ms, disabled meanwhile.
  await page.getByRole('button', { name: '按时间', disabled: false }).waitFor();
  await byTime.tap();
  await until(() => sorts().length === 2, 'the second time sort');
  await page.getByRole('button', { name: '播放多' }).tap();
  await page.getByRole('button', { name: '播放少' }).waitFor();
  await until(() => sorts().length === 3, 'the play sort');
  expect(sorts()).toEqual(['3 2 0', '3 1 0', '3 0 2']);
  await screenshot(page, 'catalogue-study-sorted');

  // Another tab of the same screen fetches with the sort chosen here.
  await page.getByRole('tab', { name: '图文' }).tap();
  await until(() => sorts().length === 4, 'the fourth tab');
  expect(sorts()[3]).toBe('4 0 2');
  expect(errors).toEqual([]);
  await context.close();
});

it('searches for a title word and shows the empty view for a word nothing matches', async () => {
  const { page, context, errors } = await openApp(browser);
  const asked = queriesTo(page, 'content/search');
  await page.getByRole('button', { name: '搜索' }).tap();
  const field = page.getByRole('searchbox', { name: '请输入内容搜索' });
  await field.waitFor();
  await slidIn(page);
  await until(() => asked.length > 0, 'the first page');
  expect(asked[0].get('pageNum')).toBe('1');
  // The list may ask for further pages to fill the screen, with no words; typing asks for nothing.
  const searches = () =>
    asked.filter((q) => q.has('content')).map((q) => [q.get('content'), q.get('pageNum')]);
  await field.fill('药师经');
  await still(page);
  expect(searches()).toEqual([]);
  await field.press('Enter');
  await until(() => searches().length > 0, 'the search');
  await page.getByRole('button', { name: '药师经讲义', exact: true }).waitFor();
  expect(searches()[0]).toEqual(['药师经', '1']);
  const titles = await page.getByRole('button', { name: /药师经/ }).allInnerTexts();
  expect(titles.length).toBeGreaterThan(1);
  await screenshot(page, 'catalogue-search');

  await field.fill('无此内容之词');
  await field.press('Enter');
  await page.getByText('暂无内容').waitFor();
  await screenshot(page, 'catalogue-search-empty');

  // Closing and opening again starts with empty words.
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '搜索' }).tap();
  await expect(page.getByRole('searchbox', { name: '请输入内容搜索' }).inputValue()).resolves.toBe('');
  expect(errors).toEqual([]);
  await context.close();
});

it('opens a series, and a series among its members opens the second level', async () => {
  const { page, context, errors } = await openApp(browser);
  await beGuest(page);
  await page.reload();
  // A new member has unread notices: the bell carries its dot.
  await page.getByRole('img', { name: '有未读通知' }).waitFor();
  await screenshot(page, 'catalogue-home-member');
  const asked = queriesTo(page, 'content/detail');
  const [series] = await serviceData<Item[]>('content/recommendList');
  const members = await serviceData<Item[]>(`content/detail?contentId=${series.id}`);
  const inner = members.find((m) => m.type === 0);
  if (!inner) throw new Error('the seeded series has no series among its members');

  await page.getByRole('button', { name: series.title, exact: true }).tap();
  for (const member of members) await page.getByRole('button', { name: member.title, exact: true }).waitFor();
  await slidIn(page);
  await expect(page.getByText(/^\d+播放$/).count()).resolves.toBeGreaterThan(0);
  await screenshot(page, 'catalogue-series');
  expect(Object.fromEntries(asked[0])).toEqual({ contentId: String(series.id) });

  await page.getByRole('button', { name: inner.title, exact: true }).tap();
  const second = await serviceData<Item[]>(`content/detail?contentId=${inner.id}`);
  for (const member of second) await page.getByRole('button', { name: member.title, exact: true }).waitFor();
  await still(page);
  await screenshot(page, 'catalogue-series-second-level');
  expect(errors).toEqual([]);
  await context.close();
});

it('keeps the home frame when the service cannot be reached', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.route('**/prod-api/api/**', (route) => route.abort('connectionrefused'));
  await page.goto(baseUrl());
  await page.getByText('热门推荐').waitFor();
  await still(page);
  await expect(page.getByRole('button', { name: '文档', exact: true }).isVisible()).resolves.toBe(true);
  await screenshot(page, 'catalogue-home-offline');

  // The study tab says its list could not be loaded, rather than that it is empty.
  await page.getByRole('tab', { name: '学习' }).tap();
  await page.getByRole('button', { name: '加载失败，点击重试' }).waitFor();
  await expect(page.getByText('暂无内容').count()).resolves.toBe(0);
  await screenshot(page, 'catalogue-study-offline');
  await context.close();
});
