import { installPlatform, platform } from '..';
import {
  keyValueCases,
  lockPhone,
  newPhone,
  phone,
  phoneStore,
  rebootPhone,
  reinstallApp,
  restartApp,
  runContract,
  type KeyValueSubject,
  type PhoneOs,
} from '../../testing';
import { keysByStore, Storage, StoredKeys } from '../../local';
import { asyncStorageKv, expoSecureStore } from './kv';
import * as SecureStore from 'expo-secure-store';

// The phone forms of the two key stores run on their libraries' own JavaScript over stand-ins of the native
// modules (AsyncStorage's RNCAsyncStorage, expo-secure-store's ExpoSecureStore).
jest.mock(
  '../../../node_modules/@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage',
  () => ({
    __esModule: true,
    default: jest.requireActual('../../testing/expo/keyStores').asyncStorageModule,
  }),
);
jest.mock('../../../node_modules/expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/keyStores').secureStoreModule,
}));

describe.each<PhoneOs>(['android', 'ios'])('on %s', (os) => {
  // The store as a process of the app has it: the secure store keeps what it read in memory.
  const subject = (store: () => KeyValueSubject['store'], keys: string[]) => (): KeyValueSubject => {
    newPhone(os);
    return {
      store: store(),
      restart: () => {
        restartApp();
        return store();
      },
      keys,
    };
  };

  describe('the key-value store contract (AsyncStorage)', () => {
    runContract(
      keyValueCases,
      subject(() => asyncStorageKv, keysByStore.kv),
    );
  });
  describe('the key-value store contract (the secure store)', () => {
    runContract(
      keyValueCases,
      subject(() => expoSecureStore(os), keysByStore.secure),
    );
  });
});

describe('the session token on a locked iPhone', () => {
  const TOKEN = 'b7Kq-2f9_x.Zp0';
  /** The items of the keychain under a service, with their accessibility. */
  const items = (service: string) =>
    Object.fromEntries(
      [...phoneStore(`secure:${service}`)].map(([key, item]) => [key, JSON.parse(item) as unknown]),
    );

  it('is read after the first unlock, with the screen locked, by a fresh start of the app', async () => {
    newPhone('ios');
    await expoSecureStore('ios').setItem('token', TOKEN);
    rebootPhone();
    // Before the first unlock the keychain opens nothing.
    await expect(expoSecureStore('ios').getItem('token')).rejects.toThrow('User interaction is not allowed.');
    lockPhone(false);
    lockPhone(true);
    // Started again while locked (the sleep timer, a download finishing): the token is there.
    restartApp();
    await expect(expoSecureStore('ios').getItem('token')).resolves.toBe(TOKEN);
  });

  it('written by the build before (readable only while unlocked) is moved over at its first read', async () => {
    newPhone('ios');
    await SecureStore.setItemAsync('token', TOKEN);
    expect(items('app:no-auth')).toEqual({ token: { value: TOKEN, accessible: SecureStore.WHEN_UNLOCKED } });
    lockPhone(true);
    // Locked, as the build before had it: unreadable, and left where it is until the phone is unlocked.
    await expect(expoSecureStore('ios').getItem('token')).rejects.toThrow('User interaction is not allowed.');
    lockPhone(false);
    const store = expoSecureStore('ios');
    await expect(store.getItem('token')).resolves.toBe(TOKEN);
    expect(items('app:no-auth')).toEqual({});
    expect(items('nivora:no-auth')).toEqual({
      token: { value: TOKEN, accessible: SecureStore.AFTER_FIRST_UNLOCK },
    });
    // From memory for the rest of the run, whatever the keychain can open.
    phone().unlockedSinceStart = false;
    lockPhone(true);
    await expect(store.getItem('token')).resolves.toBe(TOKEN);
    restartApp();
    phone().unlockedSinceStart = true;
    await expect(expoSecureStore('ios').getItem('token')).resolves.toBe(TOKEN);
  });

  it('a removal removes the item written before too, so it never comes back', async () => {
    newPhone('ios');
    await SecureStore.setItemAsync('token', 'old');
    const store = expoSecureStore('ios');
    await store.setItem('token', TOKEN);
    await store.removeItem('token');
    restartApp();
    await expect(expoSecureStore('ios').getItem('token')).resolves.toBeNull();
  });

  it('on Android the keystore is read with the screen locked, where it always was', async () => {
    newPhone('android');
    await SecureStore.setItemAsync('token', TOKEN);
    lockPhone(true);
    restartApp();
    await expect(expoSecureStore('android').getItem('token')).resolves.toBe(TOKEN);
  });
});

describe('a reinstalled app', () => {
  // Read while the suite is declared, so adapters must be installed by then; platform() throws
  // otherwise.
  const before = platform();
  afterEach(() => installPlatform(before));

  it.each<[PhoneOs, string | null]>([
    ['android', null],
    ['ios', 'left by the earlier installation'],
  ])('on %s finds the token of the earlier installation in the secure store: %p', async (os, left) => {
    newPhone(os);
    installPlatform({ ...before, kv: asyncStorageKv, secure: expoSecureStore(os) });
    await Storage.forgetEarlierInstall();
    await Storage.set(StoredKeys.token, 'left by the earlier installation');
    reinstallApp();
    // What the store holds after the reinstall, before the app's first start looks at it.
    installPlatform({ ...before, kv: asyncStorageKv, secure: expoSecureStore(os) });
    expect(await platform().secure.getItem(StoredKeys.token)).toBe(left);
    await Storage.forgetEarlierInstall();
    expect(await Storage.get(StoredKeys.token)).toBeNull();
  });
});
