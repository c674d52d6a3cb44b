// The audio screen on the real store, its service answered by a recording server: the top view rule, the
// scrubber rule, collecting (a failed call changes nothing) and the local form.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAppStore } from '../../appStore';
import { StoreProvider } from '../../models';
import type { ScriptedPlayback } from '../../platform/node';
import type { ContentItem } from '../../services';
import {
  effectsSettled,
  resetAppState,
  startRecordingServer,
  watchStore,
  whenPressable,
} from '../../testing';
import { memory, overlay } from '../../utils';
import OnlineSPage from './OnlineSPage';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
let collectFails = false;

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    const failing = req.url.includes('record/collect') && collectFails;
    res.end(
      JSON.stringify(failing ? { code: 500, msg: '', status: '000011' } : { code: 0, data: null, msg: 'ok' }),
    );
  });
});
afterAll(() => server.close());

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

async function open(data: Record<string, unknown>, { network = 'cellular', play = '1' } = {}) {
  const adapters = await resetAppState({ settings: { mainHost: `${server.origin}/prod-api` }, network });
  await adapters.kv.setItem('play', play);
  memory.play = play;
  collectFails = false;
  const store = watchStore(createAppStore());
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
  // The first-shown steps and the file request.
  await effectsSettled(store);
  return {
    adapters,
    store,
    view,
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
  fireEvent(slider, 'valueChange', 0.5);
  act(() => p.report({ currentTime: 11 }));
  expect(screen.getByText('0:50')).toBeTruthy();
  expect(p.calls.some((c) => c.startsWith('seekTo'))).toBe(false);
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
  const copy = join(mkdtempSync(join(tmpdir(), 'nivora-audio-')), '地藏经晨读-54.mp3');
  writeFileSync(copy, new Uint8Array([0x49, 0x44, 0x33]));
  const { player } = await open({ item: { ...audio, content: copy }, type: '本地' });
  expect(screen.queryByLabelText('收藏')).toBeNull();
  expect(screen.queryByLabelText('下载')).toBeNull();
  expect(screen.queryByLabelText('分享')).toBeNull();
  expect(requested('content/get/file')).toBe(before);
  expect(player()?.uri).toBe(copy);
});

it('asks for the file of a remote item and resets its model when closed', async () => {
  const before = requested('content/get/file');
  const { store, view } = await open({ item: audio, sun: '1' });
  expect(requested('content/get/file')).toBe(before + 1);
  expect(store.getState().onlineS.classSun).toBe('1');
  view.unmount();
  expect(store.getState().onlineS.classSun).toBe('');
});
