import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type EdgeInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppNavigator } from './AppNavigator';
import { useAddresses } from './linking';
import { createBackKeyHandler, setRootNavigation, overlay } from './ui';
import type { RootStackParamList } from './ui';
import { platform } from './platform';
import { useAppDispatch } from './models';
import { routerStateChanged, type RouterState } from './store';
import { colors } from './theme';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.white } };

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Phones know the window and its insets before the first frame. The web does not (null), and the provider
 * would then draw nothing until an effect has measured the page's insets: one more pass before the first
 * screen.
 */
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: NO_INSETS,
};

/**
 * On the web the page's root already stands inside the safe area (its padding keeps clear of a notch and
 * the home indicator when the app is installed), so nothing inside it makes room for them again.
 */
function InsideSafeArea({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>;
}

/** The navigator at the root of the app; its state is mirrored into the store's `router` slice. */
export function RootView() {
  const ref = useNavigationContainerRef<RootStackParamList>();
  const dispatch = useAppDispatch();

  useEffect(() => {
    setRootNavigation(ref);
    return () => setRootNavigation(null);
  }, [ref]);

  // One back-key handler for the app's whole life, removed with the root view.
  useEffect(
    () =>
      platform().backKey.subscribe(
        createBackKeyHandler({
          state: () => (ref.isReady() ? ref.getRootState() : undefined),
          back: () => ref.dispatch(CommonActions.goBack()),
          exitApp: () => platform().backKey.exitApp(),
          hint: (text) => overlay.showToast(text, { position: 'center', duration: 500 }),
        }),
      ),
    [ref],
  );

  // Each screen's address and history entry on the web, and links on phones.
  const addresses = useAddresses(ref);

  const mirror = () => {
    const state = ref.getRootState();
    if (state) void dispatch(routerStateChanged(state as unknown as RouterState));
  };

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <InsideSafeArea>
        <NavigationContainer
          ref={ref}
          theme={theme}
          documentTitle={{ formatter: () => __SYS_APP_NAME__ }}
          initialState={addresses.initialState}
          onReady={() => {
            mirror();
            addresses.onReady();
          }}
          onStateChange={() => {
            mirror();
            addresses.onStateChange();
          }}
        >
          <AppNavigator />
        </NavigationContainer>
        {addresses.prompt}
      </InsideSafeArea>
    </SafeAreaProvider>
  );
}
