// The album screen on the real store, its service answered by a recording server: the gate on a row and
// none on previous/next, the collect target, the download gates, the other members' own screens, and the
// model reset on close.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createAppStore } from '../../appStore';
import { StoreProvider } from '../../models';
import type { ScriptedPlayback } from '../../platform/node';
import type { ContentItem } from '../../services';
import {
  effectsSettled,
  resetAppState,
  startRecordingServer,
  videoPlayers,
  whenPressable,
} from '../../testing';
import { memory } from '../../local';
import { overlay } from '../../ui';
import { DOWNLOAD_GATE_CLOSED, PLAY_GATE_CLOSED } from './albumRules';
import StudyFolderDetailPage from './StudyFolderDetailPage';

/**
 * Type 1 gets an mp4 and every other type an m4a, the document included. The id is part of the
 * file address and of the lesson text, so member 51 shows 第51课 and a test can tell members apart
 * by either.
 */
const member = (id: number, type: number, title: string): ContentItem => ({
  id,
  type,
  title,
  subTitle: '',
  brief: '',
  cover: 'http://127.0.0.1:9/c.jpg',
  classify: 1,
  readNum: 7,
  state: 1,
  childNum: 0,
  actuallyChildNum: 0,
  content: `http://127.0.0.1:9/${id}.${type === 1 ? 'mp4' : 'm4a'}`,
  suffix: type === 1 ? '.mp4' : '.m4a',
  isCollected: 0,
  isDownload: 0,
  date: '',
  extParams: `{"课次":"第${id}课"}`,
});

/**
 * Starts collected, while the members start uncollected, so the first press on its collect button
 * is a cancel.
 */
const album: ContentItem = { ...member(50, 5, '慈悲观修习'), brief: '四无量心', isCollected: 1 };
/**
 * The order matters to the stepping tests: audio, video, audio, document. One step back from the
 * first passes over the document at index 3 and lands on index 2.
 */
const members = [
  member(51, 2, '悲心观'),
  member(52, 1, '慈心观'),
  member(53, 2, '舍心观'),
  member(54, 3, '讲义'),
];

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
/**
 * One server serves all the tests and its request list keeps growing, so a test compares with a
 * count taken earlier, reads the last entry, or empties the list first.
 */
let server: Server;
let catalogueReply: ContentItem[] = members;
// Puts the four standard members back, so a catalogue replaced by one test does not reach the
// next.
afterEach(() => {
  catalogueReply = members;
});
beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    // Only the catalogue request gets data; the others succeed with null. Playback can still be
    // checked because the player takes its address from the member itself.
    const data = req.url.includes('content/detail') ? catalogueReply : null;
    res.end(JSON.stringify({ code: 0, data, msg: 'ok' }));
  });
});
afterAll(() => server.close());

async function open(data: Record<string, unknown> = { item: album }, { play = '1', down = '1' } = {}) {
  const adapters = await resetAppState({
    settings: { mainHost: `${server.origin}/prod-api`, wechatAppId: 'wx-test' },
    network: 'cellular',
  });
  await adapters.kv.setItem('play', play);
  await adapters.kv.setItem('down', down);
  // A member's session, whose member the phone knows: places are kept per member.
  await adapters.secure.setItem('token', 'session-of-this-test');
  memory.token = 'session-of-this-test';
  memory.member ??= '1';
  const pushed: { type: string; payload?: { name?: string } }[] = [];
  const navigation = {
    dispatch: (a: { type: string; payload?: { name?: string } }) => pushed.push(a),
    addListener: () => () => undefined,
  };
  const store = createAppStore();
  shown = store;
  const props = {
    navigation,
    route: { key: 'k', name: 'StudyFolderDetailPage', params: { data } },
  } as unknown as Parameters<typeof StudyFolderDetailPage>[0];
  const view = render(
    <StoreProvider store={store}>
      <StudyFolderDetailPage {...props} />
    </StoreProvider>,
  );
  await screen.findByText(`目录(${members.length})`);
  await settle();
  return {
    adapters,
    store,
    view,
    pushed,
    audio: () => adapters.audio.players.at(-1) as ScriptedPlayback | undefined,
  };
}

