// The audio screen on the real store, its service answered by a recording server: the top view rule, the
// scrubber rule, collecting (a failed call changes nothing) and the local form.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createAppStore } from '../../appStore';
import { StoreProvider } from '../../models';
import { platform } from '../../platform';
import type { installNodePlatform, ScriptedPlayback } from '../../platform/node';
import type { ContentItem } from '../../services';
import {
  appGoesTo,
  effectsSettled,
  eventually,
  resetAppState,
  startRecordingServer,
  watchStore,
  whenPressable,
} from '../../testing';
import {
  keptPosition,
  memory,
  playbackSpeed,
  PlayPositionTableName,
  queryAllFromTable,
  resetPlayPositions,
  type PositionRow,
} from '../../local';
import { overlay } from '../../ui';
import OnlineSPage from './OnlineSPage';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
/**
 * The server reads this flag at each request, so a test can switch between failing and working
 * collect calls on an open screen.
 */
let collectFails = false;

beforeAll(async () => {
  // Calls succeed with empty data unless the flag is set, and then only collect calls fail. One
  // server serves the whole suite, so tests compare request counts before and after instead of
  // expecting fixed totals.
  server = await startRecordingServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    const failing = req.url.includes('record/collect') && collectFails;
    res.end(
      JSON.stringify(failing ? { code: 500, msg: '', status: '000011' } : { code: 0, data: null, msg: 'ok' }),
    );
  });
});
afterAll(() => server.close());

/**
 * Type 2 is what lets the screen make a player: the same item as type 1 gets none. It starts
 * uncollected, so the collect control first reads '收藏'.
 */
const audio: ContentItem = {
  id: 54,
  type: 2,
  title: '地藏经晨读',
  subTitle: '妙音法师 · 音频',
  brief: '',
  cover: 'http://127.0.0.1:9/c06.jpg',
  classify: 2,
  readNum: 1,
  state: 1,
  childNum: 0,
  actuallyChildNum: 0,
  content: 'http://127.0.0.1:9/a3.mp3',
  suffix: '.mp3',
  isCollected: 0,
  isDownload: 0,
  date: '2025-10-11',
};

const navigation = { dispatch: () => undefined, addListener: () => () => undefined };

/**
 * Opens the screen on a store of its own and resolves once the first effects are done and the kept
 * place has been read, so a test can look at a remote item's player at once. The defaults allow
 * playing on cellular, without a document folder.
 */
async function open(
  data: Record<string, unknown>,
  {
    network = 'cellular',
    play = '1',
    fresh = true,
    documentDir = null,
  }: { network?: string; play?: string; fresh?: boolean; documentDir?: string | null } = {},
) {
  // Not fresh: the same device as the last test step, its database and stores as they were left.
  const adapters = fresh
    ? await resetAppState({ settings: { mainHost: `${server.origin}/prod-api` }, network, documentDir })
    : (platform() as ReturnType<typeof installNodePlatform>);
  await adapters.kv.setItem('play', play);
  // The permission is set both in storage and in memory, so a read from the device and the value
  // already loaded cannot disagree.
  memory.play = play;
  // A member's session, whose member the phone knows: places are kept per member.
  await adapters.secure.setItem('token', 'session-of-this-test');
  memory.token = 'session-of-this-test';
  // Kept if already set: a second opening on the same device must find the places of the same
  // member.
  memory.member ??= '1';
  collectFails = false;
  const store = watchStore(createAppStore());
  // Remembered for the press helper, which has to wait on the store of the latest screen.
  shown = store;
  const props = {
    navigation,
    route: { key: 'k', name: 'OnlineSPage', params: { data } },
  } as unknown as Parameters<typeof OnlineSPage>[0];
  const view = render(
    <StoreProvider store={store}>
      <OnlineSPage {...props} />
    </StoreProvider>,
  );
  // The first-shown steps and the file request; and the item's kept place, which the player waits for.
  await effectsSettled(store);
  const id = (data.item as ContentItem | undefined)?.id;
  if (typeof id === 'number') {
    await act(async () => {
      await keptPosition(id);
    });
  }
  return {
    adapters,
    store,
    view,
    // A function, because a retry or a file lookup makes a player later; it gives the newest one,
    // or undefined before there is any.
    player: () => adapters.audio.players.at(-1) as ScriptedPlayback | undefined,
  };
}

