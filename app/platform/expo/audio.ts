import { createAudioPlayer, setAudioModeAsync, type AudioStatus as ExpoAudioStatus } from 'expo-audio';

import { lockScreenMetadata } from '../common';
import type { AudioPlayback, AudioPlayer, AudioStatus, NowPlaying } from '../types';

const statusOf = (status: ExpoAudioStatus): AudioStatus => ({
  loaded: status.isLoaded,
  playing: status.playing,
  buffering: status.isBuffering,
  currentTime: status.currentTime,
  duration: Number.isFinite(status.duration) ? status.duration : 0,
  finished: status.didJustFinish,
  // Both players send the native error's text with a status when the source fails (Android's onPlayerError,
  // iOS's item status "failed"); Android's later reports carry no error again, so the listener keeps it.
  failed: typeof status.error === 'string' && status.error.length > 0,
});

type ExpoPlayer = ReturnType<typeof createAudioPlayer>;

// The player the lock screen shows. Each native player keeps its own "active" flag, and one still marked
// active clears the lock screen when set inactive or released, whoever holds it by then: so the one that
// gives way is marked inactive before the next takes over, and only the holder ever clears it.
let lockScreenHolder: ExpoPlayer | null = null;

function leaveLockScreen(player: ExpoPlayer): void {
  if (lockScreenHolder !== player) return;
  lockScreenHolder = null;
  try {
    player.setActiveForLockScreen(false);
  } catch {
    // A native player already gone holds no lock screen.
  }
}

/**
 * expo-audio on phones. The lock screen and the notification come from its own media session (Android's
 * media3 notification service, iOS's Now Playing centre): title, artist, album and cover, play/pause, the
 * seek bar, and skip buttons, which it fixes at 10 s on both platforms; it has no previous/next here.
 */
export const expoAudio = {
  async configureSession({ ignoreSilentSwitch = true }: { ignoreSilentSwitch?: boolean } = {}) {
    await setAudioModeAsync({
      // expo-audio's own default is to follow the silent switch.
      playsInSilentMode: ignoreSilentSwitch,
      shouldPlayInBackground: true,
      // The lock screen follows only a player that does not mix with others.
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }).catch(() => undefined);
  },
  create(uri: string): AudioPlayback {
    const player = createAudioPlayer({ uri }, { updateInterval: 250 });
    const subscriptions = new Set<{ remove(): void }>();
    let released = false;
    // A released player throws on every call (its native object is gone); a screen may still touch it.
    const live =
      <A extends unknown[]>(call: (...args: A) => void) =>
      (...args: A) => {
        if (!released) call(...args);
      };
    return {
      play: live(() => player.play()),
      pause: live(() => player.pause()),
      seekTo: async (seconds) => {
        if (!released) await player.seekTo(seconds);
      },
      setMuted: live((muted: boolean) => {
        player.muted = muted;
      }),
      setVolume: live((volume: number) => {
        player.volume = volume;
      }),
      setRate: live((rate: number) => {
        // Pitch kept: Android keeps it while shouldCorrectPitch holds (it takes no quality); iOS by the
        // time-domain algorithm ("medium"), the one meant for speech.
        player.shouldCorrectPitch = true;
        player.setPlaybackRate(rate, 'medium');
      }),
      setLoop: live((loop: boolean) => {
        player.loop = loop;
      }),
      onStatus(listener) {
        if (released) return () => undefined;
        const subscription = player.addListener('playbackStatusUpdate', (status) =>
          listener(statusOf(status)),
        );
        subscriptions.add(subscription);
        return () => {
          subscriptions.delete(subscription);
          subscription.remove();
        };
      },
      showOnLockScreen: live((info: NowPlaying) => {
        if (lockScreenHolder && lockScreenHolder !== player) leaveLockScreen(lockScreenHolder);
        lockScreenHolder = player;
        player.setActiveForLockScreen(true, lockScreenMetadata(info), {
          showSeekBackward: true,
          showSeekForward: true,
        });
      }),
      hideFromLockScreen: live(() => leaveLockScreen(player)),
      release() {
        if (released) return;
        released = true;
        for (const subscription of subscriptions) subscription.remove();
        subscriptions.clear();
        leaveLockScreen(player);
        // remove() only takes the player out of the module's list; the native player stops and is freed
        // when its shared object is released, not when the garbage collector gets to it.
        player.pause();
        player.remove();
        player.release();
      },
    };
  },
} satisfies AudioPlayer;
