// `nivora://` links on a phone, over the whole app and the reference service: a link opens the screen its
// path names, an item through the same token gate as its list row, with the record fetched by its id.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ContentItem } from './services';
import type { RouterState } from './store';
import { currentRouteName, overlay } from './ui';
import {
  catalogue,
  effectsSettled,
  eventually,
  firstOfType,
  modelHarness,
  routeNames,
  showApp,
  startService,
  storeIdle,
  type ModelHarness,
  type RunningService,
} from './testing';

let service: RunningService;
let items: ContentItem[];
beforeAll(async () => {
  service = await startService();
  items = await catalogue<ContentItem>(service.mainHost);
});
afterAll(() => service.close());

let h: ModelHarness;
beforeEach(async () => {
  h = await modelHarness(service.mainHost);
});

const top = () => (h.store.getState().router as RouterState).routes.at(-1);
const topData = () => (top()?.params as { data?: Record<string, unknown> } | undefined)?.data;

/** Runs `work` and waits, inside one act, until `reached` holds and what it opened has its effects' replies. */
async function until(work: () => void, reached: () => boolean, what: string) {
  await act(async () => {
    work();
    await eventually(reached, what);
    await storeIdle(h.store);
  });
  await effectsSettled(h.store);
}

/** A link from the system, and what it opened, once `reached` holds. */
const arrive = (url: string, reached: () => boolean, what: string) =>
  until(() => h.adapters.incomingLinks.arrive(url), reached, what);

const onTop =
  (...names: string[]) =>
  () =>
    JSON.stringify(routeNames(h)) === JSON.stringify(names);

it.each([
  [2, 'OnlineSPage'],
  [1, 'OnlineYPage'],
  [5, 'StudyFolderDetailPage'],
  [0, 'StudyChildPage'],
])('a link to an item of type %p opens %s with its record, fetched by id', async (type, route) => {
  const item = firstOfType(items, type);
  await h.guest('远方来客');
  await showApp(h);
  const word = { 0: 'series', 1: 'video', 2: 'audio', 5: 'album' }[type];
  await arrive(`nivora://${word}/${item.id}`, onTop('Tab', route), route);
  expect(topData()?.item).toMatchObject({ id: item.id, title: item.title, cover: item.cover });
});

it('asks a guest for a nickname first, then opens the item; a prompt closed by its backdrop opens nothing', async () => {
  const audio = firstOfType(items, 2);
  await showApp(h);
  const prompted = () => screen.findByText('昵称设置');
  await arrive(`nivora://audio/${audio.id}`, () => true, 'the link');
  await prompted();
  fireEvent.press(screen.getByTestId('nickname-backdrop', { includeHiddenElements: true }));
  await effectsSettled(h.store);
  expect(routeNames(h)).toEqual(['Tab']);

  await arrive(`nivora://audio/${audio.id}`, () => true, 'the link');
  await prompted();
  fireEvent.changeText(screen.getByLabelText('请输入昵称'), '远方来客');
  await until(
    () => fireEvent.press(screen.getByRole('button', { name: '确定' })),
    onTop('Tab', 'OnlineSPage'),
    'the audio screen',
  );
  expect(topData()?.item).toMatchObject({ id: audio.id, title: audio.title });
});

it('opens the link the app was started by, once the first screen stands', async () => {
  const video = firstOfType(items, 1);
  await h.guest('远方来客');
  h.adapters.incomingLinks.startedBy = `nivora:///video/${video.id}`;
  // The link may have opened its screen before the first screen was seen alone on the stack.
  await showApp(h).catch(() => undefined);
  await until(() => undefined, onTop('Tab', 'OnlineYPage'), 'the video screen');
});

it('opens the settings with the member record, as the My screen hands it over', async () => {
  await h.guest('远方来客');
  await showApp(h);
  await arrive('nivora://my/settings', onTop('Tab', 'settingPage'), 'the settings');
  expect(topData()).toMatchObject({ name: '远方来客' });
});

it('a link to a tab goes back to the tabs and selects it', async () => {
  await h.guest('远方来客');
  await showApp(h);
  await arrive('nivora://search', onTop('Tab', 'SearchPage'), 'the search screen');
  await arrive('nivora://my', onTop('Tab'), 'the tabs');
  expect(currentRouteName(h.store.getState().router as RouterState)).toBe('My');
});

it.each(['nivora://nothing/here', 'nivora://audio/0', 'https://example.org/audio/1'])(
  '%s opens nothing over Home',
  async (url) => {
    await h.guest('远方来客');
    await showApp(h);
    // Links are taken in turn: once the next one has opened its screen, this one has done all it does.
    await arrive(url, () => true, 'nothing');
    await arrive('nivora://search', onTop('Tab', 'SearchPage'), 'the search screen');
  },
);

it('a link to an item the service does not have opens nothing, and the toast says why', async () => {
  await h.guest('远方来客');
  await showApp(h);
  await arrive('nivora://audio/99999999', () => overlay.getState().toasts.length > 0, 'the toast');
  expect(routeNames(h)).toEqual(['Tab']);
});
