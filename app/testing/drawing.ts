// Set-up for the test files that draw screens (*.test.tsx), run before each of them by jestEach.ts.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as React from 'react';
import * as ReactNative from 'react-native';

import { continuations, forgetWatchedStores, watchedStoresBusy, watchedStoresIdle } from './idle';

type Testing = typeof import('@testing-library/react-native');

// React keeps the updates of an open act in a queue that it flushes as the act ends; it has no public way to
// ask whether one is open.
const reactInternals = (React as unknown as Record<string, { actQueue?: unknown[] | null } | undefined>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
const actOpen = () => reactInternals?.actQueue != null;
type Timer = ReturnType<typeof setTimeout>;

// React Native loads each component the first time it is used, so a file's first render compiles and loads
// most of them: seconds with a cold transform cache (a fresh clone, CI), many more on a busy machine.
const COMPONENTS = [
  'ActivityIndicator',
  'Animated',
  'BackHandler',
  'Dimensions',
  'Easing',
  'FlatList',
  'Image',
  'Keyboard',
  'Linking',
  'Modal',
  'PanResponder',
  'PixelRatio',
  'Platform',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'StatusBar',
  'StyleSheet',
  'Switch',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'View',
  'useWindowDimensions',
] as const;

async function loadComponents(): Promise<void> {
  for (const name of COMPONENTS) void (ReactNative as Record<string, unknown>)[name];
  // Some parts load at their first use: the animated views, the curves and the renderer's own module.
  void ReactNative.Animated.View;
  ReactNative.Easing.bezier(0.42, 0, 0.58, 1);
  ReactNative.findNodeHandle(null);
  // An icon draws once its font has loaded, which the first icon of a file would otherwise wait for on its own.
  await MaterialIcons.loadFont();
}

/**
 * What the app and its libraries set going on a timer runs inside act, as a press does: the preset's
 * stand-ins for the display's frames and for the native animation driver call back from timers, and so do
 * the tab navigator (it lets the previous tab go 32 ms after a switch), the lists (they draw further rows in
 * batches) and the debounced controls. What such a callback changes is drawn at once and never lands between
 * two steps of a test. A callback that comes while an act is open (or still flushing) joins it instead: an act
 * of its own would close the open one's queue early. Frames still due once the file's tests are over are
 * dropped: the modules they would load are gone by then.
 */
function timersInAct(testing: Testing): void {
  const inAct =
    <A extends unknown[]>(run: (...args: A) => unknown) =>
    (...args: A) => {
      if (actOpen()) run(...args);
      else
        testing.act(() => {
          run(...args);
        });
    };
  const plainTimeout = globalThis.setTimeout;
  const plainInterval = globalThis.setInterval;
  globalThis.setTimeout = ((run: (...args: unknown[]) => unknown, ms?: number, ...args: unknown[]) =>
    typeof run === 'function'
      ? plainTimeout(inAct(run), ms, ...args)
      : plainTimeout(run, ms)) as typeof setTimeout;
  globalThis.setInterval = ((run: (...args: unknown[]) => unknown, ms?: number, ...args: unknown[]) =>
    typeof run === 'function'
      ? plainInterval(inAct(run), ms, ...args)
      : plainInterval(run, ms)) as typeof setInterval;

  // Taken now: a test may spy on the globals or swap in fake timers.
  const clear = globalThis.clearTimeout;
  const frames = new Set<Timer>();
  globalThis.requestAnimationFrame = (callback) => {
    const frame = globalThis.setTimeout(() => {
      frames.delete(frame);
      callback(Date.now());
    }, 0);
    frames.add(frame);
    return frame as unknown as number;
  };
  globalThis.cancelAnimationFrame = (handle) => {
    const frame = handle as unknown as Timer;
    frames.delete(frame);
    clear(frame);
  };
  afterAll(() => {
    for (const frame of frames) clear(frame);
    frames.clear();
  });
}

export function setUpDrawingTests(): void {
  const testing = jest.requireActual<Testing>('@testing-library/react-native');
  // findBy* and waitFor look for a state for 1 s by default, which a busy machine can take to draw a screen;
  // a state that never comes still fails well within the test's time-out.
  testing.configure({ asyncUtilTimeout: 8000 });
  timersInAct(testing);
  // Loaded once per file, under a time-out of their own, so a test's time-out measures the test.
  beforeAll(loadComponents, 120000);
  // A test ends once the effects it started have ended and what they brought is drawn, before the screens are
  // taken down: nothing it set going lands after it, or in the next test.
  afterEach(async () => {
    do {
      await testing.act(async () => {
        await watchedStoresIdle();
        await continuations();
      });
    } while (watchedStoresBusy());
    forgetWatchedStores();
  });
}
