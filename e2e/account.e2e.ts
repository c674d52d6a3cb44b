/*
 * Walks the app through its account journeys in a real browser: registering, logging in, editing
 * the profile, logging off, reading the agreements, clearing the cache and losing a session. One
 * browser serves the whole file, while each test opens its own context through openApp and closes
 * it at the end, so no stored session passes from one test to the next. What the screen shows is
 * checked by role, label or text, and what lies behind it by the values and files the page keeps.
 * Counts and attribute reads answer at once, so they come after a wait that proves the screen has
 * settled.
 */
import type { Browser, Page } from 'playwright-core';

import { pngBytes } from '../app/testing/png';
import { baseUrl, launch, openApp, press } from './browser';
import {
  becomeGuest,
  button,
  documents,
  forbidCellularPlay,
  openDownloads,
  openFromHome,
  openMy,
  pressAlert,
  shot,
  still,
  stored,
  throttle,
  until,
} from './journeys';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but is still undefined while the
 * module loads.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The promise is returned, so the runner waits until the browser has closed.
afterAll(() => browser.close());

/** A number no other run of the suite has registered on this service. */
const freshMobile = () => `139${String(Date.now() % 1e8).padStart(8, '0')}`;

// Screens further down the stack stay in the page, hidden from the accessibility tree; roles skip them.
// Password fields have no role, so they are found by their label, which differs between the screens.
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** The address the picture inside a control shows. */
const pictureOf = (page: Page, name: string) => button(page, name).locator('img').first().getAttribute('src');

