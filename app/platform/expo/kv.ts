import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { KeyValueStore, SecureStore as Secure } from '../types';

export const asyncStorageKv = {
  // AsyncStorage's getItem reads an empty value as absent; its multiGet hands back what was stored.
  getItem: async (key) => (await AsyncStorage.multiGet([key]))[0]?.[1] ?? null,
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;

/**
 * The same store in a browser, where AsyncStorage keeps each value under its key in the page's localStorage,
 * which answers at once: a request reads the session token without waiting a turn, so it leaves before the
 * screen it opens is drawn.
 */
export const browserKv = {
  ...asyncStorageKv,
  peekItem(key: string) {
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      // Storage the page may not use: the store is asked the usual way, and fails there.
      return undefined;
    }
  },
} satisfies KeyValueStore;

type Options = SecureStore.SecureStoreOptions;

// iOS: the token is readable from the first unlock after the phone starts, so what runs with the screen
// locked (listening from the lock screen, the sleep timer, a download finishing) can still send it. The
// keychain keeps an item's accessibility when its value is written again, so the items written before
// (readable only while unlocked, under the library's default service) are moved to a service of their own.
const IOS: Options = { keychainService: 'nivora', keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };
const IOS_BEFORE: Options = {};

/**
 * The session token in the keychain (iOS) or the keystore (Android), never in plain AsyncStorage. A value
 * read or written once is kept in memory for the rest of the run: the keychain is asked once per start.
 */
export function expoSecureStore(os: 'ios' | 'android' = Platform.OS === 'ios' ? 'ios' : 'android') {
  const known = new Map<string, string | null>();
  const options = os === 'ios' ? IOS : {};

  /** An item written before the move: written anew (it can be read, so the phone is unlocked), then dropped. */
  async function moved(key: string): Promise<string | null> {
    const before = await SecureStore.getItemAsync(key, IOS_BEFORE);
    if (before === null) return null;
    await SecureStore.setItemAsync(key, before, options);
    await SecureStore.deleteItemAsync(key, IOS_BEFORE);
    return before;
  }

  return {
    peekItem: (key: string) => (known.has(key) ? (known.get(key) ?? null) : undefined),
    async getItem(key) {
      if (known.has(key)) return known.get(key) ?? null;
      let value = await SecureStore.getItemAsync(key, options);
      if (value === null && os === 'ios') value = await moved(key);
      known.set(key, value);
      return value;
    },
    async setItem(key, value) {
      await SecureStore.setItemAsync(key, value, options);
      known.set(key, value);
      // An item of the old service would be found again after a removal of the new one.
      if (os === 'ios') await SecureStore.deleteItemAsync(key, IOS_BEFORE);
    },
    async removeItem(key) {
      known.delete(key);
      await SecureStore.deleteItemAsync(key, options);
      if (os === 'ios') await SecureStore.deleteItemAsync(key, IOS_BEFORE);
      known.set(key, null);
    },
  } satisfies Secure;
}

export const secureStore = expoSecureStore();