let shown: ReturnType<typeof createAppStore>;
/** Presses a control once it takes presses (for 500 ms after a press it ignores another). */
async function press(label: string) {
  await whenPressable(() => screen.getByLabelText(label));
  fireEvent.press(screen.getByLabelText(label));
  await effectsSettled(shown);
}

const requested = (path: string) => server.requests.filter((r) => r.url.includes(path)).length;

describe('the top view', () => {
  // Each row gives the permission, the network, the item and whether a player is expected. Without
  // the permission only the Wi-Fi row plays, and the refusal on cellular is silent.
  it.each([
    ['play allowed on any network', '1', 'cellular', { ...audio }, true],
    ['Wi-Fi without the permission', '0', 'wifi', { ...audio }, true],
    ['cellular without the permission: nothing and no message', '0', 'cellular', { ...audio }, false],
    ['an item of another type', '1', 'wifi', { ...audio, type: 1 }, false],
  ])('%s', async (_name, play, network, item, player) => {
    const { adapters } = await open({ item }, { network, play });
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    expect(screen.queryByLabelText('暂停') !== null).toBe(player);
    expect(adapters.audio.players.length > 0).toBe(player);
    expect(overlay.getState().alerts).toEqual([]);
  });
});

it('moves only the left time while the thumb is held, and seeks on release', async () => {
  const { player } = await open({ item: audio });
  const p = player() as ScriptedPlayback;
  expect(p.calls).toEqual(expect.arrayContaining(['loop true', 'play']));
  act(() => p.report({ loaded: true, duration: 100, currentTime: 10, playing: true }));
  expect(screen.getByText('0:10')).toBeTruthy();
  const slider = screen.getByLabelText('播放进度');
  // Half of 100 seconds is 0:50. The player's own report of 11 seconds must not pull the label
  // back while the thumb is held.
  fireEvent(slider, 'valueChange', 0.5);
  act(() => p.report({ currentTime: 11 }));
  expect(screen.getByText('0:50')).toBeTruthy();
  expect(p.calls.some((c) => c.startsWith('seekTo'))).toBe(false);
  // Letting go sends the seek, 0.6 of 100 giving 60 seconds; after that the label follows the
  // reports again, 61 showing as 1:01.
  fireEvent(slider, 'slidingComplete', 0.6);
  expect(p.calls.at(-1)).toBe('seekTo 60');
  act(() => p.report({ currentTime: 61 }));
  expect(screen.getByText('1:01')).toBeTruthy();
});

it('collects silently, and a failed uncollect changes neither the picture nor the message', async () => {
  await open({ item: audio });
  await press('收藏');
  expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  expect(overlay.getState().alerts).toEqual([]);

  // A refused call keeps the control at '取消收藏', so the next press tries the same removal again;
  // that one succeeds and brings the only message.
  collectFails = true;
  await press('取消收藏');
  expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  expect(overlay.getState().alerts).toEqual([]);

  collectFails = false;
  await press('取消收藏');
  expect(screen.getByLabelText('收藏')).toBeTruthy();
  expect(overlay.getState().alerts.map((a) => a.message)).toEqual(['取消成功！']);
});

it('opened as local: no controls, no file request, and the player plays the local file', async () => {
  const before = requested('content/get/file');
  // A downloaded copy is kept by its name in the document folder.
  const documentDir = mkdtempSync(join(tmpdir(), 'nivora-audio-'));
  const copy = join(documentDir, '地藏经晨读-54.mp3');
  // The copy has to exist before the screen opens, because it is looked up on the device; a
  // missing one shows the retry instead.
  writeFileSync(copy, new Uint8Array([0x49, 0x44, 0x33]));
  const { player } = await open(
    { item: { ...audio, content: '地藏经晨读-54.mp3' }, type: '本地' },
    { documentDir },
  );
  expect(screen.queryByLabelText('收藏')).toBeNull();
  expect(screen.queryByLabelText('下载')).toBeNull();
  expect(screen.queryByLabelText('分享')).toBeNull();
  expect(requested('content/get/file')).toBe(before);
  // The copy is looked for on the device before a player is made for it.
  await waitFor(() => expect(player()?.uri).toBe(copy));
});

it('asks for the file of a remote item and resets its model when closed', async () => {
  const before = requested('content/get/file');
  const { store, view } = await open({ item: audio, sun: '1' });
  expect(requested('content/get/file')).toBe(before + 1);
  // The 'sun' value given at opening lands in the model, and closing must clear it so the next
  // item does not inherit it.
  expect(store.getState().onlineS.classSun).toBe('1');
  view.unmount();
  expect(store.getState().onlineS.classSun).toBe('');
});

