// Listening while browsing, through the whole app (its navigator, tab bar and screens) against the reference
// service, the players scripted: with 离开播放页继续播放 on the talk goes on in the mini player, its screen opens
// again on the same player, another sound takes over, the sleep timer pauses it off-screen, 关闭播放 ends it,
// and the last talk waits in the bar after a restart. With the setting off nothing of it shows.
import 'react-native-gesture-handler/jestSetup';
import { writeFileSync } from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { audioOwner, LAST_LISTENED_KEY, restoreLastListened } from '../../content';
import { platform } from '../../platform';
import type { ScriptedPlayback } from '../../platform/node';
import type { ContentItem } from '../../services';
import {
  catalogue,
  effectsSettled,
  firstOfType,
  modelHarness,
  open,
  routeNames,
  serviceData,
  showApp,
  startService,
  videoPlayers,
  whenPressable,
  type ModelHarness,
  type RunningService,
} from '../../testing';
import { ClassifyListTableName, keepPosition, memory, sessionEnded, writeToTable } from '../../local';

let service: RunningService;
let items: ContentItem[];
/**
 * Two different recordings, the first two in the catalogue, so that one can take over from the
 * other.
 */
let talk: ContentItem;
let other: ContentItem;
beforeAll(async () => {
  service = await startService();
  items = await catalogue<ContentItem>(service.mainHost);
  // `Number` lets a type sent as the text "2" match as well as the number 2.
  const audios = items.filter((item) => Number(item.type) === 2);
  [talk, other] = audios;
});
afterAll(() => service.close());
// What still plays at the end holds its clocks.
afterAll(() => act(() => audioOwner.reset()));

/**
 * Replaced by each `start()`. The helpers below read it when they are called, so they work on the
 * harness of the running test, and `start()` has to come first.
 */
let h: ModelHarness;
const players = () => h.adapters.audio.players as ScriptedPlayback[];
/**
 * The newest player. The cast drops the undefined that `at(-1)` gives for an empty list, so before
 * any player exists this has to stand inside a `waitFor` or be read with `?.`.
 */
const last = () => players().at(-1) as ScriptedPlayback;

/** The whole app, a guest signed in, 离开播放页继续播放 as given. */
async function start({ keepPlaying = true } = {}) {
  h = await modelHarness(service.mainHost, { network: 'cellular' });
  await h.guest('听经人');
  // The setting goes into the store and into its copy in `memory`, both before the app is shown,
  // so the first screen drawn already finds it.
  await h.adapters.kv.setItem('keepPlaying', keepPlaying ? '1' : '0');
  memory.keepPlaying = keepPlaying ? '1' : '0';
  // Filled only when null or undefined, so a value that is already there stays.
  memory.member ??= '1';
  await showApp(h);
}

async function press(name: string) {
  // A touchable ignores presses for a short while after one. Without this wait a second press
  // would be lost silently, and the test would fail later at some unrelated expectation.
  await whenPressable(() => screen.getByRole('button', { name }));
  fireEvent.press(screen.getByRole('button', { name }));
  await effectsSettled(h.store);
}

/** Closes the screen on top, and waits until it is gone (its slide out ended). */
async function back() {
  // Counted before the back key, so that exactly one screen must have gone.
  const routes = routeNames(h).length;
  await act(async () => h.adapters.backKey.press());
  await waitFor(() => expect(routeNames(h)).toHaveLength(routes - 1));
  // The route leaves the list before its view does. Hidden elements are included so that the
  // screen sliding out still counts; otherwise the wait could end while its controls are mounted,
  // and later queries could find those instead of the bar's.
  await waitFor(() =>
    expect(screen.queryByLabelText('播放进度', { includeHiddenElements: true })).toBeNull(),
  );
  await effectsSettled(h.store);
}