it('registers, logs in, edits the profile with an uploaded avatar, switches the network and logs off', async () => {
  const { page, context, errors } = await openApp(browser);
  // Kept in a constant because each call reads the clock anew, and the login further down needs
  // the very number that was registered. With the clock at 1700000012345 the remainder is 12345,
  // padded to 00012345, which gives 13900012345.
  const mobile = freshMobile();
  const password = 'lotus 108';
  await openMy(page);
  await shot(page, 'account-my-guest');

  // Registration: the agreement is checked first, then the fields; the fields stay after "注册成功".
  await page.getByText('点击登录').tap();
  await page.getByText('账号登录').waitFor();
  await shot(page, 'account-login');
  await button(page, '注册').tap();
  await page.getByText('注册账号').waitFor();
  // The same label as the press before, but now on the registration screen, where it submits.
  // Every field is still empty, so an alert about the agreement rather than the number proves
  // which check runs first.
  await button(page, '注册').tap();
  await pressAlert(page, '请勾选用户协议和隐私政策', '确定');
  await textbox(page, '请输入手机号').fill(mobile);
  await textbox(page, '请输入昵称').fill('善财');
  await page.getByLabel('请设置密码(6-12字母/数字，不区分大小写)').fill(password);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  await agree.tap();
  await expect(agree.getAttribute('aria-checked')).resolves.toBe('true');
  await shot(page, 'account-register-filled');
  await button(page, '注册').tap();
  await page.getByText('注册成功').waitFor();
  await shot(page, 'account-register-success');
  await pressAlert(page, '注册成功', '确定');
  await expect(textbox(page, '请输入昵称').inputValue()).resolves.toBe('善财');
  // Registering opens no session, which is why the journey goes back and logs in by hand.
  await expect(stored(page, 'token')).resolves.toBeNull();

  // Login: the stack is reset to the tabs, and My shows the new member.
  await button(page, '返回').tap();
  await page.getByText('账号登录').waitFor();
  await textbox(page, '请输入手机号').fill(mobile);
  await page.getByLabel('请输入密码').fill(password);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).tap();
  await button(page, '登录').tap();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  // Detached is stricter than hidden: a screen merely covered by another would stay in the page,
  // so this proves that the login screen was removed from the stack.
  await page.getByText('账号登录').waitFor({ state: 'detached' });
  await expect(stored(page, 'token')).resolves.toMatch(/.+/);
  await openMy(page);
  await page.getByText('善财').waitFor();
  await shot(page, 'account-my-member');

  // Profile: a picture through the picker's file input, then the new texts.
  await button(page, '头像').tap();
  await page.getByText('个人资料').waitFor();
  await expect(textbox(page, '昵称').inputValue()).resolves.toBe('善财');
  await button(page, '更换头像').tap();
  await button(page, '从照片相册选择').waitFor();
  await shot(page, 'account-picker-sheet');
  // Listening starts before the tap, since an event fired earlier than the call would be missed.
  // It is not awaited here: the tap that causes it comes next, and waiting now would hang.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '从照片相册选择').tap();
  await (
    await chooser
  ).setFiles({ name: 'lotus.png', mimeType: 'image/png', buffer: pngBytes([218, 67, 71], 64) });
  // The picture changes only once the upload has been answered, so its address is polled. A
  // missing src reads as null and counts as "not yet". This happens before saving; the same check
  // on My further down covers the saved profile.
  await expect(
    until(
      () => pictureOf(page, '更换头像'),
      (src) => /\/uploads\//.test(src ?? ''),
    ),
  ).resolves.toContain('/uploads/');
  await textbox(page, '昵称').fill('善财童子');
  await textbox(page, '介绍').fill('五十三参，一心向道。');
  await shot(page, 'account-profile-edited');
  await button(page, '保存').tap();
  await page.getByText('保存成功').waitFor();
  await shot(page, 'account-profile-saved');
  await pressAlert(page, '保存成功', '确定');
  await page.getByText('善财童子').waitFor();
  await page.getByText('五十三参，一心向道。').waitFor();
  await expect(pictureOf(page, '头像')).resolves.toContain('/uploads/');
  await shot(page, 'account-my-updated');

  // Settings: the login turned both switches on; a flip stores "0".
  await button(page, '设置').tap();
  const play = page.getByRole('switch', { name: '运营商网络播放' });
  await expect(play.isChecked()).resolves.toBe(true);
  await play.tap();
  await expect(play.isChecked()).resolves.toBe(false);
  await expect(stored(page, 'play')).resolves.toBe('0');
  // The other switch must keep its state: the two settings are stored apart.
  await expect(page.getByRole('switch', { name: '运营商网络下载' }).isChecked()).resolves.toBe(true);
  await shot(page, 'account-settings');

  // Log-off: only the login screen is left, and the session is gone.
  await button(page, '注销账号').tap();
  await pressAlert(page, '注销账号？', '确定');
  await page.getByText('账号登录').waitFor();
  await expect(page.getByRole('tab').count()).resolves.toBe(0);
  await expect(stored(page, 'token')).resolves.toBeNull();
  await shot(page, 'account-logged-off');
  // Compared last, so that it covers the whole journey.
  expect(errors).toEqual([]);
  await context.close();
}, 120000);

it('shows the user agreement as text and the privacy policy from its address', async () => {
  const { page, context } = await openApp(browser);
  await openMy(page);
  await page.getByText('点击登录').tap();
  await button(page, '《用户协议》').tap();
  await page.getByText('Nivora用户协议').waitFor();
  await page.getByText(/版本：2021 V1/).waitFor();
  await expect(page.getByText(/十四、法律适用与争议解决/).count()).resolves.toBe(1);
  await shot(page, 'account-user-agreement');
  await button(page, '返回').tap();
  await button(page, '《隐私政策》').tap();
  // The policy is a document of its own inside an iframe, and locators made on the page do not
  // reach into it.
  const frame = page.frameLocator('iframe');
  await frame.getByText('Nivora 隐私政策').waitFor();
  await shot(page, 'account-privacy-policy');
  await context.close();
});

