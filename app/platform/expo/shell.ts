import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, Platform as RNPlatform, StatusBar } from 'react-native';

import type { BackKey, KeyPresses, LaunchSplash, PageControl, StatusBarControl } from '../types';

export const nativeBackKey = {
  subscribe(handler) {
    // React Native asks the handler added last first, and one that returns true ends the round.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackKey;

export const nativeStatusBar = {
  showDefault() {
    StatusBar.setBarStyle('default');
    StatusBar.setHidden(false);
    if (RNPlatform.OS === 'android') StatusBar.setTranslucent(true);
  },
  setHidden(hidden: boolean) {
    StatusBar.setHidden(hidden);
  },
} satisfies StatusBarControl;

let splashHidden = false;

export const nativeSplash = {
  hold() {
    // Rejects when the native splash is already gone (a development reload), which is fine.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    if (splashHidden) return;
    splashHidden = true;
    // Rejects when the splash is already gone, which is fine.
    SplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies LaunchSplash;

/** Phones have no hardware keyboard to listen to. */
export const nativeKeys = { subscribe: () => () => undefined } satisfies KeyPresses;

/** A phone's app has no page around it. */
export const nativePage = {
  keepFocus: () => () => undefined,
  focusFirstIn: () => undefined,
  addStyles: () => undefined,
} satisfies PageControl;