let shown: ReturnType<typeof createAppStore>;
/** What the effects started so far brought is drawn. */
const settle = () => effectsSettled(shown);
/** Presses a control once it takes presses (for 500 ms after a press it ignores another). */
const press = async (label: string) => {
  await whenPressable(() => screen.getByLabelText(label));
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};
const requests = (path: string) => server.requests.filter((r) => r.url.includes(path)).map((r) => r.url);
/**
 * Messages add up during a test, so an unchanged list also proves that no further alert was
 * raised.
 */
const alerts = () => overlay.getState().alerts.map((a) => a.message);

it('shows the catalogue; a row is refused without permission, and previous/next then step without a gate', async () => {
  const { audio } = await open(undefined, { play: '0' });
  expect(screen.getByText('目录(4)')).toBeTruthy();
  expect(screen.getByText('1.悲心观')).toBeTruthy();
  expect(screen.getAllByText('第51课')).toHaveLength(1);
  // Taken after opening, so that only requests caused by the presses below are counted.
  const files = requests('content/get/file').length;

  await press('悲心观');
  expect(alerts()).toEqual([PLAY_GATE_CLOSED]);
  expect(requests('content/get/file')).toHaveLength(files);
  expect(audio()).toBeUndefined();

  // The gate reads this value at the press, so changing it takes effect without rendering the
  // screen again.
  memory.play = '1';
  await press('悲心观');
  expect(requests('content/get/file')).toHaveLength(files + 1);
  expect(audio()?.uri).toBe(members[0].content);
  expect(screen.getByLabelText('暂停')).toBeTruthy();

  // Permission gone again: the steps are not refused and ask for no file. The document is stepped over.
  memory.play = '0';
  // From index 0 back: index 3 is the document, so the step ends on index 2.
  await press('上一个');
  expect(audio()?.uri).toBe(members[2].content);
  expect(screen.getByText('舍心观')).toBeTruthy();
  // From index 2 forward: the document is passed over again and the step wraps round to index 0.
  await press('下一个');
  expect(audio()?.uri).toBe(members[0].content);
  await press('下一个');
  // The video member: the audio player goes, the video player opens the member, the header is back.
  expect(audio()?.released).toBe(true);
  expect(videoPlayers.at(-1)?.source).toBe(members[1].content);
  expect(screen.getByText('详情')).toBeTruthy();
  expect(alerts()).toEqual([PLAY_GATE_CLOSED]);
  // Still one request more than at the start: the allowed row press made it, and the three steps
  // added none.
  expect(requests('content/get/file')).toHaveLength(files + 1);
});

it("steps with the video player's own buttons and leaves full screen for an audio member", async () => {
  const { adapters } = await open();
  await press('慈心观');
  const video = videoPlayers.at(-1);
  // The size has to be reported before full screen is entered, since the screen picks the
  // orientation from the loaded video.
  act(() => video?.load(6, 1920, 1080));
  await press('显示控制');
  await press('全屏');
  expect(adapters.statusBar.hidden).toBe(true);
  expect(screen.queryByText('目录(4)')).toBeNull();
  // Index 1 to index 2, an audio member: the status bar, the portrait lock and the catalogue must
  // all come back with this one press.
  await press('下一个');
  expect(adapters.audio.players.at(-1)?.uri).toBe(members[2].content);
  expect(adapters.statusBar.hidden).toBe(false);
  expect(adapters.orientation.locks.at(-1)).toBe('portrait');
  expect(screen.getByText('目录(4)')).toBeTruthy();
});

it('over a playing video, one back control at a time: the round picture, or the shown controls’ arrow', async () => {
  const { pushed } = await open();
  await press('慈心观');
  act(() => videoPlayers.at(-1)?.load(6, 1920, 1080));
  expect(screen.getAllByLabelText('返回')).toHaveLength(1);
  await press('显示控制');
  expect(screen.getAllByLabelText('返回')).toHaveLength(1);
  // The arrow of the shown controls closes the screen, as the picture does.
  await press('返回');
  expect(pushed.map((a) => a.type)).toContain('POP');
});