it('checks the login form in its order and covers the screen while logging in', async () => {
  const { page, context } = await openApp(browser);
  await openMy(page);
  await page.getByText('点击登录').tap();
  await button(page, '登录').tap();
  await pressAlert(page, '请输入手机号!', '确定');
  // While the number is being edited a clear control empties it.
  await textbox(page, '请输入手机号').fill('139');
  await shot(page, 'account-login-editing');
  await button(page, '清除').tap();
  await expect(textbox(page, '请输入手机号').inputValue()).resolves.toBe('');
  // Ten digits, one short of a full number. The password is still empty, yet the alert is about
  // the number.
  await textbox(page, '请输入手机号').fill('1390000000');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).tap();
  await button(page, '登录').tap();
  await pressAlert(page, '请输入正确的手机号!', '确定');

  // A refused login shows the service's message and leaves the fields as they were.
  await textbox(page, '请输入手机号').fill(freshMobile());
  await page.getByLabel('请输入密码').fill('wrong-pass');
  // The promise runs its executor at once, so release already holds the real resolve when it is
  // called below; the first function only gives the variable a type and a value.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the login request until release is called. Without it a quick reply could remove the
  // progress cover before the test sees it. The request then goes on to the service, so the
  // refusal is a real answer.
  await page.route('**/prod-api/api/login*', async (route) => {
    await held;
    await route.continue();
  });
  await button(page, '登录').tap();
  await page.getByRole('progressbar', { name: '登录中' }).waitFor();
  await shot(page, 'account-login-loading');
  release();
  await page.getByText('账号或密码错误').waitFor();
  await page.getByRole('progressbar', { name: '登录中' }).waitFor({ state: 'detached' });
  await expect(page.getByLabel('请输入密码').inputValue()).resolves.toBe('wrong-pass');
  await context.close();
});

it('shows About, and My without a member when the service fails', async () => {
  const { page, context } = await openApp(browser);
  // Set before My is opened, so that its request for the member is caught. Aborting looks to the
  // app like a lost connection, not like an error reply.
  await page.route('**/prod-api/api/member/info*', (route) => route.abort());
  await openMy(page);
  await still(page);
  await expect(page.getByText('善财').count()).resolves.toBe(0);
  await shot(page, 'account-my-failed');
  // A guest's gated entry asks for a nickname instead of opening.
  await button(page, '我的收藏').tap();
  await page.getByText('昵称设置').waitFor();
  await shot(page, 'account-my-nickname-prompt');
  // Reloading clears away the nickname prompt. The route outlives the reload, so About is reached
  // with the member request still failing.
  await page.reload();
  await openMy(page);
  await button(page, '关于我们').tap();
  await page.getByText(/^ནི་བོ་ར།/).waitFor();
  await page.getByText(/^Nivora 是为求学佛法/).waitFor();
  await shot(page, 'account-about');
  await context.close();
});

it('with "运营商网络播放" off, refuses a video on a link of no known type and leaves the screen empty', async () => {
  const { page, context, errors } = await openApp(browser);
  // The browser says nothing of the link's type: it is not Wi-Fi.
  await expect(
    page.evaluate(() => (navigator as { connection?: { type?: string } }).connection?.type),
  ).resolves.toBeUndefined();
  await becomeGuest(page);
  await forbidCellularPlay(page);

  // Registered before the item is opened, or a fast reply could slip past. The promise resolves
  // when the headers arrive, hence the extra wait for finished, which covers the body.
  const asked = page.waitForResponse((reply) => reply.url().includes('/api/content/get/file'));
  await openFromHome(page, '心经讲座');
  await (await asked).finished();
  // The reply redraws the screen: still nothing below the bar, and nothing said.
  await still(page);
  // Home stays in the page beneath and may carry the same title, so the last match is taken, the
  // one on the top screen.
  await page.getByText('心经讲座', { exact: true }).last().waitFor();
  for (const control of ['收藏', '下载', '分享']) await button(page, control).waitFor();
  await expect(page.locator('video').count()).resolves.toBe(0);
  await expect(button(page, '显示控制').count()).resolves.toBe(0);
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  await shot(page, 'account-video-refused');
  expect(errors).toEqual([]);
  await context.close();
});