/** Opens an audio item and waits until its player is told to play (its kept place read). */
async function listen(item: ContentItem) {
  await open(h, 'OnlineSPage', { item });
  await waitFor(() => expect(last().calls).toContain('play'));
  // Held in a variable, because `last()` moves on as soon as another player is made, and the tests
  // go on asking about this one.
  const p = last();
  // Tells the app what a loaded player would: a talk of 720 seconds, playing at second 10.
  act(() => p.report({ loaded: true, buffering: false, duration: 720, currentTime: 10, playing: true }));
  return p;
}

/**
 * `queryByRole` gives null instead of throwing, so the same helper serves the checks that the bar
 * is there and that it is not.
 */
const bar = () => screen.queryByRole('button', { name: '正在播放' });

describe('with 离开播放页继续播放 on', () => {
  it('goes on in the bar when its screen closes, and its screen opens again on the same player', async () => {
    await start();
    const p = await listen(talk);
    expect(bar()).toBeNull();

    await back();
    expect(routeNames(h)).toEqual(['Tab']);
    expect(p.released).toBe(false);
    expect(bar()).toBeTruthy();
    expect(screen.getByText(talk.title)).toBeTruthy();
    // The lock screen keeps it, and the bar follows it.
    expect(h.adapters.audio.lockScreenOwner).toBe(p);
    // The pause comes from the player here, not from a button, and the bar has to turn to 播放 by
    // the report alone.
    act(() => p.report({ playing: false }));
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    await press('播放');
    expect(p.calls.at(-1)).toBe('play');
    act(() => p.report({ playing: true, currentTime: 42 }));

    await press('正在播放');
    await waitFor(() => expect(routeNames(h)).toEqual(['Tab', 'OnlineSPage']));
    await effectsSettled(h.store);
    // A second player or a seek would mean that the screen had loaded the talk anew. The place
    // shown, 0:42, is the second 42 last reported to the one player.
    expect(players()).toHaveLength(1);
    expect(p.calls.filter((call) => call.startsWith('seekTo'))).toEqual([]);
    expect(screen.getByText('0:42')).toBeTruthy();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(bar()).toBeNull();
  });

  it('gives way to another talk and to a video: one sound at a time', async () => {
    await start();
    const first = await listen(talk);
    await back();
    const second = await listen(other);
    // The first player is released once the second talk has been told to play, while the second
    // screen is still open.
    expect(first.released).toBe(true);
    await back();
    expect(screen.getByText(other.title)).toBeTruthy();

    const video = firstOfType(items, 1);
    await open(h, 'OnlineYPage', { item: video });
    const picture = videoPlayers.at(-1);
    act(() => picture?.load(600, 1280, 720));
    // Waits for the picture to play before looking at the sound, because loading alone does not
    // show that the video has started.
    await waitFor(() => expect(picture?.playing).toBe(true));
    expect(second.released).toBe(true);
    await back();
    expect(bar()).toBeNull();
  });

  it('counts the sleep timer off its screen and pauses the bar when it is up', async () => {
    await start();
    const p = await listen(talk);
    // Switched on only after `listen()`, whose waiting runs on the real clock. `nextTick` and
    // `setImmediate` stay real, so work queued on them goes on while the timers are held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await press('定时关闭');
      fireEvent.press(screen.getByRole('radio', { name: '15分钟' }));
      await back();
      expect(bar()).toBeTruthy();
      // 181 rounds of 5 seconds make 905, just past the 900 seconds of 15 minutes. A report
      // follows each step, so the place in the talk moves along with the clock.
      for (let at = 15; at <= 915; at += 5) {
        act(() => jest.advanceTimersByTime(5000));
        act(() => p.report({ currentTime: at }));
      }
      expect(p.calls.at(-1)).toBe('pause');
      act(() => p.report({ playing: false }));
      expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
      // Paused and not released: the bar keeps the player, so 播放 can go on with it.
      expect(p.released).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a held clock.
      jest.useRealTimers();
    }
  });

  it('ends with 关闭播放, with a new session, and when the setting is switched off', async () => {
    await start();
    const first = await listen(talk);
    await back();
    // Waits until the entry has been written. Without this the check for null further down would
    // also pass if nothing had ever been stored.
    await waitFor(async () => expect(await h.adapters.kv.getItem(LAST_LISTENED_KEY)).not.toBeNull());
    await press('关闭播放');
    expect(first.released).toBe(true);
    expect(bar()).toBeNull();
    await waitFor(async () => expect(await h.adapters.kv.getItem(LAST_LISTENED_KEY)).toBeNull());

    const second = await listen(other);
    await back();
    // Ends the session directly instead of through a screen, inside `act` because the bar has to
    // be drawn anew.
    await act(() => sessionEnded('logoff'));
    expect(second.released).toBe(true);
    expect(bar()).toBeNull();
  });

  it('stops the bar and forgets what waits when 设置 switches it off', async () => {
    await start();
    const p = await listen(talk);
    await back();
    await open(h, 'settingPage');
    // The Android switch the test preset draws holds its position in `on`.
    const keep = () => screen.getByLabelText('离开播放页继续播放');
    await waitFor(() => expect(keep().props.on).toBe(true));
    // On a stacked screen the bar stands at its foot.
    expect(bar()).toBeTruthy();
    await act(async () => fireEvent(keep(), 'valueChange', false));
    expect(p.released).toBe(true);
    expect(bar()).toBeNull();
    await waitFor(async () => expect(await h.adapters.kv.getItem('keepPlaying')).toBe('0'));
    // Read once, without waiting: the entry has to be gone by the time the setting is stored as
    // "0".
    expect(await h.adapters.kv.getItem(LAST_LISTENED_KEY)).toBeNull();
  });
});

