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
    const made = (): ExpoPlayer => createAudioPlayer({ uri }, { updateInterval: 250 });
    let player = made();
    const listeners = new Set<(status: AudioStatus) => void>();
    let native: { remove(): void } | null = null;
    let released = false;
    // What a new native player is given to stand in for the last one.
    const settings = { loop: false, rate: 1, volume: 1, muted: false };
    let shown: NowPlaying | null = null;
    // The app's last word (play or pause) and the player's: a pause the app did not ask for came from the
    // session (another app took the audio, a call came) or from the lock screen.
    let asked: 'play' | 'pause' | null = null;
    let wasPlaying = false;
    // Taken out of the module's registry after such a pause, so that the session's end does not play it
    // again on its own: the listener resumes it (the next play() makes a fresh player, which the session
    // knows again), or the lock screen does.
    let detached = false;
    // A fresh player's reports wait until it stands where the last one was: its media loading, then the seek.
    let landing: { at: number; seeking: boolean } | null = null;

    const follow = (current: ExpoPlayer) => {
      native?.remove();
      native = current.addListener('playbackStatusUpdate', (raw) => {
        if (current !== player || released) return;
        const status = statusOf(raw);
        if (landing && !status.failed) {
          if (!landing.seeking && status.loaded && status.duration > 0) land(current, landing);
          return;
        }
        const stopped = wasPlaying && !status.playing;
        wasPlaying = status.playing;
        if (
          stopped &&
          asked === 'play' &&
          !status.finished &&
          !status.buffering &&
          !status.failed &&
          !detached
        ) {
          detached = true;
          current.remove();
        }
        for (const listener of [...listeners]) listener(status);
      });
    };
    follow(player);

    const land = (current: ExpoPlayer, target: { at: number; seeking: boolean }) => {
      target.seeking = true;
      void current
        .seekTo(target.at)
        .catch(() => undefined)
        .finally(() => {
          if (current !== player || released) return;
          landing = null;
          if (asked === 'play') current.play();
        });
    };

    // A fresh native player for the same address, standing where the detached one was, with its settings and
    // its lock-screen entry.
    const renew = () => {
      const old = player;
      let at = 0;
      try {
        at = old.currentTime;
      } catch {
        at = 0;
      }
      const fresh = made();
      fresh.loop = settings.loop;
      fresh.volume = settings.volume;
      fresh.muted = settings.muted;
      fresh.shouldCorrectPitch = true;
      fresh.setPlaybackRate(settings.rate, 'medium');
      const holding = lockScreenHolder === old;
      leaveLockScreen(old);
      player = fresh;
      detached = false;
      wasPlaying = false;
      landing = { at, seeking: false };
      follow(fresh);
      if (holding && shown) showOn(fresh, shown);
      try {
        old.pause();
        old.release();
      } catch {
        // Gone already.
      }
    };

    const showOn = (current: ExpoPlayer, info: NowPlaying) => {
      if (lockScreenHolder && lockScreenHolder !== current) leaveLockScreen(lockScreenHolder);
      lockScreenHolder = current;
      current.setActiveForLockScreen(true, lockScreenMetadata(info), {
        showSeekBackward: true,
        showSeekForward: true,
      });
    };

    // A released player throws on every call (its native object is gone); a screen may still touch it.
    const live =
      <A extends unknown[]>(call: (...args: A) => void) =>
      (...args: A) => {
        if (!released) call(...args);
      };
    return {
      play: live(() => {
        asked = 'play';
        if (detached) renew();
        // A fresh player plays once it stands where it should.
        else if (!landing) player.play();
      }),
      pause: live(() => {
        asked = 'pause';
        player.pause();
      }),
      seekTo: async (seconds) => {
        if (released) return;
        if (landing && !landing.seeking) {
          landing.at = seconds;
          return;
        }
        await player.seekTo(seconds);
      },
      setMuted: live((muted: boolean) => {
        settings.muted = muted;
        player.muted = muted;
      }),
      setVolume: live((volume: number) => {
        settings.volume = volume;
        player.volume = volume;
      }),
      setRate: live((rate: number) => {
        settings.rate = rate;
        // Pitch kept: Android keeps it while shouldCorrectPitch holds (it takes no quality); iOS by the
        // time-domain algorithm ("medium"), the one meant for speech.
        player.shouldCorrectPitch = true;
        player.setPlaybackRate(rate, 'medium');
      }),
      setLoop: live((loop: boolean) => {
        settings.loop = loop;
        player.loop = loop;
      }),
      onStatus(listener) {
        if (released) return () => undefined;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      showOnLockScreen: live((info: NowPlaying) => {
        shown = info;
        showOn(player, info);
      }),
      hideFromLockScreen: live(() => {
        shown = null;
        leaveLockScreen(player);
      }),
      release() {
        if (released) return;
        released = true;
        listeners.clear();
        native?.remove();
        native = null;
        leaveLockScreen(player);
        // remove() only takes the player out of the module's list; the native player stops and is freed
        // when its shared object is released, not when the garbage collector gets to it.
        player.pause();
        if (!detached) player.remove();
        player.release();
      },
    };
  },
} satisfies AudioPlayer;
