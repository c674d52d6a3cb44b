// The video screen's host duties on the real store, with the scripted stand-in of expo-video's player:
// full screen turns the screen to the picture and hides the status bar; leaving by the player's back or the
// navigation bar's back restores both.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createAppStore } from '../../appStore';
import { StoreProvider } from '../../models';
import type { ContentItem } from '../../services';
import {
  effectsSettled,
  resetAppState,
  startRecordingServer,
  videoPlayers as players,
  watchStore,
} from '../../testing';
import { memory } from '../../utils';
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

async function open() {
  const adapters = await resetAppState({ settings: { mainHost: `${server.origin}/prod-api` } });
  await adapters.kv.setItem('play', '1');
  memory.play = '1';
  const dispatched: { type: string }[] = [];
  const navigation = {
    dispatch: (a: { type: string }) => dispatched.push(a),
    addListener: () => () => undefined,
  };
  const props = {
    navigation,
    route: { key: 'k', name: 'OnlineYPage', params: { data: { item: video } } },
  } as unknown as Parameters<typeof OnlineYPage>[0];
  const opened = players.length;
  const store = watchStore(createAppStore());
  render(
    <StoreProvider store={store}>
      <OnlineYPage {...props} />
    </StoreProvider>,
  );
  await effectsSettled(store);
  await waitFor(() => expect(players.length).toBeGreaterThan(opened));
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
    act(() => player.load(6, w, h));
    expect(player.playing).toBe(true);
    press('显示控制');
    press('全屏');
    expect(adapters.statusBar.hidden).toBe(true);
    expect(adapters.orientation.locks).toEqual([lock]);
    expect(screen.queryByLabelText('收藏')).toBeNull();

    // The top bar's back arrow in full screen: pause, then back to the page in portrait.
    press('返回');
    expect(player.playing).toBe(false);
    expect(adapters.statusBar.hidden).toBe(false);
    expect(adapters.orientation.locks.at(-1)).toBe('portrait');
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    expect(screen.getByLabelText('全屏')).toBeTruthy();
  },
);

it('goes back through the navigation bar after restoring the status bar', async () => {
  const { adapters, player, dispatched } = await open();
  act(() => player.load(6, 1920, 1080));
  adapters.statusBar.setHidden(true);
  press('返回');
  expect(adapters.statusBar.hidden).toBe(false);
  expect(dispatched.map((a) => a.type)).toEqual(['POP']);
});