it('collects the album with no member chosen and the member playing otherwise', async () => {
  await open();
  // The album is collected: its header button cancels.
  await press('取消收藏');
  // The request carries the state before the press: 1 asks to cancel, 0 asks to collect.
  expect(requests('record/collect').at(-1)).toContain('contentId=50&isCollected=1');
  expect(alerts()).toEqual(['取消成功！']);
  expect(screen.getByLabelText('收藏')).toBeTruthy();

  await press('悲心观');
  await press('收藏');
  expect(requests('record/collect').at(-1)).toContain('contentId=51&isCollected=0');
  expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  // The next member (a video, under the header) starts from its own flag; coming back finds what was learnt.
  await press('下一个');
  // Member 52 was never collected, so what was learnt about member 51 must not show here.
  expect(screen.getByLabelText('收藏')).toBeTruthy();
  act(() => videoPlayers.at(-1)?.load(6, 1920, 1080));
  await press('显示控制');
  await press('上一个');
  // The catalogue still says 0 for member 51; the screen's own record of the earlier reply
  // supplies the 1.
  expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  expect(alerts()).toEqual(['取消成功！']);
});

it('gates the header download with no member chosen, never from the audio bar', async () => {
  await open(undefined, { down: '0' });
  await press('下载');
  expect(alerts()).toEqual([DOWNLOAD_GATE_CLOSED]);
  expect(screen.queryByText('全选')).toBeNull();

  // With an audio member chosen, the download button is the one in the navigation bar, which opens
  // the panel without asking the gate. The alert list therefore stays at one entry.
  await press('悲心观');
  await press('下载');
  expect(screen.getByText('全选')).toBeTruthy();
  expect(screen.getAllByRole('checkbox')).toHaveLength(4);
  expect(alerts()).toEqual([DOWNLOAD_GATE_CLOSED]);
});

it('offers no member without a file in the download panel, and never sends one', async () => {
  // Two ways of having no file: one entry lacks both address and suffix, the other keeps its
  // suffix and lacks only the address.
  const notes = { ...member(55, 4, '修学札记'), content: '', suffix: '' };
  const bare = { ...member(56, 3, '讲义（缺文件）'), content: '' };
  catalogueReply = [members[0], notes, members[1], bare];
  await open();
  await press('下载');
  for (const title of ['修学札记', '讲义（缺文件）']) {
    const row = screen.getByRole('checkbox', { name: title });
    expect(row.props.accessibilityState).toEqual({ checked: false, disabled: true });
    // A press on a disabled row must change nothing; the marked rows are checked further down.
    fireEvent.press(row);
  }
  await settle();
  fireEvent.press(screen.getByText('全选'));
  await settle();
  expect(screen.getByText('全不选')).toBeTruthy();
  const marked = screen
    .getAllByRole('checkbox')
    .filter((row) => row.props.accessibilityState?.checked === true)
    .map((row) => row.props.accessibilityLabel as string);
  expect(marked).toEqual(['悲心观', '慈心观']);

  // The panel's own red "下载", below its rows.
  fireEvent.press(screen.getAllByText('下载').at(-1)!);
  await settle();
  expect(alerts()).toEqual(['已添加到下载列表中']);
  const into = requests('record/intoDownload');
  expect(into).toHaveLength(1);
  // Both chosen members travel in a single request, their ids joined by a comma.
  expect(new URL(into[0], server.origin).searchParams.get('contentId')).toBe('51,52');
});

it('opens a document member on its own screen, leaving the album as it was', async () => {
  const { pushed, adapters } = await open();
  const files = requests('content/get/file').length;
  await press('讲义');
  expect(pushed.at(-1)).toMatchObject({ type: 'PUSH', payload: { name: 'StudyDetailPage' } });
  // The album asks nothing for it; the document's own screen asks for its file, with the tap.
  expect(requests('content/get/file').slice(files)).toEqual(['/prod-api/api/content/get/file?contentId=54&']);
  expect(adapters.audio.players).toHaveLength(0);
  expect(screen.getByText('详情')).toBeTruthy();
});

it('follows the silent switch, and resets its model when closed', async () => {
  // The next check compares the complete list of catalogue requests, so those of earlier tests
  // have to go first.
  server.requests.length = 0;
  const { adapters, store, view } = await open({ item: album, sun: '1' });
  expect(requests('content/detail')).toEqual([expect.stringContaining('contentId=50')]);
  expect(store.getState().studyFolder.classSun).toBe('1');
  await press('悲心观');
  // One player was made, and it was told not to ignore the silent switch.
  expect(adapters.audio.silentSwitch).toEqual([false]);
  view.unmount();
  expect(store.getState().studyFolder).toMatchObject({ FolderList: [], DownList: [], classSun: '' });
});

