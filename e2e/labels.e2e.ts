// Every screen's controls by the role and accessible name a screen reader gets, in Chromium against the
// reference service: one walk through the app, a table of what each stop must offer.
import type { Browser, Page } from 'playwright-core';

import { pngBytes } from '../app/testing/png';
import { baseUrl, launch, openApp, screenshot } from './browser';
import {
  button,
  contentLength,
  documents,
  openDownloads,
  openFromStudy,
  pressAlert,
  serviceData,
  slidIn,
  started,
  still,
  stored,
  studyRows,
  until,
  type Item,
} from './journeys';

/**
 * Taken from getByRole's own first parameter, so a misspelled role in the tables below fails type
 * checking instead of showing up as a missing control.
 */
type Role = Parameters<Page['getByRole']>[0];
/**
 * Spread as it stands into getByRole's options, so the field names must stay Playwright's. A field
 * left out is not checked: a control listed without a state passes whether it is selected, ticked,
 * disabled or not.
 */
interface State {
  selected?: boolean;
  checked?: boolean;
  disabled?: boolean;
}
/** A control: its role, its name, and the state it must be in. */
type Control = [Role, string, State?];

/**
 * One station of the walk, run in the order reach, check, leave. A stop without leave keeps its
 * screen up, and the next stop's reach starts from there, so moving or removing a stop can break
 * its neighbours.
 */
interface Stop {
  name: string;
  /** Brings the screen (or panel) up from where the walk stands. */
  reach: (page: Page) => Promise<void>;
  controls: Control[];
  /** Attributes the browser must carry, beyond role, name and state (a bar's value). */
  attributes?: [Role, string, Record<string, string>][];
  /** What a control's description says (a value told with a fixed name, such as 倍速's speed). */
  descriptions?: [Role, string, string][];
  /** Runs once the stop is checked, before the next one is reached. */
  leave?: (page: Page) => Promise<void>;
}

let browser: Browser;
/** The catalogue as the study tabs show it, and an album's members. */
let videos: Item[];
/**
 * Holds single audios and albums together: the walk takes its type 2 item and its type 5 item from
 * this one list. The number given to studyRows is therefore not the item's type.
 */
let audios: Item[];
let docs: Item[];
let members: Item[];
// Fills the variables that stops() reads, which is why stops() is called inside the test and not
// while the file loads, when they are still undefined.
beforeAll(async () => {
  browser = await launch();
  [videos, audios, docs] = await Promise.all([studyRows(1), studyRows(2), studyRows(3)]);
  const album = audios.find((i) => i.type === 5) as Item;
  // Needs an album among the audio rows. The cast only quiets the type checker; with no type 5
  // row, reading album.id throws here and the walk does not start.
  members = await serviceData<Item[]>(`content/detail?contentId=${album.id}&`);
});
afterAll(() => browser.close());

/**
 * Picks the match after the first `skip` ones, counting from zero. With rows of types 1, 0, 1,
 * asking for type 1 gives the first row and a skip of 1 gives the third. With too few matches the
 * result is undefined, though its type does not say so.
 */
const ofType = (rows: Item[], type: number, skip = 0) => rows.filter((i) => i.type === type)[skip];

/** An alert fades in, a pushed screen slides: presses wait for them. */
const settled = (page: Page) => still(page);

/**
 * Settles before it returns, so two calls in a row leave two screens, one after the other, instead
 * of tapping twice during one slide.
 */
async function back(page: Page) {
  await button(page, '返回').tap();
  await settled(page);
}