it('keeps an album’s recording in the bar when the album closes, and opens the album on it again', async () => {
  await start();
  let album: ContentItem | undefined;
  let member: ContentItem | undefined;
  // Takes the first album that holds a recording, and stops there so that `album` and `member`
  // belong together.
  for (const candidate of items.filter((item) => Number(item.type) === 5)) {
    const members = await serviceData<ContentItem[]>(
      service.mainHost,
      `content/detail?contentId=${candidate.id}&`,
      memory.token ?? undefined,
    );
    member = members.find((item) => Number(item.type) === 2);
    if (member) {
      album = candidate;
      break;
    }
  }
  // Says plainly what the catalogue lacks, and lets TypeScript treat both as defined from here on.
  if (!album || !member) throw new Error('no album with a recording in the catalogue');
  await open(h, 'StudyFolderDetailPage', { item: album });
  // Waits for a heading whose count does not begin with 0: 目录(12) matches, 目录(0) does not. Only
  // then are there rows to press.
  await screen.findByText(/^目录\([1-9]/);
  await press(member.title);
  // There may be no player yet on the first tries, hence the `?.`.
  await waitFor(() => expect(last()?.calls).toContain('play'));
  const p = last();
  act(() => p.report({ loaded: true, buffering: false, duration: 900, currentTime: 20, playing: true }));
  await back();
  expect(p.released).toBe(false);
  expect(screen.getByText(member.title)).toBeTruthy();

  await press('正在播放');
  await waitFor(() => expect(routeNames(h)).toEqual(['Tab', 'StudyFolderDetailPage']));
  // Its catalogue in, the member is the current one again, in the same player.
  await screen.findByLabelText('播放进度');
  expect(players()).toHaveLength(1);
  expect(p.calls.filter((call) => call.startsWith('seekTo'))).toEqual([]);
  expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  expect(bar()).toBeNull();
});

it('with the setting off, a talk stops when its screen closes and no bar shows', async () => {
  await start({ keepPlaying: false });
  const p = await listen(talk);
  await back();
  expect(p.released).toBe(true);
  expect(bar()).toBeNull();
  expect(await h.adapters.kv.getItem(LAST_LISTENED_KEY)).toBeNull();
});

describe('after a restart', () => {
  /** The talk left in the bar at 5:00 by the last run; this start finds it waiting. */
  async function restart({ play = '1', network = 'cellular', copy = false } = {}) {
    await start();
    const p = await listen(talk);
    await back();
    // Changed only after the talk has been listened to, so the permission and the network bear on
    // the playing after the restart and not on the first run.
    await h.adapters.kv.setItem('play', play);
    memory.play = play;
    h.adapters.network.set(network);
    await act(async () => {
      p.report({ currentTime: 300, playing: false });
    });
    // Keeps the place, second 300 of 720, from which the tests below expect `seekTo 300`.
    await keepPosition(talk.id, { time: 300, duration: 720 });
    let path: string | null = null;
    if (copy) {
      // Downloaded into the document folder, and kept by its name there.
      const name = `${talk.title}-${talk.id}.m4a`;
      path = platform().files.pathFor(name);
      writeFileSync(path, new Uint8Array([0, 0, 0, 24]));
      // The row holds the file's bare name, while the player is expected to get the full path, so
      // the name has to be resolved on the way.
      await writeToTable({ ...talk, content: name, actuallyChildNum: 1, state: 1 }, ClassifyListTableName);
    }
    // The app starts again: what its process held is gone, the stores and the database are not.
    await waitFor(async () => expect(await h.adapters.kv.getItem(LAST_LISTENED_KEY)).not.toBeNull());
    // The order matters: the stored entry is there first, then the running player is dropped, and
    // only then is the talk read back. The count returned is taken after that, so it covers every
    // player made before the press under test.
    act(() => audioOwner.reset());
    await act(() => restoreLastListened());
    return { before: players().length, path };
  }

  // The network is cellular unless a row says otherwise. The copy plays although `play` is "0";
  // the address needs either "1" or Wi-Fi, and the last row has neither.
  it.each([
    ['its downloaded copy, on any network', { copy: true, play: '0' }, 'copy'],
    ['its address, playing over the cellular network allowed', { play: '1' }, 'address'],
    ['its address on Wi-Fi', { play: '0', network: 'wifi' }, 'address'],
    ['nothing, not on Wi-Fi and not allowed', { play: '0' }, 'refused'],
  ] as const)('waits paused at its place; 播放 plays %s', async (_name, options, plays) => {
    const { before, path } = await restart(options);
    expect(bar()).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    // Waiting in the bar makes no player; one is made only on 播放, and in the refused case not even
    // then.
    expect(players()).toHaveLength(before);

    await press('播放');
    if (plays === 'refused') {
      await waitFor(() => expect(h.alerts()).toContain('请在设置里打开运营网络播放'));
      expect(players()).toHaveLength(before);
      return;
    }
    await waitFor(() => expect(players()).toHaveLength(before + 1));
    const p = last();
    expect(p.uri).toBe(plays === 'copy' ? path : talk.content);
    act(() => p.report({ loaded: true, buffering: false, duration: 720, currentTime: 0 }));
    // The seek has to come before the play, or the talk would be heard from its beginning first.
    await waitFor(() => expect(p.calls.slice(-2)).toEqual(['seekTo 300', 'play']));
    act(() => p.report({ playing: true, currentTime: 300 }));
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  it('opens its screen from the bar, which plays it as an opened item does', async () => {
    const { before } = await restart();
    await press('正在播放');
    await waitFor(() => expect(routeNames(h)).toEqual(['Tab', 'OnlineSPage']));
    // Exactly one more player: the waiting talk had none, so unlike a talk still playing in the
    // bar, this one is loaded and sought to its kept place.
    await waitFor(() => expect(players()).toHaveLength(before + 1));
    const p = last();
    act(() => p.report({ loaded: true, buffering: false, duration: 720, currentTime: 0 }));
    await waitFor(() => expect(p.calls.slice(-2)).toEqual(['seekTo 300', 'play']));
    expect(bar()).toBeNull();
  });
});
