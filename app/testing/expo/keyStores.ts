// Stand-ins of the two native key stores, below their libraries' own JavaScript:
// - @react-native-async-storage/async-storage 2's native module (RNCAsyncStorage; Android
//   AsyncStorageModule.java over SQLite, iOS RNCAsyncStorage.mm over files): callback-style multiGet,
//   multiSet, multiRemove. A key that was never set comes back as [key, null]; iOS refuses an empty key.
// - expo-secure-store 56's native module (ExpoSecureStore; Android SecureStoreModule.kt over the keystore,
//   iOS SecureStoreModule.swift over the keychain). iOS refuses a key that is empty once trimmed; deleting a
//   missing key is no error on either.
// Both keep their entries on the phone across restarts of the app. Uninstalling the app empties them, except
// the iOS keychain, which outlives the app (an iOS fact the sources do not show; Apple documents it).
import { phone, phoneStore } from './phone';

type Callback = (errors?: { message: string; key?: string }[] | null, result?: unknown) => void;

const asyncEntries = () => phoneStore('AsyncStorage');

function invalidKey(key: unknown): { message: string; key?: string } | null {
  if (typeof key !== 'string') {
    return { message: phone().os === 'ios' ? `Invalid key - must be a string.  Key: ${key}` : 'Invalid key' };
  }
  if (key.length === 0 && phone().os === 'ios') {
    return { message: 'Invalid key - must be at least one character.  Key: ', key };
  }
  return null;
}

// The native modules answer on their own thread, never within the call.
const later = (work: () => void) => setImmediate(work);

export const asyncStorageModule = {
  multiGet(keys: string[], callback: Callback) {
    later(() => {
      const bad = keys.map(invalidKey).find(Boolean);
      if (bad) return callback([bad], null);
      callback(
        null,
        keys.map((key) => [key, asyncEntries().get(key) ?? null]),
      );
    });
  },
  multiSet(pairs: [string, string][], callback: Callback) {
    later(() => {
      for (const [key, value] of pairs) {
        const bad = invalidKey(key) ?? (typeof value === 'string' ? null : { message: 'Invalid Value', key });
        if (bad) return callback([bad]);
      }
      for (const [key, value] of pairs) asyncEntries().set(key, value);
      callback(null);
    });
  },
  multiRemove(keys: string[], callback: Callback) {
    later(() => {
      const bad = keys.map(invalidKey).find(Boolean);
      if (bad) return callback([bad]);
      for (const key of keys) asyncEntries().delete(key);
      callback(null);
    });
  },
  multiMerge(pairs: [string, string][], callback: Callback) {
    later(() => {
      for (const [key, value] of pairs) {
        const old = asyncEntries().get(key);
        asyncEntries().set(key, old ? JSON.stringify({ ...JSON.parse(old), ...JSON.parse(value) }) : value);
      }
      callback(null);
    });
  },
  getAllKeys(callback: Callback) {
    later(() => callback(null, [...asyncEntries().keys()]));
  },
  clear(callback: Callback) {
    later(() => {
      asyncEntries().clear();
      callback(null);
    });
  },
};

/** The keychain service or keystore alias an entry lives under: the library's default is "app" on iOS. */
const secureEntries = (options: { keychainService?: string } = {}) =>
  phoneStore(`secure:${options.keychainService ?? 'app'}`);

function checkedSecureKey(key: string): string {
  if (phone().os === 'ios' && key.trim().length === 0) throw new Error('Invalid key');
  if (phone().os === 'android' && key == null) throw new Error('SecureStore keys must not be null');
  return key;
}

export const secureStoreModule = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string, options?: { keychainService?: string }) {
    return secureEntries(options).get(checkedSecureKey(key)) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string, options?: { keychainService?: string }) {
    secureEntries(options).set(checkedSecureKey(key), value);
    return true;
  },
  async deleteValueWithKeyAsync(key: string, options?: { keychainService?: string }) {
    secureEntries(options).delete(key);
  },
  getValueWithKeySync(key: string, options?: { keychainService?: string }) {
    return secureEntries(options).get(checkedSecureKey(key)) ?? null;
  },
  setValueWithKeySync(value: string, key: string, options?: { keychainService?: string }) {
    secureEntries(options).set(checkedSecureKey(key), value);
    return true;
  },
  canUseBiometricAuthentication: () => false,
};
