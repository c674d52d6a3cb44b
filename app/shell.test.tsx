/*
 * Drives the whole app shell, RootView over a fresh store, on the Node platform adapters, and
 * checks navigation, the tab bar, the back key and the screen base from outside. Input goes in
 * through the navigation functions, presses on rendered elements or the adapters' back key.
 * Results are read from the store's router slice, the rendered screen, the overlay and what the
 * adapters recorded. Time is faked, so a transition finishes only when a step advances the clock,
 * and the router is read after that.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import { createAppStore } from './appStore';
import { installNodePlatform } from './platform/node';
import { RootView } from './RootView';
import type { RouterState } from './store';
import { events } from './local';
import {
  goBack,
  navigateTo,
  navigateToReset,
  resetNavigationForTests,
  overlay,
  currentRouteName,
  type RouteData,
  type StackRouteName,
} from './ui';

// The navigation functions carry any data unchanged: these tests hand routes data that is not their own.
const pushWith = navigateTo as (name: StackRouteName, data: RouteData) => void;
const resetWith = navigateToReset as (name: StackRouteName, data: RouteData) => void;

let adapters: ReturnType<typeof installNodePlatform>;
let store: ReturnType<typeof createAppStore>;

/**
 * Called afresh for each check, because a navigation replaces the router state and a kept
 * reference would show the old routes.
 */
const router = () => store.getState().router as RouterState;
const stackNames = () => router().routes.map((r) => r.name);

async function showApp() {
  render(
    <Provider store={store as unknown as Store}>
      <RootView />
    </Provider>,
  );
  await screen.findByText('热门推荐');
}