it('clears the cache: "已下载" is empty, and the files, finished or arriving, are gone', async () => {
  const { page, context, errors } = await openApp(browser);
  await becomeGuest(page);
  const video = '心经讲座';
  await openFromHome(page, video);
  await button(page, '下载').tap();
  await pressAlert(page, '已添加到下载列表中');
  await button(page, '返回').tap();
  await openDownloads(page);
  await page.getByRole('tab', { name: '视频' }).tap();
  await button(page, video).waitFor({ timeout: 20000 });
  await shot(page, 'account-downloaded-before-clearing');
  await button(page, '返回').tap();

  // A second download is still arriving, over a slow link, as the cache is cleared.
  const cdp = await context.newCDPSession(page);
  const audio = '地藏经晨读';
  await openFromHome(page, audio);
  // Slowed only after the screen has opened, so that the download is what suffers and stays
  // unfinished until the cache is cleared.
  await throttle(cdp, 4 * 1024);
  // The player may ask for the same recording, but as media; the resource type singles out the
  // download's own request.
  const leg = page.waitForRequest(
    (request) => request.resourceType() === 'fetch' && /\.(m4a|mp3)$/.test(request.url()),
  );
  await button(page, '下载').tap();
  await pressAlert(page, '已添加到下载列表中');
  await leg;
  await button(page, '返回').tap();
  const held = await until(
    () => documents(page),
    (files) => files.some((f) => f.name.endsWith('.part')),
  );
  // The finished video, and the recording's temporary file (beside the browser's own swap file of the bytes
  // being written, while they are).
  const kinds = held.map((f) => f.name.replace(/^.*\./, '.')).filter((kind) => kind !== '.crswap');
  // Each name is cut down to its last extension, so "a.m4a.part" becomes ".part". Sorting makes
  // the comparison independent of the order in which the files are listed.
  expect(kinds.sort()).toEqual(['.mp4', '.part']);

  await openMy(page);
  await button(page, '清除缓存').tap();
  await pressAlert(page, '确定清除缓存吗', '确定');
  await pressAlert(page, '清除成功！');
  // Full speed returns only after the clearing. A download that had survived it would now finish
  // quickly and show up in the later checks.
  await throttle(cdp, -1);
  // Polled, because the files may vanish a little after the message; until hands back the list
  // that passed.
  await expect(
    until(
      () => documents(page),
      (files) => files.length === 0,
    ),
  ).resolves.toEqual([]);

  await openDownloads(page);
  await page.getByRole('tab', { name: '视频' }).tap();
  await page.getByRole('tab', { name: '视频', selected: true }).waitFor();
  await still(page);
  await expect(button(page, video).count()).resolves.toBe(0);
  await shot(page, 'account-downloaded-cleared');
  await page.getByRole('tab', { name: '下载中' }).tap();
  await page.getByText('暂无内容').waitFor();
  await expect(button(page, audio).count()).resolves.toBe(0);
  await shot(page, 'account-downloading-cleared');
  // Nothing stopped comes back.
  await expect(documents(page)).resolves.toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
}, 90000);

it('a session ended on another phone is forgotten here: "请先登录" offers the login, and no new account is made', async () => {
  const { page, context } = await openApp(browser);
  await becomeGuest(page, '旧会话');
  await openMy(page);
  await page.getByText('旧会话').waitFor();
  // 注销账号 on another phone ends the same session at the service.
  const token = await stored(page, 'token');
  // Sent from the test process, not from the page, so the app gets no hint that its session has
  // ended.
  const ended = await fetch(`${baseUrl()}/prod-api/api/api/logoff?`, {
    headers: { 'session-token': token ?? '' },
  });
  // Makes sure the session really ended; otherwise the saving below would simply succeed and the
  // test would fail for a misleading reason.
  expect(((await ended.json()) as { code: number }).code).toBe(0);

  await press(button(page, '头像'));
  await page.getByText('个人资料').waitFor();
  await press(button(page, '保存'));
  await page.getByText('请先登录').waitFor();
  await shot(page, 'session-ended');
  // Counted after the login alert has appeared, when the reply to the saving has already been
  // handled.
  expect(await page.getByText('保存成功').count()).toBe(0);
  expect(await stored(page, 'token')).toBeNull();
  await pressAlert(page, '请先登录');
  await page.getByRole('textbox', { name: '请输入手机号', exact: true }).waitFor();
  await shot(page, 'session-ended-login');
  await context.close();
});
