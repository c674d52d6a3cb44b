// `nivora://` links on a phone, over the whole app and the reference service: a link opens the screen its
// path names, an item through the same token gate as its list row, with the record fetched by its id.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ContentItem } from './services';
import type { RouterState } from './store';
import {
  catalogue,
  effectsSettled,
  firstOfType,
  modelHarness,
  routeNames,
  showApp,
  startService,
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

/** A link from the system, and what it opened, once it stands. */
async function arrive(url: string) {
  await act(async () => h.adapters.incomingLinks.arrive(url));
  await effectsSettled(h.store);
}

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
  await arrive(`nivora://${word}/${item.id}`);
  await waitFor(() => expect(routeNames(h)).toEqual(['Tab', route]));
  expect(topData()?.item).toMatchObject({ id: item.id, title: item.title, cover: item.cover });
});

it('asks a guest for a nickname first, then opens the item; a prompt closed by its backdrop opens nothing', async () => {
  const audio = firstOfType(items, 2);
  await showApp(h);
  await arrive(`nivora://audio/${audio.id}`);
  await screen.findByText('昵称设置');
  fireEvent.press(screen.getByTestId('nickname-backdrop', { includeHiddenElements: true }));
  await effectsSettled(h.store);
  expect(routeNames(h)).toEqual(['Tab']);

  await arrive(`nivora://audio/${audio.id}`);
  fireEvent.changeText(await screen.findByLabelText('请输入昵称'), '远方来客');
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(routeNames(h)).toEqual(['Tab', 'OnlineSPage']));
  expect(topData()?.item).toMatchObject({ id: audio.id, title: audio.title });
});

it('opens the link the app was started by, once the first screen stands', async () => {
  const video = firstOfType(items, 1);
  await h.guest('远方来客');
  h.adapters.incomingLinks.startedBy = `nivora:///video/${video.id}`;
  await showApp(h).catch(() => undefined);
  await waitFor(() => expect(routeNames(h)).toEqual(['Tab', 'OnlineYPage']));
});

it('opens the settings with the member record, as the My screen hands it over', async () => {
  await h.guest('远方来客');
  await showApp(h);
  await arrive('nivora://my/settings');
  await waitFor(() => expect(top()?.name).toBe('settingPage'));
  expect(topData()).toMatchObject({ name: '远方来客' });
});

it.each([
  'nivora://nothing/here',
  'nivora://audio/0',
  'nivora://audio/99999999',
  'https://example.org/audio/1',
])('%s opens nothing over Home', async (url) => {
  await h.guest('远方来客');
  await showApp(h);
  await arrive(url);
  expect(routeNames(h)).toEqual(['Tab']);
});