it('shares the album, also while a member plays', async () => {
  const { adapters } = await open();
  adapters.messaging.installed = true;
  const shared = { message: expect.objectContaining({ title: album.title, thumbImage: album.cover }) };
  // The header's share opens the same panel.
  await press('分享');
  await press('朋友圈');
  // Closes the panel, so that the second round opens it anew from the audio member's bar.
  fireEvent.press(screen.getByText('取消'));
  await settle();
  await press('悲心观');
  await press('分享');
  await press('微信好友');
  // Both shares carry the album's title and cover, although a member was playing during the
  // second.
  expect(adapters.messaging.shares).toEqual([
    { scene: 'timeline', ...shared },
    { scene: 'session', ...shared },
  ]);
  // Two shares, but the app id is registered once.
  expect(adapters.messaging.registered).toEqual(['wx-test']);
});

it('keeps each member’s own place, audio and video, across the steps; the lock screen names the album', async () => {
  const { audio } = await open();
  await press('悲心观');
  // Kept so that the player made on the way back can be told apart from this one.
  const first = audio() as ScriptedPlayback;
  expect(first.lockScreen).toMatchObject({ title: '悲心观', album: '慈悲观修习' });
  act(() => first.report({ loaded: true, buffering: false, duration: 150, currentTime: 0, playing: true }));
  // This is the place the member must resume from after the two steps.
  act(() => first.report({ currentTime: 95 }));

  // The video member plays from its beginning; 40 s in, the step back leaves it there.
  await press('下一个');
  const video = videoPlayers.at(-1);
  act(() => video?.load(150, 1920, 1080));
  await waitFor(() => expect(video?.playing).toBe(true));
  // Position and event are set together, so the screen hears of the same 40 seconds that the
  // player holds.
  act(() => {
    if (!video) return;
    video.currentTime = 40;
    video.emit('timeUpdate', { currentTime: 40 });
  });
  await press('显示控制');
  await press('上一个');

  // Back on the first member: it waits for its media, then goes to its place.
  const again = audio() as ScriptedPlayback;
  expect(again).not.toBe(first);
  // Playing before the media is loaded would start the member at its beginning.
  expect(again.calls).not.toContain('play');
  act(() => again.report({ loaded: true, buffering: false, duration: 150, currentTime: 0 }));
  // The order is the point: first the jump to 95, then play.
  await waitFor(() => expect(again.calls.slice(-2)).toEqual(['seekTo 95', 'play']));

  await press('下一个');
  const videoAgain = videoPlayers.at(-1);
  // A new player again, so the 40 seconds checked below come from the kept place and not from a
  // player that stayed alive.
  expect(videoAgain).not.toBe(video);
  act(() => videoAgain?.load(150, 1920, 1080));
  await waitFor(() => expect(videoAgain?.playing).toBe(true));
  expect(videoAgain?.currentTime).toBe(40);
});

it('keeps a sleep timer set on an audio member across a video member, and pauses the video when it is up', async () => {
  const { audio } = await open();
  await press('悲心观');
  const first = audio() as ScriptedPlayback;
  act(() => first.report({ loaded: true, buffering: false, duration: 1800, currentTime: 0, playing: true }));
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    await press('定时关闭');
    fireEvent.press(screen.getByRole('radio', { name: '15分钟' }));
    // Five minutes of the recording, its time moving.
    for (let at = 5; at <= 300; at += 5) {
      act(() => jest.advanceTimersByTime(5000));
      act(() => first.report({ currentTime: at }));
    }
    // The value is told with the control, as its hint.
    expect(screen.getByRole('button', { name: '定时关闭' }).props.accessibilityHint).toBe('剩余 10:00');

    // On to the video: the minutes go on with it, and when they are up it pauses.
    fireEvent.press(screen.getByLabelText('下一个'));
    const video = videoPlayers.at(-1);
    act(() => video?.load(1800, 1920, 1080));
    await waitFor(() => expect(video?.playing).toBe(true));
    act(() => jest.advanceTimersByTime(9 * 60_000));
    expect(video?.playing).toBe(true);
    act(() => jest.advanceTimersByTime(60_000));
    expect(video?.playing).toBe(false);

    // Back on the recording: the timer has done its work.
    await press('显示控制');
    fireEvent.press(screen.getByLabelText('上一个'));
    expect((await screen.findByRole('button', { name: '定时关闭' })).props.accessibilityHint).toBeUndefined();
    expect(screen.queryByText(/^剩余/)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
