// The app's one sound as its owner, the screens and the mini player bar share it: who holds it, what it
// plays and how it stands, and where the bar stands.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

import { Tools, type RouteTarget } from '../ui';
import type { ScrubberState } from './scrubber';
import type { SleepTimer } from './sleepTimer';

/** A screen, by its route's key; or the bar. */
export type Holder = string;

/** The mini player bar: it holds the sound after its screen closed, and the item waiting after a restart. */
export const BAR: Holder = 'bar';

/** The item played, as the lock screen and the bar name it. */
export interface ListeningItem {
  id: number;
  title: string;
  /** The speaker line. */
  subTitle?: string;
  cover?: string;
  /** The album it is played from. */
  album?: string;
}

/** The screen the sound came from, as the bar opens it again. */
export type Origin = RouteTarget<'OnlineSPage' | 'StudyFolderDetailPage'>;

/** The sound as the screens and the bar draw it. */
export interface Sound {
  item: ListeningItem;
  origin: Origin;
  holder: Holder;
  /** What the play buttons show: the listener's wish, or a source that cannot play. */
  paused: boolean;
  /** Its scrubber: the times and the thumb. */
  scrubber: ScrubberState;
  /** The source could not be loaded or played, or stood still while asked to play. */
  failed: boolean;
  /** The skips, the speed and the timer act: not after a failure, until the retry has played. */
  usable: boolean;
  /** It plays now, by its player's own word. */
  playing: boolean;
  /** A player is made (the item waiting after a restart has none until 播放). */
  started: boolean;
}

export interface OwnerState {
  sound: Sound | null;
  /** The sleep timer and who set it. */
  timer: SleepTimer;
  timerHolder: Holder | null;
  /** 离开播放页继续播放 is on. */
  keepPlaying: boolean;
}

/** Screens the bar stays off: whole-screen viewers and the account forms. */
const WITHOUT_BAR = new Set(['ImageGallery', 'Login', 'RegisteredPage', 'UserAgreementPage']);

/** Whether the bar stands on a screen: a sound that is not that screen's own, off its screen or waiting. */
export function barShows(
  state: OwnerState,
  route: { key: string; name: string } | undefined,
): state is OwnerState & { sound: Sound } {
  const { sound, keepPlaying } = state;
  if (!sound || sound.holder === route?.key || (route && WITHOUT_BAR.has(route.name))) return false;
  // With the setting off, nothing plays off its screen: a screen covered by another keeps its sound unshown.
  return sound.holder === BAR || keepPlaying;
}

/** A screen drawn outside a navigator (a test of one screen) holds the sound as this. */
const UNROUTED: Holder = 'screen';

/** Who a screen is to the owner, its players and its listening alike: its route's key. */
export function useHolder(): Holder {
  return useContext(NavigationRouteContext)?.key ?? UNROUTED;
}

/** The bar's tap: back to the sound's screen where it still stands in the stack, else anew from its origin. */
export function openSound(sound: Sound, stack: readonly string[]): void {
  const at = stack.indexOf(sound.holder);
  if (at >= 0) {
    Tools.goBack(stack.length - 1 - at);
    return;
  }
  if (sound.origin.route === 'OnlineSPage') Tools.navigateTo('OnlineSPage', sound.origin.data);
  else Tools.navigateTo('StudyFolderDetailPage', sound.origin.data);
}
