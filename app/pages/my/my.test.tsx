/*
 * Drives the whole app by its accessible labels and checks what the My, settings and profile
 * screens leave behind: the routes, the recorded actions and alerts, the stored values and the
 * local tables. One running service answers for all the tests, while `start` makes a new harness
 * and store for the test that calls it. The helpers read the shared `h` when they are called, so
 * `start` has to come first in a test. `h.mark()` begins a new stretch of recorded actions, which
 * is why the exact action lists below are each compared after a mark.
 */
import 'react-native-gesture-handler/jestSetup';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { TOO_LARGE, WRONG_TYPE } from './pictureRules';
import {
  closedMainHost,
  effectsSettled,
  modelHarness,
  open,
  pressAlert,
  routeNames,
  showApp,
  startService,
  writePng,
  type ModelHarness,
  type RunningService,
  whenPressable,
} from '../../testing';
import {
  ClassifyListTableName,
  DownLoadListTableName,
  memory,
  queryAllFromTable,
  Storage,
  writeToTable,
  type ItemRow,
} from '../../local';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

let h: ModelHarness;
/**
 * Replaces the shared `h`, then draws the app over it. The cache test passes a closed host here to
 * run the same screens with no service behind them.
 */
async function start(mainHost = service.mainHost) {
  h = await modelHarness(mainHost);
  await showApp(h);
}

