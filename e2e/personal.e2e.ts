import type { Page } from 'playwright-core';

import { pngBytes } from '../app/testing/png';
import { browsersFor, EACH_ENGINE, fillIn, openApp, press, screenshot } from './browser';
import { button, openFromHome, openMy, pressAlert, shot, until } from './journeys';

const browsers = browsersFor(['chromium', 'firefox']);

/** A guest by nickname through the My screen's prompt; the entry opens on the next press. */
async function becomeGuest(page: Page, entry: string) {
  await openMy(page);
  await button(page, entry).tap();
  await page.getByText('昵称设置').waitFor();
  await page.getByRole('textbox', { name: '请输入昵称' }).fill('普贤');
  await button(page, '确定').tap();
  await page.getByText('昵称设置').waitFor({ state: 'detached' });
  await page.waitForFunction(() => Boolean(localStorage.getItem('token')));
}

/** Plays a recommended video on its screen; the service records the item's file being fetched as a view. */
async function play(page: Page): Promise<string> {
  const title = '心经讲座';
  await openFromHome(page, title);
  // The video screen is up (its overlay starts hidden) and plays; it fetched the item's file as it opened.
  await button(page, '显示控制').waitFor();
  await page.waitForFunction(`Array.from(document.querySelectorAll('video')).some((v) => v.currentTime > 0)`);
  await button(page, '返回').first().tap();
  return title;
}

it('shows what was played under today, opens it again, and "清空全部" empties it', async () => {
  const { page, context, errors } = await openApp(browsers.chromium);
  await becomeGuest(page, '播放历史');

  await button(page, '播放历史').tap();
  await page.getByText('播放历史', { exact: true }).last().waitFor();
  await shot(page, 'history-empty');
  await expect(page.getByText('今天').count()).resolves.toBe(0);
  await button(page, '返回').tap();

  const video = await play(page);
  await openMy(page);
  await button(page, '播放历史').tap();
  await page.getByText('今天', { exact: true }).waitFor();
  await button(page, video).waitFor();
  await shot(page, 'history-today');
  // A row opens its item again, on the screen of its type.
  await button(page, video).tap();
  // The history screen goes out of view under the item's.
  await page.getByText('今天', { exact: true }).waitFor({ state: 'hidden' });
  await button(page, '返回').first().tap();
  await page.getByText('今天', { exact: true }).waitFor();

  await button(page, '清空全部').tap();
  await pressAlert(page, '清除成功', '确定');
  await expect(page.getByText('今天').count()).resolves.toBe(0);
  await expect(button(page, video).count()).resolves.toBe(0);
  await shot(page, 'history-cleared');
  expect(errors).toEqual([]);
  await context.close();
}, 90000);

it('shows a collected item in "我的收藏", and a blank card before', async () => {
  const { page, context, errors } = await openApp(browsers.chromium);
  await becomeGuest(page, '我的收藏');
  await button(page, '我的收藏').tap();
  await page.getByText('我的收藏', { exact: true }).last().waitFor();
  await shot(page, 'collection-empty');
  await button(page, '返回').tap();

  const audio = await collect(page);
  await openMy(page);
  await button(page, '我的收藏').tap();
  await button(page, audio).waitFor();
  await shot(page, 'collection');
  expect(errors).toEqual([]);
  await context.close();
}, 90000);

/** Collects a recommended recording on its own screen, by its collect control. */
async function collect(page: Page): Promise<string> {
  const title = '地藏经晨读';
  await openFromHome(page, title);
  await button(page, '收藏').tap();
  await button(page, '取消收藏').waitFor();
  await button(page, '返回').first().tap();
  return title;
}

it('reads a notice: its "NEW" pill goes, the dots follow, and "清空全部" clears the rest', async () => {
  const { page, context, errors } = await openApp(browsers.chromium);
  await becomeGuest(page, '播放历史');
  const dot = page.getByRole('img', { name: '有未读通知' });

  await button(page, '通知').tap();
  await page.getByText('NEW').first().waitFor();
  await expect(page.getByText('NEW', { exact: true }).count()).resolves.toBe(3);
  await shot(page, 'notices');

  await button(page, '点击查看').first().tap();
  await page.getByText('各位同修：').waitFor();
  await shot(page, 'notice-detail');
  await button(page, '返回').tap();
  await until(
    () => page.getByText('NEW', { exact: true }).count(),
    (n) => n === 2,
  );
  await expect(page.getByText('NEW', { exact: true }).count()).resolves.toBe(2);
  await shot(page, 'notices-one-read');
  await button(page, '返回').tap();
  // The read asked the bells again; two notices are still new, so the service reports unread ones.
  await dot.waitFor();
  await shot(page, 'my-dot');

  await button(page, '通知').tap();
  await page.getByText('NEW').first().waitFor();
  await button(page, '清空全部').tap();
  await pressAlert(page, '清除成功', '确定');
  await until(
    () => page.getByText('NEW', { exact: true }).count(),
    (n) => n === 0,
  );
  await expect(page.getByText('NEW', { exact: true }).count()).resolves.toBe(0);
  await shot(page, 'notices-cleared');
  await button(page, '返回').tap();
  await dot.waitFor({ state: 'detached' });
  await shot(page, 'my-no-dot');
  expect(errors).toEqual([]);
  await context.close();
}, 90000);

/** Picks pictures through the media picker's album row, which on the web is the browser's file input. */
async function pickFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await press(button(page, '添加图片'));
  await button(page, '从照片相册选择').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await press(button(page, '从照片相册选择'));
  await (await chooser).setFiles(files);
}

const png = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: pngBytes(rgb, 96),
});

