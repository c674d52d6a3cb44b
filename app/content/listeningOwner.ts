// The app's one owner of its sound, with what the app does around it: the session followed, the item
// waiting after a restart, the setting 离开播放页继续播放. It comes with the content screens: nothing of it is
// needed before a screen has played, or the item waiting after a restart is shown.
import { useSyncExternalStore } from 'react';

import { forgetOnRestart, memory, onSessionChange, Storage, StoredKeys } from '../local';
import { AlertUtils } from '../ui';
import { BAR, useHolder, type OwnerState } from './sound';
import { createAudioOwner } from './audioOwner';
import { keepLastListened, readLastListened } from './lastListened';
import { findListeningSource } from './listeningSource';

/** Said when the waiting item may not play over the cellular network. */
export const PLAY_REFUSED = '请在设置里打开运营网络播放';

/** Whether 离开播放页继续播放 is on (its copy, read at start and kept by the switch). */
export const keepsPlaying = (): boolean => memory.keepPlaying === '1';

/** The owner of the app's one sound. */
export const audioOwner = createAudioOwner({
  keepPlaying: keepsPlaying,
  keepWaiting: keepLastListened,
  refused: () => AlertUtils.alertWithMsg(PLAY_REFUSED),
  findSource: findListeningSource,
});

// Another account (or none) hears nothing of the one before, and finds nothing waiting.
let followingSession: (() => void) | null = null;
audioOwner.subscribe(() => {
  if (audioOwner.state().sound) followingSession ??= onSessionChange(() => audioOwner.close());
});

forgetOnRestart(() => {
  audioOwner.reset();
  followingSession?.();
  followingSession = null;
});

/** The sound and the sleep timer as they stand; the drawing follows every change. */
export function useOwnerState(): OwnerState {
  return useSyncExternalStore(audioOwner.subscribe, audioOwner.state);
}

/** What a screen's video player tells when it starts or stops playing: one sound at a time, so a video that
 * plays stops the audio, wherever it plays. */
export function useVideoTakesOver(): (playing: boolean) => void {
  const holder = useHolder();
  return (playing) => {
    if (playing) audioOwner.videoPlays(holder);
  };
}

/**
 * At start-up, once the stored entries are read and the database is open: with 离开播放页继续播放 on, the
 * last item heard waits in the bar, paused where it was left.
 */
export async function restoreLastListened(): Promise<void> {
  const waiting = await readLastListened();
  if (waiting) audioOwner.restore(waiting);
}

/** The switch 离开播放页继续播放: off stops what plays in the bar and forgets what waits there. */
export async function setKeepPlaying(on: boolean): Promise<void> {
  if (!on) {
    // What a screen plays stays its own, as it always was.
    if (audioOwner.state().sound?.holder === BAR) audioOwner.close();
    else keepLastListened(null);
  }
  const written = Storage.set(StoredKeys.keepPlaying, on ? '1' : '0');
  // The copy is set with the write's start: the bars follow at once.
  audioOwner.settingChanged();
  await written;
}
