/*
 * Runs the search page against a local service and a real store, and judges it by the actions sent
 * and the text on screen. Each test gets a new store, whose action log shows when a search was
 * asked for and with which words. The service is shared by all the tests.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { createAppStore, type AppStore } from '../../appStore';
import { StoreProvider } from '../../models';
import type { Action } from '../../store';
import { effectsSettled, resetAppState, startService, watchStore, type RunningService } from '../../testing';
import SearchPage from './SearchPage';

let service: RunningService;
let store: AppStore;
let sent: Action[];

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// State is reset and pointed at the local service before the store is created. The callback reads
// the variable `sent` at each action, so it writes to the array made here.
beforeEach(async () => {
  await resetAppState({ settings: { mainHost: service.mainHost } });
  sent = [];
  store = watchStore(createAppStore({ onAction: (action) => sent.push(action) }));
});

// The screen base needs only these two of the navigation handle here.
const navigation = { dispatch: () => undefined, addListener: () => () => undefined };

const show = () =>
  render(
    <StoreProvider store={store}>
      <SearchPage navigation={navigation as never} route={{ key: 's', name: 'SearchPage' } as never} />
    </StoreProvider>,
  );
/**
 * Payloads of the search requests alone, in sending order; typing sends other actions, which must
 * not count.
 */
const searches = () => sent.filter((a) => a.type === 'search/search').map((a) => a.payload);
const field = () => screen.getByPlaceholderText('请输入内容搜索');

it('asks for page 1 without words, keeps the words as typed, and fetches only on the search key', async () => {
  show();
  await waitFor(() => expect(searches()).toHaveLength(1));
  expect(searches()[0]).toEqual({ pageNum: 1, pageSize: 20, content: '' });

  fireEvent.changeText(field(), '药');
  fireEvent.changeText(field(), '药师');
  expect(store.getState().search.keyword).toBe('药师');
  // Still the one request from opening: two edits changed the keyword and fetched nothing.
  expect(searches()).toHaveLength(1);

  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  fireEvent(field(), 'submitEditing');
  expect(dismiss).toHaveBeenCalled();
  await waitFor(() => expect(searches()).toHaveLength(2));
  expect(searches()[1]).toEqual({ pageNum: 1, pageSize: 20, content: '药师' });
  expect(await screen.findByRole('button', { name: '药师经讲义' })).toBeTruthy();
});

it('only hides the keyboard when the words are empty, and resets the model when closed', async () => {
  show();
  await waitFor(() => expect(searches()).toHaveLength(1));
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  fireEvent(field(), 'submitEditing');
  expect(dismiss).toHaveBeenCalled();
  // A missing request can only be shown once running effects are done; an earlier count could miss
  // a late one.
  await effectsSettled(store);
  expect(searches()).toHaveLength(1);

  // Words are typed first so that the reset has something to clear.
  fireEvent.changeText(field(), '心经');
  screen.unmount();
  expect(sent.at(-1)).toEqual({ type: 'general/emptyState', payload: { nameSpace: 'search' } });
  expect(store.getState().search.keyword).toBe('');
});

it('shows no "暂无内容" while a search over an empty list is still running', async () => {
  show();
  fireEvent.changeText(field(), '无此内容之词');
  await waitFor(() => expect(searches()).toHaveLength(1));
  await effectsSettled(store);
  fireEvent(field(), 'submitEditing');
  await waitFor(() => expect(searches()).toHaveLength(2));
  expect(await screen.findByText('暂无内容')).toBeTruthy();

  fireEvent.changeText(field(), '药师');
  fireEvent(field(), 'submitEditing');
  // The reply cannot have come yet: the search is under way, and the list says nothing about its end.
  expect(store.getState().loading.effects['search/search']).toBe(true);
  // Checked with no await since the search key, while `queryByText` gives null for missing text
  // instead of throwing.
  expect(screen.queryByText('暂无内容')).toBeNull();
  expect(await screen.findByRole('button', { name: '药师经讲义' })).toBeTruthy();
});
