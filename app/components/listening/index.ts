// What the first screen knows of the app's one sound: whether it plays off its own screen (for the mini player
// bar's place) and how a video stops it. The sound itself, its owner and the bar come with the content
// screens (../content): nothing of them is needed before a screen has played, or the item waiting after a
// restart is shown.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useSyncExternalStore } from 'react';

import type { RouteTarget } from '../../utils';
import type { SleepTimer } from '../playback';

/** Where the item stands: seconds, and the share played; `seeking` while the scrubber is held. */
export interface AudioPosition {
  duration: number;
  currentTime: number;
  progress: number;
  seeking: boolean;
}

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
  position: AudioPosition;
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

/** What the owner of the sound offers the first screen's code. */
export interface SoundingOwner {
  subscribe(listener: () => void): () => void;
  state(): OwnerState;
  /** A video plays on a screen: one sound at a time. */
  videoPlays(holder: Holder): void;
}

let owner: SoundingOwner | null = null;
const listeners = new Set<() => void>();
const heard = () => {
  for (const listener of [...listeners]) listener();
};
const nothing: OwnerState = { sound: null, timer: { choice: 'off' }, timerHolder: null, keepPlaying: false };

/** The sound as the first screen's code meets it, before and after its owner has come with the screens. */
export const sounding = {
  /** The owner, as its module loads. */
  install(installed: SoundingOwner): void {
    owner = installed;
    installed.subscribe(heard);
    heard();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  state: (): OwnerState => owner?.state() ?? nothing,
  videoPlays(holder: Holder): void {
    owner?.videoPlays(holder);
  },
};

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

/** Whether the mini player stands on this screen (none: over the tabs). */
export function useBarShows(route?: { key: string; name: string }): boolean {
  const state = useSyncExternalStore(sounding.subscribe, sounding.state);
  return barShows(state, route);
}

/** A screen drawn outside a navigator (a test of one screen) holds the sound as this. */
const UNROUTED: Holder = 'screen';

/** Who a screen is to the owner, its players and its listening alike: its route's key. */
export function useHolder(): Holder {
  return useContext(NavigationRouteContext)?.key ?? UNROUTED;
}
