/*
 * Measures the window and the system anew on each call, so a result kept by a caller does not
 * follow a later rotation.
 */
import Constants from 'expo-constants';
import { Dimensions, PixelRatio, Platform as RNPlatform, StatusBar } from 'react-native';

import type { WindowMetrics } from '../types';

export function deviceMetrics(): WindowMetrics {
  const { width, height } = Dimensions.get('window');
  const os = RNPlatform.OS === 'android' || RNPlatform.OS === 'ios' ? RNPlatform.OS : 'web';
  // A number on Android, text on iOS: "17.2" gives 17.2, and unreadable text gives 0.
  const version = RNPlatform.Version;
  return {
    width,
    height,
    pixelRatio: PixelRatio.get(),
    os,
    osVersion: typeof version === 'number' ? version : parseFloat(String(version)) || 0,
    statusBarHeight: os === 'android' ? (StatusBar.currentHeight ?? 0) : (Constants.statusBarHeight ?? 0),
  };
}