describe('listening', () => {
  // A lecture: long enough for a place worth keeping.
  const talk: ContentItem = { ...audio, id: 169, title: '心经全文讲记', subTitle: '明心法师 · 音频' };
  // Opens a choice list and picks from it; the last check makes sure that the list closes after a
  // choice.
  const choose = async (control: string, choice: string) => {
    await press(control);
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    expect(screen.queryByRole('radio', { name: choice })).toBeNull();
  };
  /** The player has loaded a 12-minute file and plays from `at`. */
  const playing = (p: ScriptedPlayback, at = 0) =>
    act(() => p.report({ loaded: true, buffering: false, duration: 720, currentTime: at, playing: true }));
  /** The player's last calls, once they are these. */
  const lastCalls = (p: ScriptedPlayback, calls: string[]) =>
    waitFor(() => expect(p.calls.slice(-calls.length)).toEqual(calls));
  /** A control by its fixed name, whose value is told with it (as its hint) as given. */
  const toldAs = (name: string, value?: string) => {
    // The name stays fixed while the value changes, so a control can be found whatever it shows;
    // no value given means the hint must be absent.
    const control = screen.getByRole('button', { name });
    expect(control.props.accessibilityHint).toBe(value);
    return control;
  };
  const sleepTimer = (text?: string) => toldAs('定时关闭', text);

  it('resumes where it was left, also as the downloaded copy, and a finished item starts over', async () => {
    const first = await open({ item: talk });
    const p = first.player() as ScriptedPlayback;
    // Nothing kept: it plays at once.
    expect(p.calls).toEqual(expect.arrayContaining(['loop true', 'rate 1', 'play']));
    playing(p);
    // Five minutes into a 12-minute talk; closing the screen right after must save this position,
    // 300.2 seconds.
    act(() => p.report({ currentTime: 300.2 }));
    first.view.unmount();
    expect(p.released).toBe(true);

    // The download manager's copy of the same item: it waits for the media, seeks there, then plays.
    const copy = platform().files.pathFor('talk.m4a');
    writeFileSync(copy, new Uint8Array([0, 0, 0, 24]));
    const local = await open({ item: { ...talk, content: 'talk.m4a' }, type: '本地' }, { fresh: false });
    await waitFor(() => expect(local.player()?.uri).toBe(copy));
    const q = local.player() as ScriptedPlayback;
    // Seeking needs loaded media, so play must not be called before then: the talk would otherwise
    // be heard from the start.
    expect(q.calls).not.toContain('play');
    act(() => q.report({ loaded: true, buffering: false, duration: 720, currentTime: 0 }));
    // The order matters: seek first, then play, and 300.2 seconds shows as 5:00.
    await lastCalls(q, ['seekTo 300.2', 'play']);
    act(() => q.report({ currentTime: 300.2, playing: true }));
    expect(screen.getByText('5:00')).toBeTruthy();

    // Heard to the end (the sleep timer's end of the item): the next opening starts from the beginning.
    await choose('定时关闭', '播完本集');
    act(() => q.report({ playing: true, currentTime: 719 }));
    // The end is reached at 720 seconds, so the earlier place must no longer count, and the next
    // opening plays without a seek.
    act(() => q.report({ playing: false, currentTime: 720, finished: true }));
    await waitFor(() => expect(screen.getByLabelText('播放')).toBeTruthy());
    local.view.unmount();
    const again = (await open({ item: talk }, { fresh: false })).player() as ScriptedPlayback;
    expect(again.calls).toContain('play');
    expect(again.calls.some((c) => c.startsWith('seekTo'))).toBe(false);
  });

  it('keeps the place when the app goes to the background, between two of the periodic saves', async () => {
    const p = (await open({ item: talk })).player() as ScriptedPlayback;
    playing(p, 0);
    act(() => p.report({ currentTime: 3.5 }));
    // Reads the table directly, with the position in milliseconds, or gives undefined when the
    // item has no row.
    const kept = async () =>
      (await queryAllFromTable<PositionRow>(PlayPositionTableName)).find((row) => row.id === talk.id)
        ?.position;
    // At 3.5 seconds nothing has been written yet, so the row found afterwards comes from leaving
    // the app.
    expect(await kept()).toBeUndefined();

    // Left for another app, which may kill this one without a word: the place is written now.
    act(() => appGoesTo('background'));
    // 3.5 seconds are stored as 3500. The event does not hand back a promise for the write, hence
    // the polling.
    await eventually(async () => (await kept()) === 3500, 'the place kept');
  });

  it('skips by 15 s, quick taps adding up, and keeps the place it skipped to', async () => {
    const { player, view } = await open({ item: talk });
    const p = player() as ScriptedPlayback;
    playing(p, 100);
    // Pressed twice with no report between, so the player last said 100 seconds. The second skip
    // must start from the target of the first: 100 to 115, then 130, shown as 2:10.
    fireEvent.press(screen.getByLabelText('前进15秒'));
    fireEvent.press(screen.getByLabelText('前进15秒'));
    expect(p.calls.slice(-2)).toEqual(['seekTo 115', 'seekTo 130']);
    expect(screen.getByText('2:10')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('后退15秒'));
    expect(p.calls.at(-1)).toBe('seekTo 115');
    // Closed without any report after the skips, so the place kept must be the target of the last
    // one, 115 seconds.
    view.unmount();
    const q = (await open({ item: talk }, { fresh: false })).player() as ScriptedPlayback;
    playing(q);
    await lastCalls(q, ['seekTo 115', 'play']);
  });

  it('plays at the chosen speed at once, shows it, and keeps it for the next item and a restart', async () => {
    const { player, view, adapters } = await open({ item: talk });
    const p = player() as ScriptedPlayback;
    expect(toldAs('倍速', '1.0x')).toBeTruthy();
    await press('倍速');
    expect(screen.getByRole('radio', { name: '1.0x', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '1.5x' }));
    expect(p.calls.at(-1)).toBe('rate 1.5');
    expect(screen.queryByRole('radio', { name: '1.5x' })).toBeNull();
    expect(toldAs('倍速', '1.5x')).toBeTruthy();
    // Waits for the write, because the restart below has only the stored '1.5' to go by.
    await waitFor(async () => expect(await adapters.kv.getItem('playbackSpeed')).toBe('1.5'));
    view.unmount();

    // Another item after a restart: the speed is read back before it plays.
    resetPlayPositions();
    // Drops the value in memory as a restart would, while the same device keeps its storage; the
    // speed can then come only from there.
    playbackSpeed.reset();
    const q = (await open({ item: audio }, { fresh: false })).player() as ScriptedPlayback;
    await waitFor(() => expect(q.calls).toContain('play'));
    expect(q.calls.indexOf('rate 1.5')).toBeGreaterThanOrEqual(0);
    // A speed set after play would let the item start at normal speed. The check before rules out
    // an index of -1, which would also pass as smaller.
    expect(q.calls.indexOf('rate 1.5')).toBeLessThan(q.calls.indexOf('play'));
  });

  it('is on the lock screen with its title, speaker line and cover while the screen is open, and follows it', async () => {
    const { player, view, adapters } = await open({ item: talk });
    const p = player() as ScriptedPlayback;
    expect(p.lockScreen).toEqual({
      title: '心经全文讲记',
      artist: '明心法师 · 音频',
      artworkUrl: talk.cover,
      skipSeconds: 15,
    });
    playing(p);
    // Paused from the lock screen: the screen follows, and asks nothing more of the player.
    const calls = p.calls.length;
    act(() => p.report({ playing: false }));
    expect(screen.getByLabelText('播放')).toBeTruthy();
    // Counting the calls shows that the screen answers the report only by redrawing; a pause sent
    // back would echo the player's own change.
    expect(p.calls).toHaveLength(calls);
    // A stall is not a pause.
    act(() => p.report({ playing: true }));
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    // Not playing but buffering: the item is meant to go on as soon as data arrives, so the button
    // stays '暂停'.
    act(() => p.report({ playing: false, buffering: true }));
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    // Paused, then played from the lock screen onto a place not yet loaded: the screen follows once it plays.
    act(() => p.report({ playing: false, buffering: false }));
    expect(screen.getByLabelText('播放')).toBeTruthy();
    act(() => p.report({ playing: true, buffering: true }));
    act(() => p.report({ playing: true, buffering: false }));
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    view.unmount();
    // Closing must give up the lock screen, or its controls would belong to a screen that is gone.
    expect(adapters.audio.lockScreenOwner).toBeNull();
  });

  it('stops at the end with 播完本集 instead of starting over, and plays again from the start', async () => {
    const { player } = await open({ item: talk });
    const p = player() as ScriptedPlayback;
    playing(p, 700);
    await choose('定时关闭', '播完本集');
    // Looping is turned off at the choice, since a looping player would start over instead of
    // stopping at the end. At 700 of 720 seconds the timer shows 00:20.
    expect(p.calls.at(-1)).toBe('loop false');
    expect(sleepTimer('剩余 00:20')).toBeTruthy();
    act(() => p.report({ playing: false, currentTime: 720, finished: true }));
    expect(screen.getByLabelText('播放')).toBeTruthy();
    expect(sleepTimer()).toBeTruthy();
    // The timer has done its work, so looping is back on for the next play, which begins with a
    // seek to 0 because the player stands at the end.
    expect(p.calls.at(-1)).toBe('loop true');
    await press('播放');
    await lastCalls(p, ['seekTo 0', 'play']);
  });

  /** Plays on for `ms` of the (fake) clock, the player reporting its time every 5 s as it moves. */
  const playFor = (p: ScriptedPlayback, ms: number) => {
    // Clock and position move together, 5 seconds a step, so 5 minutes make 60 steps. Moving the
    // clock alone would look like a stall.
    for (let step = 0; step < ms; step += 5000) {
      act(() => jest.advanceTimersByTime(5000));
      act(() => p.report({ currentTime: p.status().currentTime + 5 }));
    }
  };

  it('pauses when the minutes are up, counting only time played; cancelling clears it', async () => {
    const { player } = await open({ item: talk });
    const p = player() as ScriptedPlayback;
    playing(p);
    await choose('定时关闭', '30分钟');
    expect(sleepTimer('剩余 30:00')).toBeTruthy();
    await choose('定时关闭', '不开启');
    expect(sleepTimer()).toBeTruthy();

    // nextTick and setImmediate stay real so that Node's asynchronous work can still finish while
    // the clock is held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await choose('定时关闭', '15分钟');
      // Of 15 minutes 5 are used, which leaves 10:00; the hour of pause and the minute of
      // buffering below must not change that.
      playFor(p, 5 * 60_000);
      expect(sleepTimer('剩余 10:00')).toBeTruthy();
      // Paused for an hour: nothing counts.
      fireEvent.press(screen.getByLabelText('暂停'));
      act(() => p.report({ playing: false }));
      act(() => jest.advanceTimersByTime(60 * 60_000));
      expect(sleepTimer('剩余 10:00')).toBeTruthy();
      // Buffering for a minute (more data arriving all along): nothing counts either.
      fireEvent.press(screen.getByLabelText('播放'));
      expect(p.calls.at(-1)).toBe('play');
      // The growing buffered value keeps this minute from being taken for a broken stream, so only
      // the timer is tested.
      for (let second = 1; second <= 60; second++) {
        act(() => jest.advanceTimersByTime(1000));
        act(() => p.report({ playing: true, buffering: true, buffered: 300 + second }));
      }
      expect(sleepTimer('剩余 10:00')).toBeTruthy();
      act(() => p.report({ playing: true, buffering: false }));
      // The remaining 10 minutes complete the 15 played ones; the timer then pauses the player and
      // clears itself.
      playFor(p, 10 * 60_000);
      expect(screen.getByLabelText('播放')).toBeTruthy();
      expect(p.calls.at(-1)).toBe('pause');
      expect(sleepTimer()).toBeTruthy();
    } finally {
      // Restored even after a failed check, or the tests that follow would wait on a clock that
      // does not move.
      jest.useRealTimers();
    }
  });

  describe('a recording that stops or fails', () => {
    const disabled = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.disabled;
    // The four controls that cannot act on a failed item; their disabled states are compared as
    // one row, in this order.
    const controls = ['后退15秒', '前进15秒', '倍速', '定时关闭'];

    it('counts nothing after a failed load, and takes no skip, speed or timer until a retry plays', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        const { player, adapters } = await open({ item: talk });
        const first = player() as ScriptedPlayback;
        await choose('定时关闭', '15分钟');
        expect(controls.map(disabled)).toEqual([false, false, false, false]);
        // The failure comes before anything has played, so the 15 minutes must still be whole
        // after ten minutes of clock time.
        act(() => first.report({ failed: true, buffering: false, playing: false }));
        await screen.findByRole('button', { name: '加载失败，点击重试' });
        // Ten minutes with nothing played: the minutes stand, and the controls say they cannot act.
        act(() => jest.advanceTimersByTime(10 * 60_000));
        expect(sleepTimer('剩余 15:00')).toBeTruthy();
        expect(controls.map(disabled)).toEqual([true, true, true, true]);
        const calls = first.calls.length;
        fireEvent.press(screen.getByRole('button', { name: '前进15秒' }));
        expect(first.calls).toHaveLength(calls);

        // Retried: still waiting until the new player plays.
        fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
        await waitFor(() => expect(adapters.audio.players).toHaveLength(2));
        const again = player() as ScriptedPlayback;
        // Loaded is not enough: the controls stay off until reports say that it is playing and the
        // time moves.
        act(() => again.report({ loaded: true, buffering: false, duration: 720, currentTime: 0 }));
        expect(controls.map(disabled)).toEqual([true, true, true, true]);
        act(() => again.report({ playing: true, currentTime: 0.25 }));
        act(() => again.report({ currentTime: 0.5 }));
        expect(controls.map(disabled)).toEqual([false, false, false, false]);
        // One minute played in the new player takes 15:00 to 14:00, so the timer outlives the
        // retry.
        playFor(again, 60_000);
        expect(sleepTimer('剩余 14:00')).toBeTruthy();
      } finally {
        jest.useRealTimers();
      }
    });

    it('says a stream that stopped coming has failed, 15 s after it stood still; data still arriving is no stall', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        const { player } = await open({ item: talk });
        const p = player() as ScriptedPlayback;
        playing(p, 100);
        playFor(p, 30_000);
        // Short of data but more of it arriving: it waits.
        for (let second = 1; second <= 30; second++) {
          // Buffering lasts 30 seconds, twice the limit, yet each second brings more data, from
          // 201 up to 230, so the wait starts anew each time.
          act(() => jest.advanceTimersByTime(1000));
          act(() => p.report({ buffering: true, buffered: 200 + second }));
        }
        expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
        // Nothing more, not a word from the player (as iOS does): the failure, at 15 s.
        act(() => jest.advanceTimersByTime(14_000));
        // Checked one second before the limit and at it: 14 seconds show nothing, 15 show the
        // failure.
        expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
        act(() => jest.advanceTimersByTime(1000));
        expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
        expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
        // The stream came back after all and plays: a playing item is never shown as failed.
        act(() => p.report({ buffering: false, playing: true, currentTime: 131 }));
        act(() => p.report({ currentTime: 131.25 }));
        expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
        expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
        // Paused, it may stand still for as long as it likes.
        fireEvent.press(screen.getByRole('button', { name: '暂停' }));
        // Four times the stall limit passes, but a paused player is expected to stand still.
        act(() => jest.advanceTimersByTime(60_000));
        expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });
  });
});

