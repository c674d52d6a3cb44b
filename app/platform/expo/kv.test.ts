/*
 * Runs the shared key-value contract over both phone stores, once as Android and once as iOS, then
 * checks what a reinstall leaves of a stored token. The mocks replace only the native modules, so
 * the adapters run on the libraries' own JavaScript. The reinstall cases put both stores into the
 * platform registry, which is put back after each case.
 */
import { installPlatform, platform } from '..';
import {
  keyValueCases,
  newPhone,
  reinstallApp,
  restartApp,
  runContract,
  type KeyValueSubject,
  type PhoneOs,
} from '../../testing';
import { keysByStore, Storage, StoredKeys } from '../../utils';
import { asyncStorageKv, secureStore } from './kv';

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
  // A factory: the new phone is made when the contract asks for a subject, not while the suite is
  // declared.
  const subject = (store: KeyValueSubject['store'], keys: string[]) => (): KeyValueSubject => {
    newPhone(os);
    return {
      store,
      restart: () => {
        restartApp();
        return store;
      },
      keys,
    };
  };

  describe('the key-value store contract (AsyncStorage)', () => {
    runContract(keyValueCases, subject(asyncStorageKv, keysByStore.kv));
  });
  describe('the key-value store contract (the secure store)', () => {
    runContract(keyValueCases, subject(secureStore, keysByStore.secure));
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
    installPlatform({ ...before, kv: asyncStorageKv, secure: secureStore });
    // Called before the token is written, so that the token belongs to an installation already
    // started. The same call after the reinstall must then clear what iOS still holds.
    await Storage.forgetEarlierInstall();
    await Storage.set(StoredKeys.token, 'left by the earlier installation');
    reinstallApp();
    // What the store holds after the reinstall, before the app's first start looks at it.
    expect(await secureStore.getItem(StoredKeys.token)).toBe(left);
    await Storage.forgetEarlierInstall();
    expect(await Storage.get(StoredKeys.token)).toBeNull();
  });
});
