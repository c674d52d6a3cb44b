import * as ReactNative from 'react-native';

import { resetAppState } from './reset';

// React Native loads each component the first time it is used, so a file's first render compiles and loads
// most of them: seconds with a cold transform cache (a fresh clone, CI), many more on a busy machine. Files
// that draw load them here, under a time-out of their own, so a test's time-out measures the test.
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
if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) {
  beforeAll(() => {
    for (const name of COMPONENTS) void (ReactNative as Record<string, unknown>)[name];
    // Some parts load at their first use: the animated views, the curves and the renderer's own module.
    void ReactNative.Animated.View;
    ReactNative.Easing.bezier(0.42, 0, 0.58, 1);
    ReactNative.findNodeHandle(null);
  }, 120000);
}

// Each test starts from a fresh app state; a test may reset again with its own options.
beforeEach(() => resetAppState());