it.each(EACH_ENGINE)(
  'sends feedback with pictures, shown full size before sending, and empties the form (%s, %s form)',
  async (engine, form) => {
    const { page, context, errors } = await openApp(browsers[engine], '/', [], form);
    await openMy(page);
    await press(button(page, '意见反馈'));
    await page.getByText('意见反馈：(还能上传3张图片)：').waitFor();
    await shot(page, 'feedback-empty');

    await fillIn(
      page.getByPlaceholder('请详细描述以便我们提供更好的帮助'),
      '开示清楚，受益良多。希望增加字幕。',
    );
    // The upload is held back a little, so the loading view can be seen.
    await page.route('**/prod-api/api/common/upload*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    await pickFiles(page, [png('red.png', [218, 67, 71]), png('blue.png', [25, 94, 255])]);
    await page.getByRole('progressbar', { name: '加载中' }).waitFor();
    await screenshot(page, 'feedback-uploading');
    await button(page, '图片 2').waitFor();
    await page.unroute('**/prod-api/api/common/upload*');
    await page.getByText('意见反馈：(还能上传1张图片)：').waitFor();
    await shot(page, 'feedback-two-pictures');

    await press(button(page, '图片 1'));
    await page.getByText('1/2', { exact: true }).waitFor();
    await shot(page, 'feedback-viewer');
    await press(button(page, '下一张'));
    await page.getByText('2/2', { exact: true }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.getByText('1/2', { exact: true }).waitFor();
    await press(button(page, '返回'));
    await page.getByText('1/2', { exact: true }).waitFor({ state: 'detached' });

    await press(button(page, '删除图片 1'));
    await page.getByText('意见反馈：(还能上传2张图片)：').waitFor();
    await expect(button(page, '图片 2').count()).resolves.toBe(0);
    await fillIn(page.getByPlaceholder('请输入手机号码'), '13800000000');
    await shot(page, 'feedback-filled');

    await press(button(page, '提交反馈'));
    await page.getByText('提交意见反馈成功').waitFor();
    await shot(page, 'feedback-sent');
    await pressAlert(page, '提交意见反馈成功', '取消');
    await page.getByText('意见反馈：(还能上传3张图片)：').waitFor();
    await expect(page.getByPlaceholder('请详细描述以便我们提供更好的帮助').inputValue()).resolves.toBe('');
    await expect(page.getByPlaceholder('请输入手机号码').inputValue()).resolves.toBe('');
    await expect(button(page, '图片 1').count()).resolves.toBe(0);
    await shot(page, 'feedback-emptied');
    expect(errors).toEqual([]);
    await context.close();
  },
  120000,
);

it('checks the feedback before sending, and refuses pictures the service would refuse', async () => {
  const { page, context } = await openApp(browsers.chromium);
  await openMy(page);
  await button(page, '意见反馈').tap();
  await button(page, '提交反馈').tap();
  await pressAlert(page, '请输入问题和意见', '确定');
  await page.getByPlaceholder('请详细描述以便我们提供更好的帮助').fill('建议');
  await page.getByPlaceholder('请输入手机号码').fill('1380000000');
  // The button ignores presses for 500 ms after the last one, disabled meanwhile.
  await page.getByRole('button', { name: '提交反馈', exact: true, disabled: false }).waitFor();
  await button(page, '提交反馈').tap();
  await page.getByText('请输入正确联系方式').waitFor();
  await shot(page, 'feedback-check');
  await pressAlert(page, '请输入正确联系方式', '确定');

  // A type the service does not take is refused before anything is sent.
  let uploads = 0;
  page.on('request', (request) => {
    if (request.url().includes('/common/upload')) uploads += 1;
  });
  await pickFiles(page, [{ name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg/>') }]);
  await page.getByText('只能上传图片（PNG、JPEG、GIF、WEBP）').waitFor();
  await shot(page, 'feedback-refused-type');
  await pressAlert(page, '只能上传图片（PNG、JPEG、GIF、WEBP）', '确定');
  // So is a picture larger than the service takes.
  const png = pngBytes([218, 67, 71], 8);
  await pickFiles(page, [
    { name: 'large.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]) },
  ]);
  await pressAlert(page, '图片过大，单张不能超过5MB', '确定');
  // And a file named like a picture that is none: its first bytes tell.
  await pickFiles(page, [{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }]);
  await pressAlert(page, '只能上传图片（PNG、JPEG、GIF、WEBP）', '确定');
  expect(uploads).toBe(0);

  // A file that only starts like a picture reaches the service, which refuses it: a toast, the strip as it was.
  await pickFiles(page, [
    {
      name: 'cut.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([png.subarray(0, 16), Buffer.from('cut')]),
    },
  ]);
  await page.getByText('只能上传图片（PNG、JPEG、GIF、WEBP）').waitFor();
  await screenshot(page, 'feedback-upload-failed');
  expect(uploads).toBe(1);
  await page.getByText('意见反馈：(还能上传3张图片)：').waitFor();
  await expect(button(page, '图片 1').count()).resolves.toBe(0);
  await context.close();
}, 120000);

it('shows the loading view while the history is fetched, and a toast when the service refuses', async () => {
  const { page, context } = await openApp(browsers.chromium);
  await becomeGuest(page, '播放历史');
  const history = '**/prod-api/api/record/myHistory*';
  await page.route(history, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await button(page, '播放历史').tap();
  await page.getByRole('progressbar', { name: '加载中' }).waitFor();
  await shot(page, 'history-loading');
  await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
  await button(page, '返回').tap();

  await page.unroute(history);
  // The refusal comes once the screen has slid in, so the toast is seen over it.
  await page.route(history, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试' }),
    });
  });
  await button(page, '播放历史').tap();
  await page.getByText('服务繁忙，请稍后再试').waitFor();
  await screenshot(page, 'history-refused');
  await context.close();
}, 90000);
