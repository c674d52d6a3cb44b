// Set-up for the test files that draw screens (*.test.tsx), run before each of them by jestEach.ts.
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

function loadComponents(): void {
  for (const name of COMPONENTS) void (ReactNative as Record<string, unknown>)[name];
  // Some parts load at their first use: the animated views, the curves and the renderer's own module.
  void ReactNative.Animated.View;
  ReactNative.Easing.bezier(0.42, 0, 0.58, 1);
  ReactNative.findNodeHandle(null);
}

/**
 * The preset's stand-ins for the display's frames and for the native animation driver call back from bare
 * timers. On a phone these are events from the host, and tests take them as they take a press: inside act, so
 * what a frame or the end of an animation changes is drawn at once and never lands between two steps. What an
 * animation's end sets going on a timer runs inside act too (the tab navigator lets the previous tab go 32 ms
 * after a switch). Callbacks still due once the file's tests are over are dropped: the modules they would
 * load are gone by then.
 */
function deliverFramesInAct(testing: Testing): void {
  // Taken now: a test may spy on the globals or swap in fake timers.
  const clear = globalThis.clearTimeout;
  const due = new Set<Timer>();
  const later = (run: () => void, ms?: number, schedule = globalThis.setTimeout): Timer => {
    const timer = schedule(() => {
      due.delete(timer);
      // Inside an act already open (or still flushing), the updates join it: an act of its own would close
      // the open one's queue early.
      if (actOpen()) run();
      else
        testing.act(() => {
          run();
        });
    }, ms);
    due.add(timer);
    return timer;
  };
  afterAll(() => {
    for (const timer of due) clear(timer);
    due.clear();
  });

  globalThis.requestAnimationFrame = (callback) => later(() => callback(Date.now()), 0) as unknown as number;
  globalThis.cancelAnimationFrame = (frame) => {
    const timer = frame as unknown as Timer;
    due.delete(timer);
    clear(timer);
  };

  const animationEnd = (end: () => void) => () => {
    const plain = globalThis.setTimeout;
    globalThis.setTimeout = ((run: () => void, ms?: number) => later(run, ms, plain)) as typeof setTimeout;
    try {
      end();
    } finally {
      globalThis.setTimeout = plain;
    }
  };
  const nativeAnimated = ReactNative.NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  nativeAnimated.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, _config: object, end?: (result: { finished: boolean }) => void) => {
      later(
        animationEnd(() => end?.({ finished: true })),
        16,
      );
    },
  );
}

export function setUpDrawingTests(): void {
  const testing = jest.requireActual<Testing>('@testing-library/react-native');
  // findBy* and waitFor look for a state for 1 s by default, which a busy machine can take to draw a screen;
  // a state that never comes still fails well within the test's time-out.
  testing.configure({ asyncUtilTimeout: 8000 });
  deliverFramesInAct(testing);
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
