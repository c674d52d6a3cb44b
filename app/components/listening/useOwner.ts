import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useSyncExternalStore } from 'react';

// The owner itself, not the folder's entry: the entry draws the bar, which imports these hooks.
import { audioOwner } from './owner';
import type { OwnerState } from './audioOwner';
import type { Holder } from './ownership';

/** The sound and the sleep timer as they stand; the drawing follows every change. */
export function useOwnerState(): OwnerState {
  return useSyncExternalStore(audioOwner.subscribe, audioOwner.state);
}

/** A screen drawn outside a navigator (a test of one screen) holds the sound as this. */
const UNROUTED: Holder = 'screen';

/** Who a screen is to the owner, its players and its listening alike: its route's key. */
export function useHolder(): Holder {
  return useContext(NavigationRouteContext)?.key ?? UNROUTED;
}