// Runs a navigation step and lets the 300 ms transition finish; a closed card goes on the render after.
async function step(work: () => void) {
  await act(async () => {
    work();
    jest.advanceTimersByTime(1000);
  });
  // A second act, since the first one flushes its renders only on leaving; timers set by those
  // renders need the clock moved again.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

// The fake clock comes first so that timers started during setup are under the test's control.
// Navigation and overlay live in modules shared by the tests, so they are reset by hand, while the
// adapters and the store are simply replaced.
beforeEach(() => {
  jest.useFakeTimers();
  adapters = installNodePlatform();
  store = createAppStore();
  resetNavigationForTests();
  overlay.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

it('starts on Tab with Home selected, mirrors every change into router, and resets to one route', async () => {
  await showApp();
  expect(stackNames()).toEqual(['Tab']);
  expect(currentRouteName(router())).toBe('Home');

  await step(() => pushWith('OnlineYPage', { item: { id: 3, type: 1 } }));
  await step(() => navigateTo('SearchPage'));
  expect(stackNames()).toEqual(['Tab', 'OnlineYPage', 'SearchPage']);
  expect(router().routes[1].params).toEqual({
    transition: 'forHorizontal',
    data: { item: { id: 3, type: 1 } },
  });
  // With no data handed over there is no data member; toEqual would also accept one that is
  // undefined.
  expect(router().routes[2].params).toEqual({ transition: 'forHorizontal' });

  await step(() => goBack(2));
  expect(stackNames()).toEqual(['Tab']);

  await step(() => navigateTo('SearchPage'));
  await step(() => navigateToReset('Tab'));
  expect(stackNames()).toEqual(['Tab']);
  await step(() => resetWith('Login', { from: 'logoff' }));
  // A reset route carries its data but no transition, unlike a pushed one.
  expect(router().routes).toEqual([
    expect.objectContaining({ name: 'Login', params: { data: { from: 'logoff' } } }),
  ]);
});

it('switches tabs from the tab bar', async () => {
  await showApp();
  await step(() => fireEvent.press(screen.getByTestId('tab-Study')));
  expect(currentRouteName(router())).toBe('Study');
  expect(screen.getByTestId('tab-icon-Study-selected')).toBeTruthy();
  expect(screen.getByTestId('tab-icon-Home')).toBeTruthy();
});

it('keeps screen readers on the shown screen: a tab not selected and a screen under the top one are hidden', async () => {
  await showApp();
  expect(screen.getByText('热门推荐')).toBeTruthy();
  await step(() => fireEvent.press(screen.getByTestId('tab-Study')));
  expect(screen.queryByText('热门推荐')).toBeNull();
  // The Home tab stays mounted behind Study; it is only hidden from the accessibility tree, which
  // the default queries respect.
  expect(screen.getByText('热门推荐', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: '视频' })).toBeTruthy();

  await step(() => navigateTo('SearchPage'));
  expect(screen.queryByRole('tab', { name: '视频' })).toBeNull();
  expect(screen.queryByRole('tab', { name: '学习' })).toBeNull();
  await step(() => goBack());
  expect(screen.getByRole('tab', { name: '视频' })).toBeTruthy();
});

describe('the back key', () => {
  it('on Home: a second press within 2000 ms is left to the platform, a later one shows the hint again', async () => {
    await showApp();
    expect(adapters.backKey.handlerCount()).toBe(1);
    const toasts: string[] = [];
    // Keyed by id and text: a toast seen in several overlay states counts once, while a repeated
    // hint with the same text counts again.
    const stop = overlay.subscribe((s) => {
      for (const t of s.toasts) if (!toasts.includes(`${t.id}:${t.text}`)) toasts.push(`${t.id}:${t.text}`);
    });

    expect(adapters.backKey.press()).toBe(true);
    expect(overlay.getState().toasts).toEqual([
      expect.objectContaining({ text: '再按一次退出应用', position: 'center', duration: 500 }),
    ]);
    // 2500 ms is past the 2000 ms window, so the next press counts as a first one and shows a
    // second hint.
    act(() => jest.advanceTimersByTime(2500));
    expect(adapters.backKey.press()).toBe(true);
    expect(toasts).toHaveLength(2);
    expect(adapters.backKey.exits).toBe(0);

    // Now 4000 ms after the first press but 1500 ms after the second: the window runs from the
    // latest hint, so this press exits.
    act(() => jest.advanceTimersByTime(1500));
    expect(adapters.backKey.press()).toBe(false);
    expect(adapters.backKey.exits).toBe(1);
    expect(toasts).toHaveLength(2);
    stop();
  });

  it('pops a pushed route, closes the app on Login even with routes below, and leaves Study for Home', async () => {
    await showApp();
    await step(() => pushWith('OnlineYPage', { item: { id: 1 } }));
    await step(() => adapters.backKey.press());
    expect(stackNames()).toEqual(['Tab']);
    expect(adapters.backKey.exits).toBe(0);

    await step(() => navigateTo('SearchPage'));
    await step(() => navigateTo('Login'));
    await step(() => adapters.backKey.press());
    expect(adapters.backKey.exits).toBe(1);
    // The exit leaves the stack as it was; Login is not popped.
    expect(stackNames()).toEqual(['Tab', 'SearchPage', 'Login']);

    await step(() => navigateToReset('Tab'));
    await step(() => fireEvent.press(screen.getByTestId('tab-Study')));
    await step(() => adapters.backKey.press());
    expect(currentRouteName(router())).toBe('Home');
    expect(adapters.backKey.exits).toBe(1);
  });
});

it('builds each screen on the screen base: status bar and splash when shown, subscriptions until closed', async () => {
  await showApp();
  // Home has already set the status bar, so the count is compared with this baseline.
  const shownBefore = adapters.statusBar.calls;
  expect(adapters.splash.hides).toBeGreaterThan(0);

  await step(() => navigateTo('MessagePage'));
  expect(adapters.statusBar.calls).toBe(shownBefore + 1);
  expect(events.listenerCount('MessagePage')).toBe(1);
  const notified = events.listenerCount(__SYS_NOTIFICATION_CENTER__);

  // The hooks of the base only write a line naming the route.
  act(() => events.emit('MessagePage', undefined));
  act(() => events.emit(__SYS_NOTIFICATION_CENTER__, { reason: 'test' }));
  await step(() => navigateTo('SearchPage'));
  const lines = adapters.log.entries.map((e) => e.message);
  expect(lines).toEqual(
    expect.arrayContaining(['MessagePage resume', 'MessagePage change', 'MessagePage will blur']),
  );

  // Closes SearchPage and MessagePage together. SearchPage opened after the count was taken, so
  // one fewer listener than then means neither screen left one behind.
  await step(() => goBack(2));
  expect(events.listenerCount('MessagePage')).toBe(0);
  expect(events.listenerCount('SearchPage')).toBe(0);
  expect(events.listenerCount(__SYS_NOTIFICATION_CENTER__)).toBe(notified - 1);
});
