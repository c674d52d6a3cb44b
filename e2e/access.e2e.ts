// The app as screen readers and keyboards meet it, in Chromium against the reference service: axe-core on the
// main screens in phone mode (as designed, and with more contrast asked), the main screens at twice the text
// size, and keyboard journeys in a desktop browser.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { axeViolations, described } from './axe';
import { baseUrl, launch, newContext, openApp, press, screenshot } from './browser';
import {
  button,
  CAPTURE_MEDIA,
  guestApp,
  openDownloads,
  openFromSearch,
  openFromStudy,
  openMy,
  started,
  still,
  studyRows,
  type Item,
} from './journeys';

let browser: Browser;
let videos: Item[];
let audios: Item[];
let docs: Item[];
let articles: Item[];
beforeAll(async () => {
  browser = await launch();
  [videos, audios, docs, articles] = await Promise.all([1, 2, 3, 4].map((classify) => studyRows(classify)));
});
afterAll(() => browser.close());

const ofType = (rows: Item[], type: number) => rows.find((i) => i.type === type) as Item;

/** Back one screen, once the slide is over. */
async function back(page: Page) {
  await press(button(page, '返回').first());
  await still(page);
}

/**
 * The main screens one after another, each reached from the one before as a user gets there; `look` runs on
 * each once it stands still.
 */
