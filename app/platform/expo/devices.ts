import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import * as ExpoClipboard from 'expo-clipboard';
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Clipboard, MessagingApp, NetworkInfo, NetworkState, OrientationLock } from '../types';

/** netinfo's connection type; only "wifi" is Wi-Fi; a link netinfo calls unconnected is none. */
export function networkInfoOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): NetworkInfo {
  const connected = state.type !== 'none' && state.isConnected !== false;
  return { type: connected ? state.type : 'none', wifi: connected && state.type === 'wifi', connected };
}

export const nativeNetwork = {
  async current() {
    return networkInfoOf(await NetInfo.fetch());
  },
  // netinfo calls a new listener once with the state now, then on every change.
  subscribe: (listener: (info: NetworkInfo) => void) =>
    NetInfo.addEventListener((state) => listener(networkInfoOf(state))),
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
