import NetInfo from '@react-native-community/netinfo';
import * as ExpoClipboard from 'expo-clipboard';
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Clipboard, MessagingApp, NetworkState, OrientationLock } from '../types';

/** netinfo's connection type; only "wifi" is Wi-Fi. */
export const nativeNetwork = {
  async current() {
    const state = await NetInfo.fetch();
    return { type: state.type, wifi: state.type === 'wifi' };
  },
  /**
   * netinfo tells every change, the current state first. Connected means a link that reaches the internet;
   * a reachability not yet known (null) counts as reaching it, as netinfo's own check may never run.
   */
  onOnline(listener) {
    let offline: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const connected = state.isConnected === true && state.isInternetReachable !== false;
      if (connected && offline === true) listener();
      offline = !connected;
    });
  },
} satisfies NetworkState;

export const nativeClipboard = {
  async setText(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;

/**
 * No maintained WeChat binding installs with this SDK (the Expo module for it has had no release for two years
 * and targets an SDK four versions older; the bridge modules predate the new architecture), so the messaging
 * app is reported as not installed and the share panel says so. A binding slots in here.
 */
export const nativeMessaging = {
  register: () => undefined,
  isInstalled: async () => false,
  shareToSession: async () => undefined,
  shareToTimeline: async () => undefined,
} satisfies MessagingApp;

// A lock the platform refuses (a tablet in split view) changes nothing.
const lock = (orientation: ScreenOrientation.OrientationLock) => {
  ScreenOrientation.lockAsync(orientation).catch(() => undefined);
};

export const nativeOrientation = {
  lockPortrait: () => lock(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  lockLandscape: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE),
} satisfies OrientationLock;