describe('a recording that cannot be played', () => {
  it('says so in place of the bar, not "暂停" at 0:00, and the retry plays it in a new player', async () => {
    const { player, adapters } = await open({ item: audio });
    const first = player() as ScriptedPlayback;
    act(() => first.report({ failed: true, buffering: false }));
    // Android's later reports no longer carry the error: the failure stays.
    act(() => first.report({ failed: false }));
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByLabelText('播放进度')).toBeNull();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();

    fireEvent.press(retry);
    await waitFor(() => expect(adapters.audio.players.length).toBe(2));
    const again = player() as ScriptedPlayback;
    // The failed player must be released, and the new one gets the same source.
    expect(first.released).toBe(true);
    expect(again.uri).toBe(audio.content);
    await waitFor(() => expect(again.calls).toContain('play'));
    act(() => again.report({ loaded: true, buffering: false, duration: 100, currentTime: 3, playing: true }));
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
    expect(screen.getByText('0:03')).toBeTruthy();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  it('offers the retry for a downloaded copy that is gone, and plays the copy once it is back', async () => {
    const documentDir = mkdtempSync(join(tmpdir(), 'nivora-audio-'));
    const copy = join(documentDir, '地藏经晨读-54.mp3');
    const { adapters, player } = await open(
      { item: { ...audio, content: '地藏经晨读-54.mp3' }, type: '本地' },
      { documentDir },
    );
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // No player is made for a file that is not there, so the failure comes from the lookup itself.
    expect(adapters.audio.players).toHaveLength(0);
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    // The copy comes back before the retry, which must look for the file again rather than
    // remember that it was missing.
    writeFileSync(copy, new Uint8Array([0x49, 0x44, 0x33]));
    fireEvent.press(retry);
    await waitFor(() => expect(player()?.uri).toBe(copy));
    await waitFor(() => expect(player()?.calls).toContain('play'));
  });
});