async function mainScreens(page: Page, look: (name: string) => Promise<void>) {
  const at = async (name: string) => {
    await still(page);
    await look(name);
  };
  await started(page);
  await at('home, as a visitor');
  await openMy(page);
  await at('my, as a visitor');
  await press(button(page, '点击登录'));
  await page.getByText('账号登录').waitFor();
  await at('login');
  await press(button(page, '注册'));
  await at('registration');
  await back(page);
  await back(page);
  await press(page.getByRole('tab', { name: '首页' }));
  await press(button(page, '通知'));
  await page.getByText('昵称设置').waitFor();
  await at('the nickname prompt');
  await page.getByRole('textbox', { name: '请输入昵称' }).fill('听经人');
  await press(button(page, '确定'));
  await page.getByText('昵称设置').waitFor({ state: 'detached' });
  await page.waitForFunction(() => localStorage.getItem('play') === '1');
  await at('home');
  await press(page.getByRole('tab', { name: '学习' }));
  await at('study');
  await press(button(page, '搜索'));
  await at('search');
  await back(page);

  await openFromStudy(page, 2, ofType(audios, 2).title);
  await button(page, '暂停').waitFor();
  await at('audio');
  await press(button(page, '倍速'));
  await at('audio, the speeds');
  await press(page.getByRole('radio', { name: '1.0x' }));
  await press(button(page, '分享'));
  await at('the share panel');
  await press(button(page, '取消'));
  await back(page);

  await openFromStudy(page, 1, ofType(videos, 1).title);
  await press(button(page, '显示控制'));
  await at('video, its controls shown');
  await back(page);

  await openFromStudy(page, 2, ofType(audios, 5).title);
  await page.getByText(/^目录\([1-9]/).waitFor();
  await at('album');
  await press(page.getByRole('button', { name: /详情/ }));
  await at('album, its introduction');
  await press(button(page, '关闭'));
  await press(button(page, '下载'));
  await at('album, the download panel');
  await page.touchscreen.tap(195, 100);
  await still(page);
  await back(page);

  await openFromStudy(page, 3, ofType(docs, 3).title);
  await page.getByRole('img', { name: '第 1 页' }).waitFor();
  await at('document');
  await back(page);
  await openFromStudy(page, 4, ofType(articles, 4).title);
  await at('article');
  await back(page);

  await openMy(page);
  await at('my');
  await press(button(page, '清除缓存'));
  await page.getByRole('alert').waitFor();
  await at('the clear-cache alert');
  await press(button(page, '取消'));
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await openDownloads(page);
  await at('download manager, downloaded');
  await press(page.getByRole('tab', { name: '下载中' }));
  await at('download manager, in progress');
  await back(page);
  for (const entry of ['设置', '播放历史', '我的收藏', '意见反馈', '关于我们']) {
    await press(button(page, entry));
    await at(entry);
    await back(page);
  }
  await press(button(page, '头像'));
  await at('profile');
  await back(page);
  await press(button(page, '通知'));
  await at('notices');
  await press(button(page, '点击查看').first());
  await at('a notice');
}

// The names UI-LABELS.md fixes (a row named by its title, 倍速 showing its value) are meant to differ from the
// visible text; the designed greys and red are checked where more contrast is asked.
const ALLOWED = new Set(['color-contrast', 'label-content-name-mismatch']);
const ALWAYS = new Set(['landmark-one-main', 'landmark-no-duplicate-main']);

it('passes axe on every main screen, and holds 4.5:1 where more contrast is asked', async () => {
  const { page, context } = await openApp(browser);
  const found: string[] = [];
  await mainScreens(page, async (name) => {
    await page.emulateMedia({ contrast: 'no-preference' });
    const designed = await axeViolations(page);
    found.push(
      ...described(
        name,
        designed.filter(
          (v) =>
            ALWAYS.has(v.id) || ((v.impact === 'critical' || v.impact === 'serious') && !ALLOWED.has(v.id)),
        ),
      ),
    );
    // An article's own colours are its author's, not the theme's.
    await page.emulateMedia({ contrast: 'more' });
    const more = await axeViolations(page, { only: ['color-contrast'], exclude: '[role="region"]' });
    found.push(...described(`${name}, more contrast`, more));
    await page.emulateMedia({ contrast: 'no-preference' });
  });
  await context.close();
  expect(found).toEqual([]);
}, 300000);

// What overflows on the page: shown controls that overlap one another, texts that stand outside the control
// they belong to, and cut headings. A control counts where it is drawn: its box within the scroll views and
// clipped boxes around it, and on top at its middle (not under a sheet, a veil or an alert). Passed as text:
// compiled helpers do not exist in the page.
const CROWDING = `(() => {
  const drawnBox = (e) => {
    let { left, top, right, bottom } = e.getBoundingClientRect();
    for (let at = e.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom };
  };
  const shown = (e, box) => {
    if (box.right - box.left < 1 || box.bottom - box.top < 1) return false;
    if (e.closest('[inert], [aria-hidden="true"]') || getComputedStyle(e).visibility === 'hidden') return false;
    const top = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    return Boolean(top && (e === top || e.contains(top)));
  };
  const controls = [...document.querySelectorAll(
    'button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="slider"], [role="switch"]',
  )].map((e) => ({ e, box: drawnBox(e) })).filter(({ e, box }) => shown(e, box));
  const name = (e) => e.getAttribute('aria-label') || e.getAttribute('placeholder') || e.textContent.trim().slice(0, 20);
  const found = [];
  for (let i = 0; i < controls.length; i++) {
    const a = controls[i].box;
    for (let j = i + 1; j < controls.length; j++) {
      if (controls[i].e.contains(controls[j].e) || controls[j].e.contains(controls[i].e)) continue;
      const b = controls[j].box;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 2 && h > 2) found.push('"' + name(controls[i].e) + '" overlaps "' + name(controls[j].e) + '"');
    }
    const own = controls[i].e.getBoundingClientRect();
    for (const text of controls[i].e.querySelectorAll('[dir="auto"]')) {
      if (!text.textContent.trim() || text.closest('[aria-hidden="true"]')) continue;
      const t = text.getBoundingClientRect();
      if (t.height > 0 && (t.top < own.top - 2 || t.bottom > own.bottom + 2))
        found.push('"' + text.textContent.trim().slice(0, 20) + '" stands outside "' + name(controls[i].e) + '"');
    }
  }
  for (const heading of document.querySelectorAll('[role="heading"]')) {
    if (heading.closest('[inert], [aria-hidden="true"]') || !heading.getClientRects().length) continue;
    if (heading.scrollHeight > heading.clientHeight + 2) found.push('heading "' + heading.textContent.slice(0, 20) + '" is cut');
  }
  return found;
})()`;

/** A phone-mode page whose browser draws text at twice its size (the reader's text-size setting). */
async function pageWithLargeText(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await newContext(browser, 'phone');
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await page.goto(baseUrl() + '/');
  return { page, close: () => context.close() };
}

it('lays the main screens out at twice the text size with no control overlapping another', async () => {
  const { page, close } = await pageWithLargeText();
  const found: string[] = [];
  let shots = 0;
  await mainScreens(page, async (name) => {
    found.push(...((await page.evaluate(CROWDING)) as string[]).map((what) => `${name}: ${what}`));
    // Named by their place in the walk and the screen's English name, for looking at them.
    const slug = name.replace(/[^a-z]+/gi, '-').replace(/^-|-$/g, '');
    await screenshot(page, `text-200-${String(++shots).padStart(2, '0')}${slug ? `-${slug}` : ''}`);
  });
  await close();
  expect(found).toEqual([]);
}, 300000);

// ---- The keyboard, in a desktop browser's window of the phone's size.

/** The focused element as a user hears it: role and name; and whether it stands in a screen out of reach. */
const FOCUSED = `(() => {
  const e = document.activeElement;
  if (!e || e === document.body) return { role: null, name: null, hidden: false };
  const label = e.getAttribute('aria-label') ?? e.getAttribute('placeholder') ?? e.textContent.trim();
  return {
    role: e.getAttribute('role') ?? e.tagName.toLowerCase(),
    name: label,
    hidden: Boolean(e.closest('[inert], [aria-hidden="true"]')),
    valueText: e.getAttribute('aria-valuetext'),
    checked: e.getAttribute('aria-checked'),
    selected: e.getAttribute('aria-selected'),
    described: (e.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim(),
  };
})()`;
interface Focused {
  role: string | null;
  name: string | null;
  hidden: boolean;
  valueText?: string | null;
  checked?: string | null;
  selected?: string | null;
  described?: string;
}
const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Focused>;

/** The stops the Tab key makes from where the focus stands, `count` of them (until it leaves the page). */
async function tabStops(page: Page, count: number, key = 'Tab'): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    if (stop.role === null) break;
    stops.push(stop);
  }
  return stops;
}

