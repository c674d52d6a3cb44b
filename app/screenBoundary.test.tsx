// One screen that cannot be drawn, in the whole app: it says so in its own place, and the rest goes on.
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  closedMainHost,
  effectsSettled,
  modelHarness,
  open,
  routeNames,
  showApp,
  whenPressable,
  type ModelHarness,
} from './testing';

// The screens that fail, while their flag says so; each draws a line of its own once it does not.
const mockFailing = { about: false, my: false };
jest.mock('./pages/my/AboutPage', () => ({
  __esModule: true,
  default: function AboutPage() {
    if (mockFailing.about) throw new Error('drawing failed');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>关于页面</Text>;
  },
}));
jest.mock('./pages/my/MyPage', () => ({
  __esModule: true,
  default: function MyPage() {
    if (mockFailing.my) throw new Error('drawing failed');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>我的页面</Text>;
  },
}));

let h: ModelHarness;
beforeEach(async () => {
  mockFailing.about = false;
  mockFailing.my = false;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  h = await modelHarness(await closedMainHost());
  await showApp(h);
});

async function press(name: string) {
  await whenPressable(() => screen.getByRole('button', { name }));
  fireEvent.press(screen.getByRole('button', { name }));
  await effectsSettled(h.store);
}

it('shows a pushed screen that fails with its back control and a retry, and the app goes on', async () => {
  mockFailing.about = true;
  await open(h, 'aboutPage');
  expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
  expect(screen.queryByText('关于页面')).toBeNull();
  // Its back control closes it, onto the tabs as they were.
  await press('返回');
  await waitFor(() => expect(routeNames(h)).toEqual(['Tab']));
  expect(screen.getByText('热门推荐')).toBeTruthy();

  // Opened again and tried again once it can be drawn: the screen itself.
  await open(h, 'aboutPage');
  await screen.findByRole('button', { name: '加载失败，点击重试' });
  mockFailing.about = false;
  await press('加载失败，点击重试');
  expect(await screen.findByText('关于页面')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
});

it('keeps the tab bar and the other tabs when a tab fails', async () => {
  mockFailing.my = true;
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
  // A tab has no way back: the tab bar is its way out.
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: '首页' }));
  await waitFor(() => expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy());
  expect(screen.getByText('热门推荐')).toBeTruthy();

  mockFailing.my = false;
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await press('加载失败，点击重试');
  expect(await screen.findByText('我的页面')).toBeTruthy();
});
