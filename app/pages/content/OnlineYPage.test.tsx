// The video screen's host duties on the real store, with the scripted stand-in of expo-video's player:
// full screen turns the screen to the picture and hides the status bar; leaving by the player's back or the
// navigation bar's back restores both.
import { writeFileSync } from 'node:fs';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createAppStore } from '../../appStore';
import { StoreProvider } from '../../models';
import { platform } from '../../platform';
import type { ContentItem } from '../../services';
import {
  effectsSettled,
  resetAppState,
  startRecordingServer,
  videoPlayers as players,
  watchStore,
} from '../../testing';
import { memory } from '../../local';
import OnlineYPage from './OnlineYPage';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

const video: ContentItem = {
  id: 21,
  type: 1,
  title: '心经讲座',
  subTitle: '',
  brief: '',
  cover: '',
  classify: 1,
  readNum: 1,
  state: 1,
  childNum: 0,
  actuallyChildNum: 0,
  content: 'http://127.0.0.1:9/v1.mp4',
  suffix: '.mp4',
  isCollected: 0,
  isDownload: 0,
  date: '',
};

/** Opens the screen; unless told there is none to wait for, until its player has been made. */
async function open(data: Record<string, unknown> = { item: video }, { player: made = true } = {}) {
  // New adapters for each opening, so the list of orientation locks starts empty and can be
  // compared as a whole.
  const adapters = await resetAppState({ settings: { mainHost: `${server.origin}/prod-api` } });
  await adapters.kv.setItem('play', '1');
  memory.play = '1';
  // Keeps each navigation action, so a test can tell that the screen was left, and how.
  const dispatched: { type: string }[] = [];
  const navigation = {
    dispatch: (a: { type: string }) => dispatched.push(a),
    addListener: () => () => undefined,
  };
  const props = {
    navigation,
    route: { key: 'k', name: 'OnlineYPage', params: { data } },
  } as unknown as Parameters<typeof OnlineYPage>[0];
  // The list of players is shared by all tests here and keeps growing, so the number before
  // rendering is what shows that this opening made one.
  const opened = players.length;
  const store = watchStore(createAppStore());
  render(
    <StoreProvider store={store}>
      <OnlineYPage {...props} />
    </StoreProvider>,
  );
  await effectsSettled(store);
  // A missing local copy gets no player, and waiting for one would time out. The player returned
  // is then not this opening's and must not be used.
  if (made) await waitFor(() => expect(players.length).toBeGreaterThan(opened));
  const player = players[players.length - 1];
  return { adapters, player, dispatched };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

it.each([
  ['a landscape picture', 1920, 1080, 'landscape'],
  ['a portrait picture', 1080, 1920, 'portrait'],
])(
  'full screen with %s: no navigation bar, status bar hidden, locked to the picture',
  async (_name, w, h, lock) => {
    const { adapters, player } = await open();
    expect(player.source).toBe(video.content);
    // The picture's size is known only after loading, and the lock depends on it: 1920 by 1080 is
    // wider than high and gives landscape, the reverse portrait.
    act(() => player.load(6, w, h));
    expect(player.playing).toBe(true);
    // The full screen button can be reached only once the controls are shown.
    press('显示控制');
    press('全屏');
    expect(adapters.statusBar.hidden).toBe(true);
    expect(adapters.orientation.locks).toEqual([lock]);
    // The collect control sits in the navigation bar, so its absence shows that the bar is gone.
    // It also means that the 返回 pressed next is the player's own.
    expect(screen.queryByLabelText('收藏')).toBeNull();

    // The top bar's back arrow in full screen: pause, then back to the page in portrait.
    press('返回');
    expect(player.playing).toBe(false);
    expect(adapters.statusBar.hidden).toBe(false);
    // Back to portrait for both pictures; for the landscape one this undoes the lock.
    expect(adapters.orientation.locks.at(-1)).toBe('portrait');
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    expect(screen.getByLabelText('全屏')).toBeTruthy();
  },
);

it('goes back through the navigation bar after restoring the status bar', async () => {
  const { adapters, player, dispatched } = await open();
  act(() => player.load(6, 1920, 1080));
  // Hidden by hand, without full screen, so the bar can come back only through what the screen
  // does on leaving.
  adapters.statusBar.setHidden(true);
  press('返回');
  expect(adapters.statusBar.hidden).toBe(false);
  // One POP and nothing else: outside full screen, 返回 leaves the page.
  expect(dispatched.map((a) => a.type)).toEqual(['POP']);
});

describe('a video that cannot be played', () => {
  it('says so in the player box instead of loading forever, and a press loads it again and plays it', async () => {
    const { player } = await open();
    act(() => player.fail('HTTP 404'));
    // The failure must end the loading sign, which would otherwise turn without end.
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(player.playing).toBe(false);
    const before = players.length;
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // The retry makes exactly one new player, on the same address, and shows the loading sign
    // again until that player has loaded.
    expect(players).toHaveLength(before + 1);
    const again = players[players.length - 1];
    expect(again.source).toBe(video.content);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    act(() => again.load(6, 1920, 1080));
    // It starts once the place kept for the item has been read.
    await waitFor(() => expect(again.playing).toBe(true));
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('offers the retry for a downloaded copy that is no longer on the device, and plays it once it is back', async () => {
    await open({ item: { ...video, content: 'gone-21.mp4' }, type: '本地' }, { player: false });
    // A downloaded copy is kept by its name in the document folder.
    const copyPath = platform().files.pathFor('gone-21.mp4');
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    const before = players.length;
    writeFileSync(copyPath, new Uint8Array([0, 0, 0, 24]));
    fireEvent.press(retry);
    await waitFor(() => expect(players.length).toBeGreaterThan(before));
    const copy = players[players.length - 1];
    act(() => copy.load(6, 1920, 1080));
    await waitFor(() => expect(copy.playing).toBe(true));
  });
});
