import { DeviceEventEmitter } from 'react-native';

// netinfo's own JavaScript over a stand-in of its native module (RNCNetInfo), written from the module's
// declarations: the state the phone reports first, then each change as the connectivity event.
const CHANGE = 'netInfo.networkStatusDidChange';

interface NativeState {
  type: string;
  isConnected: boolean;
  isInternetReachable?: boolean;
  details: null;
}

const wifi: NativeState = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
const none: NativeState = { type: 'none', isConnected: false, isInternetReachable: false, details: null };
const cellular: NativeState = {
  type: 'cellular',
  isConnected: true,
  isInternetReachable: true,
  details: null,
};
const captive: NativeState = { type: 'wifi', isConnected: true, isInternetReachable: false, details: null };

let mockCurrent: NativeState = wifi;
jest.mock('../../../node_modules/@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: () => undefined,
    getCurrentState: () => Promise.resolve(mockCurrent),
    // The event emitter's bookkeeping.
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nativeNetwork } = require('./devices') as typeof import('./devices');

const phoneReports = (state: NativeState) => {
  mockCurrent = state;
  DeviceEventEmitter.emit(CHANGE, state);
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone form of the network state', () => {
  it.each<[string, NativeState, NativeState[], number]>([
    ['starting online, staying so', wifi, [cellular, wifi], 0],
    ['starting offline, then online', none, [wifi], 1],
    ['lost and found twice', wifi, [none, cellular, none, wifi], 2],
    ['a link that reaches nothing is not online', wifi, [none, captive, wifi], 1],
  ])('tells each return of the connection: %s', async (_name, first, changes, returns) => {
    // The phone is in its first state before anything listens.
    phoneReports(first);
    await settle();
    const heard = jest.fn();
    const off = nativeNetwork.onOnline(heard);
    await settle();
    for (const change of changes) {
      phoneReports(change);
      await settle();
    }
    off();
    phoneReports(none);
    phoneReports(wifi);
    await settle();
    expect(heard).toHaveBeenCalledTimes(returns);
  });

  it('reports the link type, only "wifi" counting as Wi-Fi', async () => {
    phoneReports(cellular);
    await expect(nativeNetwork.current()).resolves.toEqual({ type: 'cellular', wifi: false });
    phoneReports(wifi);
    await expect(nativeNetwork.current()).resolves.toEqual({ type: 'wifi', wifi: true });
  });
});