/** What of the stop's table the page lacks; screens below the top one are hidden from the accessibility tree. */
async function missingOf(page: Page, stop: Stop): Promise<string[]> {
  // Shortfalls are gathered and not thrown, so one run can report several controls from several
  // stops.
  const missing: string[] = [];
  for (const [role, name, state] of stop.controls) {
    // Without exact, Playwright matches a part of the name, and 收藏 would also be satisfied by
    // 取消收藏, the opposite state. Taking the first match keeps a name that occurs twice from failing
    // as ambiguous.
    const found = page.getByRole(role, { name, exact: true, ...state }).first();
    // Both outcomes become a boolean, so a timeout is recorded and does not end the walk. An
    // absent control costs the full 20 seconds, and twelve of them would use up the test's 240
    // seconds.
    const there = await found.waitFor({ state: 'attached', timeout: 20000 }).then(
      () => true,
      () => false,
    );
    // Reads like: study: tab "视频" {"selected":true}. The entry is the same whether the control is
    // absent or present in another state.
    if (!there) missing.push(`${stop.name}: ${role} "${name}"${state ? ` ${JSON.stringify(state)}` : ''}`);
  }
  for (const [role, name, wanted] of stop.attributes ?? []) {
    const found = page.getByRole(role, { name, exact: true }).first();
    for (const [attribute, value] of Object.entries(wanted)) {
      // Waits for the element but reads the value once, so the value must already be right when
      // the stop is checked. A missing attribute and a missing element both give null.
      const actual = await found.getAttribute(attribute, { timeout: 20000 }).catch(() => null);
      if (actual !== value) missing.push(`${stop.name}: ${role} "${name}" ${attribute}=${actual} (${value})`);
    }
  }
  for (const [role, name, wanted] of stop.descriptions ?? []) {
    const found = page.getByRole(role, { name, exact: true }).first();
    // Puts the description together from the elements whose ids aria-describedby lists, joined by
    // spaces. An id with no element adds nothing, and a control without the attribute gives an
    // empty string; null means the control could not be read at all.
    const said = await found
      .evaluate((element) =>
        (element.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim(),
      )
      .catch(() => null);
    if (said !== wanted) missing.push(`${stop.name}: ${role} "${name}" described as ${said} (${wanted})`);
  }
  return missing;
}

/**
 * A picture in the form setFiles takes, built in memory so the test needs no image files on disk.
 */
const png = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: pngBytes(rgb, 64),
});

// Page scripts are passed as text: compiled helpers do not exist in the page.
const removeDocuments = (suffix: string) => `(async () => {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('documents');
  for await (const entry of folder.values()) {
    if (entry.name.endsWith(${JSON.stringify(suffix)})) await folder.removeEntry(entry.name);
  }
})()`;

/**
 * A placeholder until the promise below puts its resolver here. That happens at once, since a
 * promise runs its executor synchronously, so the login stop can call it at any time. The gate
 * opens once per load of the file and cannot be closed again.
 */
let releaseLogin = () => {};
const loginHeld = new Promise<void>((resolve) => {
  releaseLogin = resolve;
});

