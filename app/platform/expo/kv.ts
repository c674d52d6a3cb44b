import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, SecureStore as Secure } from '../types';

export const asyncStorageKv = {
  // AsyncStorage's getItem reads an empty value as absent; its multiGet hands back what was stored.
  getItem: async (key) => (await AsyncStorage.multiGet([key]))[0]?.[1] ?? null,
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;

// The session token lives in the keychain / keystore, never in plain AsyncStorage.
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies Secure;
