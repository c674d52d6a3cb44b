import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { AppNavigator } from './navigation/AppNavigator';
import { createBackKeyHandler } from './navigation/backKey';
import type { RootStackParamList } from './navigation/routes';
import { platform } from './platform';
import type { ModelStore } from './store';
import { routerStateChanged, type RouterState } from './store/router';
import { setRootNavigation } from './utils/navigation';
import { overlay } from './utils/overlay';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

/** The navigator at the root of the app; its state is mirrored into the store's `router` slice. */
export function RootView() {
  const ref = useNavigationContainerRef<RootStackParamList>();
  // The model store's dispatch takes the app's own action type.
  const store = useStore() as unknown as ModelStore;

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

  const mirror = () => {
    const state = ref.getRootState();
    if (state) void store.dispatch(routerStateChanged(state as unknown as RouterState));
  };

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        ref={ref}
        theme={theme}
        documentTitle={{ formatter: () => __SYS_APP_NAME__ }}
        onReady={mirror}
        onStateChange={mirror}
      >
        <AppNavigator />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