/** The walk: each stop is reached from the one before it, the way a user gets there. */
function stops(): Stop[] {
  const video = ofType(videos, 1);
  const audio = ofType(audios, 2);
  const album = ofType(audios, 5);
  const member = members.find((m) => m.type === 2) as Item;
  // Within this function the name means a catalogue row, not the page's DOM document.
  const document = ofType(docs, 3);
  // Another video, whose download the service keeps paused at 35 %.
  const held = ofType(videos, 1, 1);
  return [
    {
      name: 'home, as a visitor',
      reach: started,
      controls: [
        ['button', '搜索'],
        ['button', '通知'],
        ['button', '视频'],
        ['button', '简介'],
        ['tab', '首页', { selected: true }],
        ['tab', '学习', { selected: false }],
        ['tab', '我的', { selected: false }],
      ],
    },
    {
      name: 'my, as a visitor',
      reach: async (page) => {
        await page.getByRole('tab', { name: '我的' }).tap();
      },
      controls: [
        ['tab', '我的', { selected: true }],
        ['button', '头像'],
        ['button', '点击登录'],
        ['button', '播放历史'],
      ],
    },
    {
      name: 'login, its agreement ticked, logging in',
      // The checkbox is looked up unticked, so the agreement must not start out accepted. The
      // route has to be in place before 登录 is tapped, or the request could leave before it can be
      // held.
      reach: async (page) => {
        await button(page, '点击登录').tap();
        await page.getByText('账号登录').waitFor();
        await slidIn(page);
        await page.getByRole('checkbox', { name: '同意用户协议和隐私政策', checked: false }).tap();
        await page.getByRole('textbox', { name: '请输入手机号' }).fill('13800000000');
        await page.getByRole('textbox', { name: '请输入密码' }).fill('secret12');
        // The reply held back until the stop is checked, so the overlay stays to be found.
        await page.route('**/prod-api/api/login*', async (route) => {
          await loginHeld;
          await route.continue().catch(() => undefined);
        });
        await button(page, '登录').tap();
      },
      controls: [
        ['checkbox', '同意用户协议和隐私政策', { checked: true }],
        ['button', '注册'],
        ['button', '《用户协议》'],
        ['button', '《隐私政策》'],
        ['progressbar', '登录中'],
      ],
      // The reply is released first, since the progress bar stays while the request is held. The
      // route is taken away only after the bar has gone, so the login is not cut off on its way.
      leave: async (page) => {
        releaseLogin();
        await page.getByRole('progressbar', { name: '登录中' }).waitFor({ state: 'detached' });
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await back(page);
      },
    },
    {
      name: 'the nickname prompt',
      reach: async (page) => {
        await page.getByRole('tab', { name: '首页' }).tap();
        await button(page, '通知').tap();
        await page.getByText('昵称设置').waitFor();
      },
      controls: [
        ['textbox', '请输入昵称'],
        ['button', '确定'],
      ],
      leave: async (page) => {
        await page.getByRole('textbox', { name: '请输入昵称' }).fill('观音');
        await button(page, '确定').tap();
        await page.getByText('昵称设置').waitFor({ state: 'detached' });
        // The prompt's disappearance alone is not enough: the walk goes on only when the page has
        // also stored this entry.
        await page.waitForFunction(() => localStorage.getItem('play') === '1');
      },
    },
    {
      name: 'study',
      reach: async (page) => {
        await page.getByRole('tab', { name: '学习' }).tap();
      },
      controls: [
        ['tab', '学习', { selected: true }],
        ['tab', '视频', { selected: true }],
        ['tab', '音频', { selected: false }],
        ['button', '搜索'],
        ['button', '通知'],
        // The seeded notices are unread.
        ['img', '有未读通知'],
        ['button', '按时间'],
        ['button', '播放多'],
        ['button', videos[0].title],
      ],
    },
    {
      name: 'search',
      reach: async (page) => {
        await button(page, '搜索').tap();
        await settled(page);
      },
      controls: [
        ['button', '返回'],
        ['searchbox', '请输入内容搜索'],
      ],
      leave: back,
    },
    {
      name: 'audio',
      // 暂停 is offered while the audio plays, so waiting for it means playback has begun before the
      // controls are checked.
      reach: async (page) => {
        await openFromStudy(page, 2, audio.title);
        await button(page, '暂停').waitFor();
      },
      controls: [
        ['button', '返回'],
        ['button', '收藏'],
        ['button', '下载'],
        ['button', '分享'],
        ['slider', '播放进度'],
        ['button', '暂停'],
        ['button', '后退15秒'],
        ['button', '前进15秒'],
        ['button', '倍速'],
        ['button', '定时关闭'],
      ],
      attributes: [['slider', '播放进度', { 'aria-valuemin': '0', 'aria-valuemax': '100' }]],
      descriptions: [['button', '倍速', '1.0x']],
    },
    {
      name: 'audio, the speeds',
      reach: async (page) => {
        await button(page, '倍速').tap();
      },
      controls: [
        ['radio', '0.75x', { checked: false }],
        ['radio', '1.0x', { checked: true }],
        ['radio', '1.25x', { checked: false }],
        ['radio', '1.5x', { checked: false }],
        ['radio', '2.0x', { checked: false }],
      ],
      // Picks the speed already in force, so it stays at 1.0x, the value the video stop later
      // expects in its own description.
      leave: async (page) => {
        await page.getByRole('radio', { name: '1.0x' }).tap();
      },
    },
    {
      name: 'audio, the sleep timer set',
      // The timer is chosen and its panel opened a second time, so the check sees the choice as it
      // was kept, not just the tap.
      reach: async (page) => {
        await button(page, '定时关闭').tap();
        await page.getByRole('radio', { name: '30分钟' }).tap();
        await button(page, '定时关闭').tap();
      },
      controls: [
        ['radio', '不开启', { checked: false }],
        ['radio', '15分钟', { checked: false }],
        ['radio', '30分钟', { checked: true }],
        ['radio', '60分钟', { checked: false }],
        ['radio', '播完本集', { checked: false }],
      ],
      // Turned off again so that no timer runs on under the rest of the walk.
      leave: async (page) => {
        await page.getByRole('radio', { name: '不开启' }).tap();
      },
    },
    {
      name: 'audio, paused and collected, with the share panel',
      // Each tap turns a button into its opposite, 暂停 into 播放 and 收藏 into 取消收藏. The second change
      // is waited for before the share panel opens over the player.
      reach: async (page) => {
        await button(page, '暂停').tap();
        await button(page, '收藏').tap();
        await button(page, '取消收藏').waitFor();
        await button(page, '分享').tap();
      },
      controls: [
        ['button', '播放'],
        ['button', '取消收藏'],
        ['button', '微信好友'],
        ['button', '朋友圈'],
        ['button', '复制链接'],
        ['button', '取消'],
      ],
      leave: async (page) => {
        await button(page, '取消').tap();
        // Downloaded, so the manager has a row to mark later.
        await button(page, '下载').tap();
        await pressAlert(page, '已添加到下载列表中');
        await back(page);
      },
    },
    {
      name: 'video, its overlay shown',
      reach: async (page) => {
        await openFromStudy(page, 1, video.title);
        await button(page, '显示控制').tap();
      },
      controls: [
        ['button', '返回'],
        ['button', '收藏'],
        ['button', '暂停'],
        ['button', '静音'],
        ['button', '全屏'],
        ['slider', '播放进度'],
        ['button', '后退15秒'],
        ['button', '前进15秒'],
        ['button', '倍速'],
      ],
      descriptions: [['button', '倍速', '1.0x']],
    },
    {
      name: 'video, muted and in full screen',
      reach: async (page) => {
        await button(page, '静音').tap();
        await settled(page);
        await button(page, '全屏').tap();
        await settled(page);
      },
      controls: [
        ['button', '取消静音'],
        ['button', '退出全屏'],
      ],
      // Full screen is left first, and settled, before going back from the player.
      leave: async (page) => {
        await button(page, '退出全屏').tap();
        await settled(page);
        await back(page);
      },
    },
    {
      name: 'album',
      reach: async (page) => {
        await openFromStudy(page, 2, album.title);
        // Waits for a count that does not start with zero: 目录(12 matches and 目录(0 does not, so the
        // members have arrived before the next stops use them.
        await page.getByText(/^目录\([1-9]/).waitFor();
      },
      controls: [
        ['button', '返回'],
        ['button', '收藏'],
        ['button', '下载'],
        ['button', '分享'],
      ],
    },
    {
      name: 'album introduction',
      reach: async (page) => {
        await page.getByRole('button', { name: /详情/ }).tap();
      },
      controls: [['button', '关闭']],
    },
    {
      name: 'album download panel, all selected',
      // The introduction is still open from the stop before and is closed first. Tapping 全选
      // renames that button to 全不选, and the first and last members stand for the whole list.
      reach: async (page) => {
        await button(page, '关闭').tap();
        await settled(page);
        await button(page, '下载').tap();
        await button(page, '全选').tap();
      },
      controls: [
        ['button', '全不选'],
        ['checkbox', members[0].title, { checked: true }],
        ['checkbox', members[members.length - 1].title, { checked: true }],
      ],
    },
    {
      name: 'album, an audio member playing',
      reach: async (page) => {
        // Tapped by position, so it depends on the window's size and on the panel leaving this
        // point uncovered.
        await page.touchscreen.tap(195, 100); // the veil above the panel
        await settled(page);
        await button(page, member.title).tap();
      },
      controls: [
        ['button', '上一个'],
        ['button', '暂停'],
        ['button', '下一个'],
        ['button', '下载'],
        ['button', '分享'],
      ],
      leave: back,
    },
    {
      name: 'document',
      reach: async (page) => {
        await openFromStudy(page, 3, document.title);
      },
      controls: [
        ['img', '第 1 页'],
        ['button', '收藏'],
        ['button', '下载'],
        ['button', '分享'],
      ],
      leave: async (page) => {
        // Downloaded whole, for the stop where its file has gone.
        await button(page, '下载').tap();
        await pressAlert(page, '已添加到下载列表中');
        const size = await contentLength(document.content);
        // The leading hyphen keeps ids apart: for id 7 the suffix is -7.pdf, which a name ending
        // in -17.pdf does not match.
        const suffix = `-${document.id}.pdf`;
        // A file still being written already has its name, so its size must also equal the length
        // the service reports.
        await until(
          () => documents(page),
          (files) => files.some((f) => f.name.endsWith(suffix) && f.size === size),
        );
        await back(page);
      },
    },
    {
      name: 'my, with a session',
      reach: async (page) => {
        await page.getByRole('tab', { name: '我的' }).tap();
      },
      // The dot is asked for once per tab bar, here while a visitor: the study stop sees it.
      controls: [
        ['button', '通知'],
        ['button', '头像'],
        ['button', '清除缓存'],
      ],
    },
    {
      name: 'the clear-cache alert',
      reach: async (page) => {
        await button(page, '清除缓存').tap();
        await page.getByRole('alert').waitFor();
      },
      controls: [
        ['button', '确定'],
        ['button', '取消'],
      ],
      // Cancelled, because the download stops that follow need what has been stored.
      leave: (page) => pressAlert(page, '确定清除缓存吗', '取消'),
    },
    {
      name: 'download manager, downloaded, in edit mode',
      reach: async (page) => {
        await openDownloads(page);
        await page.getByRole('tab', { name: '音频' }).tap();
        await button(page, '编辑').tap();
      },
      controls: [
        ['tab', '已下载', { selected: true }],
        ['tab', '音频', { selected: true }],
        ['tab', '视频', { selected: false }],
        ['checkbox', audio.title, { checked: false }],
        ['button', '全选'],
        ['button', '删除'],
      ],
    },
    {
      name: 'download manager, in progress',
      reach: async (page) => {
        // A record the service keeps at 35 %, as a pause leaves it.
        const token = (await stored(page, 'token')) ?? '';
        // A downloadIn of 0.35 is what the bar must show as an aria-valuenow of 35.
        const query = `contentId=${held.id}&downloadIn=0.35&path=held-${held.id}.mp4&preSize=1&`;
        // Sent from the test process and not from the page, hence the session token read from the
        // page's storage. It goes out before the 下载中 tab is opened, so the record is there to be
        // listed. An error status does not throw here; it would show as a missing progress bar.
        await fetch(`${baseUrl()}/prod-api/api/record/intoDownload?${query}`, {
          headers: { 'session-token': token },
        });
        await page.getByRole('tab', { name: '下载中' }).tap();
      },
      controls: [
        ['tab', '下载中', { selected: true }],
        ['button', '一键删除'],
        ['progressbar', '下载进度'],
      ],
      attributes: [['progressbar', '下载进度', { 'aria-valuenow': '35', 'aria-valuemax': '100' }]],
      leave: back,
    },
    {
      name: 'a downloaded document whose file is gone',
      // Only the file is removed, not the record of the download, so the manager still lists the
      // document and tapping it leads to the failure button.
      reach: async (page) => {
        await page.evaluate(removeDocuments(`-${document.id}.pdf`));
        await openDownloads(page);
        await page.getByRole('tab', { name: '文档' }).tap();
        await button(page, document.title).tap();
      },
      controls: [['button', '加载失败，点击重试']],
      // Two screens are stacked here, the document on top of the download manager.
      leave: async (page) => {
        await back(page);
        await back(page);
      },
    },
    {
      name: 'settings',
      reach: async (page) => {
        await button(page, '设置').tap();
        await settled(page);
      },
      controls: [
        ['button', '个人资料'],
        ['switch', '运营商网络播放', { checked: true }],
        ['switch', '运营商网络下载', { checked: true }],
        ['button', '注销账号'],
      ],
      leave: back,
    },
    {
      name: 'feedback with two pictures',
      reach: async (page) => {
        await button(page, '意见反馈').tap();
        await button(page, '添加图片').tap();
        await button(page, '从照片相册选择').waitFor();
        // Listening starts before the tap and is awaited after it; the other way round, the
        // chooser could open before anyone listens.
        const chooser = page.waitForEvent('filechooser');
        await button(page, '从照片相册选择').tap();
        await (await chooser).setFiles([png('red.png', [218, 67, 71]), png('blue.png', [25, 94, 255])]);
        await button(page, '图片 2').waitFor();
      },
      controls: [
        ['button', '图片 1'],
        ['button', '删除图片 1'],
        ['button', '图片 2'],
        ['button', '删除图片 2'],
        ['button', '添加图片'],
        ['button', '提交反馈'],
      ],
    },
    {
      name: 'the picture viewer',
      // Opened on the first of two pictures, so there is none before it and one after it: 上一张 is
      // disabled and 下一张 is not.
      reach: async (page) => {
        await button(page, '图片 1').tap();
        await page.getByText('1/2', { exact: true }).waitFor();
      },
      controls: [
        ['button', '返回'],
        ['button', '上一张', { disabled: true }],
        ['button', '下一张', { disabled: false }],
      ],
      leave: async (page) => {
        await back(page);
        await back(page);
      },
    },
    {
      name: 'notices',
      reach: async (page) => {
        await button(page, '通知').tap();
        await settled(page);
      },
      controls: [
        ['button', '返回'],
        ['button', '清空全部'],
        ['button', '点击查看'],
      ],
    },
  ];
}

// One page carries the whole walk, so login, downloads and settings pass from stop to stop. A
// reach or leave that fails throws and ends the walk there, while a missing control is only noted.
it('gives every control of every screen its role, name and state', async () => {
  const { page, context, errors } = await openApp(browser);
  const missing: string[] = [];
  for (const stop of stops()) {
    await stop.reach(page);
    missing.push(...(await missingOf(page, stop)));
    await stop.leave?.(page);
  }
  await screenshot(page, 'labels-last');
  // Closed before the expectations, so the context does not stay open when one of them fails.
  await context.close();
  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
}, 240000);