/** Presses `key` until the focus stands on the control named `name` (a few stops at most). */
async function tabTo(page: Page, name: string, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    if ((await focused(page)).name === name) return;
  }
  throw new Error(`the keyboard never reached "${name}"`);
}

/** Resolves once the focused element is the one named `name`. */
const focusOn = (page: Page, name: string) =>
  page.waitForFunction((wanted) => {
    const e = document.activeElement;
    return Boolean(e && (e.getAttribute('aria-label') ?? e.textContent?.trim()) === wanted);
  }, name);

it('keeps the keyboard on the shown screen: hidden tabs and covered screens take no focus, and every stop is named', async () => {
  const { page, context } = await guestApp(browser, [], 'desktop');
  await still(page);
  const home = await tabStops(page, 30);
  expect(home.map((s) => s.name)).toEqual(expect.arrayContaining(['搜索', '通知', '首页', '学习', '我的']));

  // 我的 chosen from the keyboard: the home screen's controls are out of reach from then on.
  await page.getByRole('tab', { name: '我的' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('清除缓存').waitFor();
  await still(page);
  const my = [...(await tabStops(page, 30)), ...(await tabStops(page, 30, 'Shift+Tab'))];
  expect(my.map((s) => s.name)).toEqual(expect.arrayContaining(['头像', '清除缓存', '设置']));
  expect(my.map((s) => s.name)).not.toContain('搜索');

  // A pushed screen: the tab bar and the My screen under it are out of reach; no empty stop after 返回.
  await page.getByRole('button', { name: '设置' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '设置', level: 1 }).waitFor();
  await still(page);
  await page.getByRole('button', { name: '返回' }).focus();
  const settings = await tabStops(page, 12);
  expect(settings[0].name).toBe('个人资料');
  expect(settings.map((s) => s.name)).not.toContain('首页');
  expect(settings.map((s) => s.name)).not.toContain('清除缓存');

  for (const stop of [...home, ...my, ...settings]) {
    expect(stop).toMatchObject({ hidden: false });
    expect(stop.role).toBeTruthy();
    expect(stop.name).toBeTruthy();
  }
  await context.close();
}, 120000);

it('moves between tabs with the arrows, and Space and Enter choose one', async () => {
  const { page, context } = await guestApp(browser, [], 'desktop');
  await page.getByRole('tab', { name: '学习' }).click();
  await still(page);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await tab('视频').focus();
  // The set is one stop of the Tab key: the next stop is inside the selected tab's page.
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe('按时间');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('视频');
  for (const [key, tab] of [
    ['ArrowRight', '音频'],
    ['ArrowRight', '文档'],
    ['End', '简介'],
    ['ArrowRight', '视频'],
    ['ArrowLeft', '简介'],
    ['Home', '视频'],
  ]) {
    await page.keyboard.press(key);
    await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
    expect(await focused(page)).toMatchObject({ role: 'tab', name: tab, selected: 'true' });
  }
  await page.keyboard.press('ArrowRight');
  await page.getByRole('tabpanel', { name: '音频' }).getByRole('button', { name: '按时间' }).waitFor();

  // The download manager's two sets; a tab that has the focus without being chosen takes Space and Enter.
  await openDownloads(page);
  await page
    .getByRole('tablist')
    .filter({ has: tab('音频') })
    .waitFor();
  await tab('音频').focus();
  await page.keyboard.press(' ');
  await tab('音频')
    .and(page.getByRole('tab', { selected: true }))
    .waitFor();
  await tab('文档').focus();
  await page.keyboard.press('Enter');
  await tab('文档')
    .and(page.getByRole('tab', { selected: true }))
    .waitFor();
  await tab('已下载').focus();
  await page.keyboard.press('ArrowRight');
  await tab('下载中')
    .and(page.getByRole('tab', { selected: true }))
    .waitFor();
  expect((await focused(page)).name).toBe('下载中');
  await context.close();
}, 120000);

const TALK = '心经全文讲记';

it('seeks with the scrubber from the keyboard, tells its time, and keeps the focus on play/pause and 倍速', async () => {
  const { page, context } = await guestApp(browser, [CAPTURE_MEDIA], 'desktop');
  await openFromSearch(page, TALK, TALK);
  await button(page, '暂停').waitFor();
  await still(page);
  const mediaTime = () =>
    page.evaluate('window.__media__[window.__media__.length - 1].currentTime') as Promise<number>;

  // Paused from the keyboard: the focus stays on the same control, now named 播放.
  await tabTo(page, '暂停');
  await page.keyboard.press('Enter');
  await button(page, '播放').waitFor();
  expect(await focused(page)).toMatchObject({ role: 'button', name: '播放' });

  await tabTo(page, '播放进度', 'Shift+Tab');
  await page.keyboard.press('Home');
  await page.waitForFunction(`Math.abs(window.__media__[window.__media__.length - 1].currentTime) < 0.3`);
  const slider = page.getByRole('slider', { name: '播放进度' });
  for (const [key, shown, seconds] of [
    ['ArrowRight', '0:05 / 12:00', 5],
    ['ArrowRight', '0:10 / 12:00', 10],
    ['ArrowLeft', '0:05 / 12:00', 5],
    ['PageUp', '1:17 / 12:00', 77],
    ['PageDown', '0:05 / 12:00', 5],
  ] as const) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      `Math.abs(window.__media__[window.__media__.length - 1].currentTime - ${seconds}) < 0.5`,
    );
    await expect(slider.getAttribute('aria-valuetext')).resolves.toBe(shown);
  }
  expect(Math.round(await mediaTime())).toBe(5);

  // 倍速 opens its sheet on its first choice; a choice closes it and gives the focus back, told the new value.
  await tabTo(page, '倍速');
  expect((await focused(page)).described).toBe('1.0x');
  await page.keyboard.press('Enter');
  await focusOn(page, '0.75x');
  await tabTo(page, '1.25x');
  await page.keyboard.press(' ');
  await page.getByRole('radio', { name: '1.25x' }).waitFor({ state: 'detached' });
  await focusOn(page, '倍速');
  expect((await focused(page)).described).toBe('1.25x');
  await expect(page.evaluate('window.__media__[window.__media__.length - 1].playbackRate')).resolves.toBe(
    1.25,
  );

  // The share panel: in on its first cell, out by Escape back to 分享.
  await tabTo(page, '分享', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await focusOn(page, '微信好友');
  await page.keyboard.press('Escape');
  await button(page, '微信好友').waitFor({ state: 'detached' });
  await focusOn(page, '分享');
  await screenshot(page, 'keyboard-audio');
  await context.close();
}, 120000);

const GUIDE = '禅修引导 · 完整版';

it('shows the video controls from the keyboard with the focus on play/pause', async () => {
  // The two-and-a-half-minute video: it is still playing when the keys come.
  const { page, context } = await guestApp(browser, [CAPTURE_MEDIA], 'desktop');
  await openFromStudy(page, 1, GUIDE, '按时间');
  // Not waited still: the playing video's progress line moves all the time.
  await button(page, '显示控制').waitFor();
  await tabTo(page, '显示控制');
  await page.keyboard.press('Enter');
  await focusOn(page, '暂停');
  await page.keyboard.press(' ');
  await focusOn(page, '播放');
  await tabTo(page, '播放进度');
  expect((await focused(page)).valueText).toMatch(/^\d+:\d\d \/ \d+:\d\d$/);
  await context.close();
}, 120000);

it('fills the forms from the keyboard: named fields for password managers, a visible focus, Space on the agreement', async () => {
  const { page, context } = await openApp(browser, '/', [], 'desktop');
  await started(page);
  await openMy(page);
  await button(page, '点击登录').click();
  await page.getByRole('heading', { name: '账号登录', level: 1 }).waitFor();
  await still(page);
  const phone = page.getByRole('textbox', { name: '请输入手机号' });
  const password = page.getByRole('textbox', { name: '请输入密码' });
  await expect(phone.getAttribute('autocomplete')).resolves.toBe('tel');
  await expect(password.getAttribute('autocomplete')).resolves.toBe('current-password');

  // The field's underline takes the theme's focus colour while it has the focus.
  const underline = (field: typeof phone) =>
    field.evaluate((input) => getComputedStyle(input.parentElement as Element).borderBottomColor);
  const resting = await underline(phone);
  await tabTo(page, '请输入手机号');
  await page.keyboard.type('13800000000');
  await expect(underline(phone)).resolves.toBe('rgb(25, 94, 255)');
  // The field's own clear control comes next while it holds text, then the password.
  await tabTo(page, '请输入密码');
  await expect(underline(phone)).resolves.toBe(resting);
  await expect(underline(password)).resolves.toBe('rgb(25, 94, 255)');

  const agreement = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  await tabTo(page, '同意用户协议和隐私政策');
  await page.keyboard.press(' ');
  await expect(agreement.getAttribute('aria-checked')).resolves.toBe('true');
  await page.keyboard.press(' ');
  await expect(agreement.getAttribute('aria-checked')).resolves.toBe('false');

  await button(page, '注册').click();
  await page.getByRole('heading', { name: '注册账号', level: 1 }).waitFor();
  await expect(
    page
      .getByRole('textbox', { name: '请设置密码(6-12字母/数字，不区分大小写)' })
      .getAttribute('autocomplete'),
  ).resolves.toBe('new-password');
  await expect(
    page.getByRole('textbox', { name: '请输入手机号' }).last().getAttribute('autocomplete'),
  ).resolves.toBe('tel');
  await context.close();
}, 120000);

it('names the alert by its title, holds the focus in it and gives it back when it closes', async () => {
  const { page, context } = await openApp(browser, '/', [], 'desktop');
  await started(page);
  await openMy(page);
  await still(page);
  await page.getByRole('button', { name: '清除缓存' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Nivora' });
  await dialog.waitFor();
  await still(page);
  const inside = await tabStops(page, 4);
  expect(inside.map((s) => s.name)).toEqual(expect.arrayContaining(['确定', '取消']));
  expect(inside.map((s) => s.name).every((name) => name === '确定' || name === '取消')).toBe(true);
  await dialog.getByRole('button', { name: '取消' }).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await focusOn(page, '清除缓存');
  await context.close();
}, 120000);

it('scrolls a document and an article from the keyboard', async () => {
  const { page, context } = await guestApp(browser, [], 'desktop');
  for (const [classify, item] of [
    [3, ofType(docs, 3)],
    [4, ofType(articles, 4)],
  ] as const) {
    await openFromStudy(page, classify, item.title);
    const region = page.getByRole('region', { name: item.title });
    await region.waitFor();
    await still(page);
    await tabTo(page, item.title);
    const top = () => region.evaluate((e) => e.scrollTop);
    await page.keyboard.press('PageDown');
    await page.waitForFunction((at) => document.activeElement && document.activeElement.scrollTop > at, 0);
    expect(await top()).toBeGreaterThan(0);
    await back(page);
  }
  await context.close();
}, 120000);

it('gives the shown screen the one main region, its title the first heading level and its sections the second', async () => {
  const { page, context } = await guestApp(browser);
  await page.getByRole('heading', { name: '热门推荐', level: 2 }).waitFor();
  await expect(page.getByRole('main').count()).resolves.toBe(1);
  await openMy(page);
  await press(button(page, '设置'));
  await page.getByRole('main').getByRole('heading', { name: '设置', level: 1 }).waitFor();
  await still(page);
  await expect(page.getByRole('main').count()).resolves.toBe(1);
  await context.close();
}, 120000);
