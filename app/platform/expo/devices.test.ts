// The phones' network state over a stand-in of netinfo written from its declarations: `fetch` resolves the
// state now; `addEventListener` calls a new listener soon after it subscribes with the state then, and on
// every change after, until its unsubscribe is called. `isConnected` may be null while netinfo does not know.
import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkInfo } from '../types';
import { nativeNetwork, networkInfoOf } from './devices';

type Shape = Pick<NetInfoState, 'type' | 'isConnected'>;

/**
 * Jest lifts the jest.mock calls above the imports and lets a factory refer only to outer
 * variables whose names begin with "mock", so the prefix has to stay. The factory touches this
 * object only inside its functions, which run after it has been initialised.
 */
const mockNetinfo = {
  state: { type: 'wifi', isConnected: true } as Shape,
  listeners: new Set<(state: Shape) => void>(),
  change(state: Shape) {
    mockNetinfo.state = state;
    // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter the round under way.
    for (const listener of [...mockNetinfo.listeners]) listener(state);
  },
};

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: async () => mockNetinfo.state,
    addEventListener(listener: (state: Shape) => void) {
      mockNetinfo.listeners.add(listener);
      // The state is read when the timer fires, not at subscription, and a listener removed before
      // then is not called at all.
      setTimeout(() => mockNetinfo.listeners.has(listener) && listener(mockNetinfo.state), 0);
      return () => mockNetinfo.listeners.delete(listener);
    },
  },
}));
jest.mock('expo-clipboard', () => ({}));
jest.mock('expo-screen-orientation', () => ({ OrientationLock: {} }));

const state = (type: string, isConnected: boolean | null) => ({ type, isConnected }) as Shape;

// Only the type "none" or an isConnected of exactly false counts as unconnected; null passes as
// connected. An unconnected link loses its type too: wifi with false comes out as none.
it.each<[string, Shape, NetworkInfo]>([
  ['Wi-Fi', state('wifi', true), { type: 'wifi', wifi: true, connected: true }],
  ['the cellular network', state('cellular', true), { type: 'cellular', wifi: false, connected: true }],
  ['no link', state('none', false), { type: 'none', wifi: false, connected: false }],
  ['Wi-Fi joined but not connected', state('wifi', false), { type: 'none', wifi: false, connected: false }],
  [
    'a link netinfo cannot tell yet',
    state('unknown', null),
    { type: 'unknown', wifi: false, connected: true },
  ],
  [
    'Ethernet (not Wi-Fi on phones)',
    state('ethernet', true),
    { type: 'ethernet', wifi: false, connected: true },
  ],
])('%s', (_name, shape, info) => {
  expect(networkInfoOf(shape)).toEqual(info);
});

it('hears the state at once and every change after, until unsubscribed', async () => {
  mockNetinfo.change(state('wifi', true));
  expect(await nativeNetwork.current()).toEqual({ type: 'wifi', wifi: true, connected: true });
  const heard: string[] = [];
  const stop = nativeNetwork.subscribe((info) => heard.push(`${info.type} ${info.connected}`));
  await new Promise((resolve) => setTimeout(resolve, 0));
  mockNetinfo.change(state('none', false));
  mockNetinfo.change(state('cellular', true));
  stop();
  mockNetinfo.change(state('wifi', true));
  expect(heard).toEqual(['wifi true', 'none false', 'cellular true']);
});