/** What the effects started so far brought is drawn. */
const settle = () => effectsSettled(h.store);
/** Presses a button once it takes presses (for 500 ms after a press it ignores another). */
async function press(name: string) {
  await whenPressable(() => screen.getByRole('button', { name }));
  // The button is looked up again after the wait, so the press goes to the element drawn now and
  // not to one a redraw has replaced.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}
/**
 * The cache entry's text is the sign that the screen is drawn; the settling after it lets the
 * answers to its first requests arrive before a test looks or presses.
 */
async function showMy() {
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await screen.findByText('清除缓存');
  await settle();
}
const topRoute = () => h.store.getState().router.routes.at(-1);
/**
 * Only an entry equal to the bare type counts. One recorded with its payload, such as `my/register
 * {"nickname":"善财"}`, would not be found under `my/register`.
 */
const count = (type: string) => h.actions().filter((a) => a === type).length;

describe('the My screen', () => {
  it('asks for the member, the dot and the login link once per tab bar, and shows the guest form', async () => {
    await start();
    // Marked before the first visit, so the counts below take in the first load as well as the
    // later tab changes.
    h.mark();
    await showMy();
    await waitFor(() => expect(screen.getByText('点击登录')).toBeTruthy());
    // My is opened once above and twice more here. A fetch tied to the screen's focus would
    // therefore give 3 for each action instead of 1.
    for (const tab of ['首页', '我的', '首页', '我的']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settle();
    }
    expect([count('my/info'), count('my/redPot'), count('my/buttonPermission')]).toEqual([1, 1, 1]);
    expect(h.state('my').userInfo).toBeNull();

    // The link shows only while the service says so.
    await act(async () => h.store.dispatch({ type: 'my/updateState', payload: { IsClassShow: false } }));
    expect(screen.queryByText('点击登录')).toBeNull();
    await act(async () => h.store.dispatch({ type: 'my/updateState', payload: { IsRedPot: false } }));
    expect(screen.queryByRole('image', { name: '有未读通知' })).toBeNull();
  });

  it('shows a member with the default picture when the avatar is empty, and hands the profile on', async () => {
    await start();
    await h.guest('善财');
    await showMy();
    await screen.findByText('善财');
    expect(screen.queryByText('点击登录')).toBeNull();
    // The dot is switched on in the model by hand, so the check does not depend on whether the
    // service has an unread notice for this member.
    await act(async () => h.store.dispatch({ type: 'my/updateState', payload: { IsRedPot: true } }));
    expect(screen.getByRole('image', { name: '有未读通知' })).toBeTruthy();

    await press('头像');
    await waitFor(() => expect(topRoute()?.name).toBe('MyInfoPage'));
    // The record's `nickname` and `introduction` travel as `name` and `info`, and an empty avatar
    // stays an empty text. `objectContaining` leaves room for other params, such as the
    // transition.
    expect(topRoute()?.params).toEqual(
      expect.objectContaining({ data: { avatar: '', name: '善财', info: '' } }),
    );
  });

  it('opens the gated entries only with a session; the bell and the list without one', async () => {
    await start();
    await showMy();
    await press('通知');
    await waitFor(() => expect(topRoute()?.name).toBe('MessagePage'));
    await act(async () => h.adapters.backKey.press());
    await waitFor(() => expect(routeNames(h)).toEqual(['Tab']));
    await press('设置');
    await waitFor(() => expect(topRoute()?.name).toBe('settingPage'));
    // Without a member record `profileData` gives undefined, and `toEqual` passes over undefined
    // members, so params with `data: undefined` match here too.
    expect(topRoute()?.params).toEqual({ transition: 'forHorizontal' });
    await act(async () => h.adapters.backKey.press());
    await waitFor(() => expect(routeNames(h)).toEqual(['Tab']));

    await press('播放历史');
    await screen.findByText('昵称设置');
    expect(routeNames(h)).toEqual(['Tab']);
    // The prompt registers a guest and goes no further; the entry opens on the next press.
    h.mark();
    fireEvent.changeText(screen.getByLabelText('请输入昵称'), '善财');
    await press('确定');
    await h.settle();
    // The registration is followed by a fresh request for the member. `arrayContaining` asks that
    // both were sent, not in which order.
    expect(h.actions()).toEqual(expect.arrayContaining(['my/register {"nickname":"善财"}', 'my/info']));
    expect(routeNames(h)).toEqual(['Tab']);
    await press('播放历史');
    await waitFor(() => expect(topRoute()?.name).toBe('HistoryPage'));
    await act(async () => h.adapters.backKey.press());
    await waitFor(() => expect(routeNames(h)).toEqual(['Tab']));
  });

  describe('clearing the cache', () => {
    // Only the id varies: `row(1)` has the title 第1讲 and the content `/doc/1.mp4`. The rest are
    // fillers for the fields a row must have.
    const row = (id: number): ItemRow => ({
      id,
      actuallyChildNum: 1,
      brief: '',
      childNum: 1,
      classify: 1,
      cover: '',
      subTitle: '',
      title: `第${id}讲`,
      type: 1,
      readNum: 0,
      state: 1,
      content: `/doc/${id}.mp4`,
    });
    // Counts in a fixed order, the classify table first and the download table second, so `[1, 1]`
    // means one row in each.
    const rows = async () => [
      (await queryAllFromTable(ClassifyListTableName)).length,
      (await queryAllFromTable(DownLoadListTableName)).length,
    ];

    it('"取消" sends and deletes nothing; "确定" clears the records and both tables', async () => {
      await start();
      await h.guest('善财');
      await writeToTable(row(1), ClassifyListTableName);
      await writeToTable(row(2), DownLoadListTableName);
      await showMy();
      // Requests still running from the screen's opening have to end before the mark; otherwise
      // their actions could turn up in the exact list compared below.
      await h.settle();
      h.mark();
      await press('清除缓存');
      await pressAlert(h, '确定清除缓存吗', '取消');
      await h.settle();
      // The question itself is the only entry, which shows that cancelling sent no delete request.
      expect(h.actions()).toEqual(['alert: 确定清除缓存吗']);
      await expect(rows()).resolves.toEqual([1, 1]);

      await press('清除缓存');
      await pressAlert(h, '确定清除缓存吗', '确定');
      await pressAlert(h, '清除成功！', '确定');
      expect(h.actions()).toContain('my/recordDleteAll');
      await expect(rows()).resolves.toEqual([0, 0]);
    });

    it('clears the tables when the service cannot be reached', async () => {
      await start(await closedMainHost());
      await writeToTable(row(1), ClassifyListTableName);
      await writeToTable(row(2), DownLoadListTableName);
      await showMy();
      await press('清除缓存');
      await pressAlert(h, '确定清除缓存吗', '确定');
      await h.settle();
      // Polled, because no success alert marks the end of the clearing here. In the test above
      // that alert is awaited first and the tables are read straight after it.
      await waitFor(async () => expect(await rows()).toEqual([0, 0]));
      // The local rows go whether or not the service answers, but success is announced only when
      // its records were cleared as well.
      expect(h.alerts()).not.toContain('清除成功！');
    });
  });
});

describe('the settings screen', () => {
  it('shows the stored positions and stores "1" or "0" at each flip', async () => {
    await start();
    await open(h, 'settingPage');
    // The Android switch the test preset draws holds its position in `on`.
    const isOn = (label: string) => screen.getByLabelText(label).props.on as boolean;
    const play = () => screen.getByLabelText('运营商网络播放');
    // Waited for, since the stored positions may arrive after the first drawing; the other two
    // switches are read once this one has its position.
    await waitFor(() => expect(isOn('运营商网络播放')).toBe(false));
    expect(isOn('运营商网络下载')).toBe(false);
    // Off on a fresh install: the audio stops when its screen closes.
    expect(isOn('离开播放页继续播放')).toBe(false);

    await act(async () => fireEvent(play(), 'valueChange', true));
    await waitFor(async () => expect(await Storage.get('play')).toBe('1'));
    // A flip has to reach three places: the storage, the copy in `memory` and the drawn switch.
    expect([memory.play, isOn('运营商网络播放')]).toEqual(['1', true]);
    await act(async () => fireEvent(play(), 'valueChange', false));
    await waitFor(async () => expect(await Storage.get('play')).toBe('0'));
    // Still null and not "0": flipping one switch writes nothing for the other, and
    // `switchPosition` reads null as off.
    expect(memory.down).toBeNull();
  });

  it('asks for a login before the profile without a session, and opens it with the data with one', async () => {
    await start();
    await open(h, 'settingPage');
    await press('个人资料');
    await pressAlert(h, '请登录！！', '确定');
    expect(topRoute()?.name).toBe('settingPage');

    await h.guest('善财');
    await act(async () => h.adapters.backKey.press());
    // The profile data comes with the route's params, so the settings screen is closed and opened
    // again with them after the guest is made.
    await open(h, 'settingPage', { avatar: '', name: '善财', info: '' });
    await press('个人资料');
    await waitFor(() => expect(topRoute()?.name).toBe('MyInfoPage'));
    expect(topRoute()?.params).toEqual(
      expect.objectContaining({ data: { avatar: '', name: '善财', info: '' } }),
    );
  });

  it('logs off after the confirmation and leaves only the login screen', async () => {
    await start();
    await h.guest('善财');
    await open(h, 'settingPage');
    h.mark();
    await press('注销账号');
    await pressAlert(h, '注销账号？', '取消');
    await h.settle();
    // Cancelling leaves the question as the only recorded entry, so the account is untouched when
    // the second press comes.
    expect(h.actions()).toEqual(['alert: 注销账号？']);

    await press('注销账号');
    await pressAlert(h, '注销账号？', '确定');
    // The login screen is the sole route left, so there is no earlier screen to go back to.
    await waitFor(() => expect(routeNames(h)).toEqual(['Login']));
    await expect(Storage.get('token')).resolves.toBeNull();
  });
});

describe('the profile screen', () => {
  const picker = () => h.adapters.imagePicker;

  it('uploads the picked picture and shows it, and starts without it the next time', async () => {
    await start();
    await h.guest('善财');
    const dir = mkdtempSync(join(tmpdir(), 'nivora-avatar-'));
    const path = join(dir, 'lotus.png');
    writePng(path, [218, 67, 71]);
    // The picker is scripted: choosing the album hands over this file, which really exists on disk
    // for the upload to read.
    picker().script.album = [{ path, mime: 'image/png' }];
    await open(h, 'MyInfoPage', { avatar: '', name: '善财', info: '' });

    await press('更换头像');
    await press('从照片相册选择');
    await waitFor(() => expect(h.state('myInfo').headPicUrl).toMatch(/\/uploads\/\w+\.png$/));
    const uploaded = h.state('myInfo').headPicUrl as string;
    // The whole call list is compared, so the order counts too: both permissions come before the
    // picker opens, and the picker is limited to one picture.
    expect(picker().calls).toEqual([
      'permission storage',
      'permission photo',
      expect.stringContaining('"maxFiles":1'),
    ]);
    // Images are found by component type because their `source` is what is checked; `avatarSource`
    // turns an address into `{ uri }`.
    const shown = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    await waitFor(() => expect(shown()).toContainEqual({ uri: uploaded }));

    await act(async () => h.adapters.backKey.press());
    // Leaving the screen clears the uploaded address. If it stayed in the model, a picture that
    // was never saved would show at the next opening.
    await waitFor(() => expect(h.state('myInfo').headPicUrl).toBeNull());
  });

  // The size is the one the picker reports, not that of the small file written below: 46 * 1024 *
  // 1024 is 48,234,496 bytes against a limit of 5,242,880. The second row reports no size, so its
  // type alone decides, and `image/bmp` is not among the accepted ones.
  it.each<[string, { name: string; mime: string; fileSize?: number }, string]>([
    ['a picture over 5 MB', { name: 'big.png', mime: 'image/png', fileSize: 46 * 1024 * 1024 }, TOO_LARGE],
    ['a file of a type the service does not take', { name: 'scan.bmp', mime: 'image/bmp' }, WRONG_TYPE],
  ])('sends nothing for %s and says why', async (_name, file, message) => {
    await start();
    await h.guest('善财');
    const dir = mkdtempSync(join(tmpdir(), 'nivora-avatar-'));
    const path = join(dir, file.name);
    writePng(path, [218, 67, 71]);
    picker().script.album = [{ path, mime: file.mime, fileSize: file.fileSize }];
    await open(h, 'MyInfoPage', { avatar: '', name: '善财', info: '' });
    h.mark();
    await press('更换头像');
    await press('从照片相册选择');
    await waitFor(() => expect(h.alerts()).toEqual([message]));
    // Everything pending has to finish before the absence of an upload means anything.
    await act(() => h.settle());
    // Matched by its beginning, because a recorded action may carry its payload after the type.
    expect(h.actions().filter((a) => a.startsWith('myInfo/uploadPhotos'))).toEqual([]);
    expect(h.state('myInfo').headPicUrl).toBeNull();
  });

  it('without a session: asks for a nickname, then makes the account with the one typed', async () => {
    await start();
    await open(h, 'MyInfoPage');
    h.mark();
    // Nothing was typed and the route brought no name, so `saveDecision` sees neither a token nor
    // a name and answers `needNickname`.
    await press('保存');
    await pressAlert(h, '请填写昵称', '确定');
    expect(h.actions()).toEqual(['alert: 请填写昵称']);

    fireEvent.changeText(screen.getByLabelText('昵称'), '法藏');
    fireEvent.changeText(screen.getByLabelText('介绍'), '四十八愿');
    await press('保存');
    await pressAlert(h, '保存成功', '确定');
    await waitFor(() => expect(routeNames(h)).toEqual(['Tab']));
    // No session existed before the save, so a token in storage shows that the save made the
    // account.
    await expect(Storage.get('token')).resolves.toMatch(/.+/);
    await h.settle();
    expect(h.state('my').userInfo).toEqual(
      expect.objectContaining({ nickname: '法藏', introduction: '四十八愿' }),
    );
    // Both cellular settings stand at "1" after the account is made, although no switch was
    // flipped in this test.
    expect([memory.play, memory.down]).toEqual(['1', '1']);
  });
});
