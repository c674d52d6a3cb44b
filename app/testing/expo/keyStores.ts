// Stand-ins of the two native key stores, below their libraries' own JavaScript:
// - @react-native-async-storage/async-storage 2's native module (RNCAsyncStorage; Android
//   AsyncStorageModule.java over SQLite, iOS RNCAsyncStorage.mm over files): callback-style multiGet,
//   multiSet, multiRemove. A key that was never set comes back as [key, null]; iOS refuses an empty key.
// - expo-secure-store 56's native module (ExpoSecureStore; Android SecureStoreModule.kt over the keystore,
//   iOS SecureStoreModule.swift over the keychain). iOS refuses a key that is empty once trimmed; deleting a
//   missing key is no error on either. On iOS an item lives under its service with ":no-auth" (or ":auth")
//   appended, or under the bare service (items of older versions), and reads look in that order. It is
//   written with its accessibility (`keychainAccessible`, "when unlocked" by default); writing a value over
//   an existing item keeps the item's accessibility (SecItemUpdate of the data alone). While the phone is
//   locked an item that is readable only when unlocked can be neither read nor written (the keychain
//   answers errSecInteractionNotAllowed, which the module throws); "after first unlock" items can, once the
//   phone has been unlocked since it started. Android's keystore has no such classes.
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

const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

interface SecureOptions {
  keychainService?: string;
  keychainAccessible?: number;
  requireAuthentication?: boolean;
}

/** An item as the keychain keeps it: its value and the accessibility it was added with. */
interface Item {
  value: string;
  accessible: number;
}

/** The keychain's services of one item, in the order a read looks in them (iOS); Android keeps one. */
function servicesOf(options: SecureOptions = {}): string[] {
  const service = options.keychainService ?? 'app';
  return phone().os === 'ios' ? [`${service}:no-auth`, `${service}:auth`, service] : [service];
}

const entries = (service: string) => phoneStore(`secure:${service}`);

function itemAt(service: string, key: string): Item | undefined {
  const stored = entries(service).get(key);
  return stored === undefined ? undefined : (JSON.parse(stored) as Item);
}

/** Whether the keychain opens an item of this accessibility now (iOS). */
function available(accessible: number): boolean {
  const { locked, unlockedSinceStart } = phone();
  switch (accessible) {
    case ACCESSIBLE.ALWAYS:
    case ACCESSIBLE.ALWAYS_THIS_DEVICE_ONLY:
      return true;
    case ACCESSIBLE.AFTER_FIRST_UNLOCK:
    case ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY:
      return unlockedSinceStart;
    default:
      return !locked;
  }
}

// KeyChainException(errSecInteractionNotAllowed), as the module's reason words it.
const notAllowed = () => new Error('User interaction is not allowed.');

function checkedSecureKey(key: string): string {
  if (phone().os === 'ios' && key.trim().length === 0) throw new Error('Invalid key');
  if (phone().os === 'android' && key == null) throw new Error('SecureStore keys must not be null');
  return key;
}

function read(key: string, options?: SecureOptions): string | null {
  checkedSecureKey(key);
  for (const service of servicesOf(options)) {
    const item = itemAt(service, key);
    if (!item) continue;
    if (phone().os === 'ios' && !available(item.accessible)) throw notAllowed();
    return item.value;
  }
  return null;
}

function write(value: string, key: string, options: SecureOptions = {}): boolean {
  checkedSecureKey(key);
  const [service, ...others] = servicesOf(options);
  const existing = itemAt(service, key);
  const accessible = existing?.accessible ?? options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED;
  if (phone().os === 'ios' && !available(accessible)) throw notAllowed();
  entries(service).set(key, JSON.stringify({ value, accessible } satisfies Item));
  // A new item removes the other aliases of the key, so reads find only it.
  if (!existing) for (const other of others) entries(other).delete(key);
  return true;
}

export const secureStoreModule = {
  ...ACCESSIBLE,
  async getValueWithKeyAsync(key: string, options?: SecureOptions) {
    return read(key, options);
  },
  async setValueWithKeyAsync(value: string, key: string, options?: SecureOptions) {
    return write(value, key, options);
  },
  async deleteValueWithKeyAsync(key: string, options?: SecureOptions) {
    for (const service of servicesOf(options)) entries(service).delete(key);
  },
  getValueWithKeySync(key: string, options?: SecureOptions) {
    return read(key, options);
  },
  setValueWithKeySync(value: string, key: string, options?: SecureOptions) {
    return write(value, key, options);
  },
  canUseBiometricAuthentication: () => false,
};
