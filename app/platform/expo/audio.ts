import { createAudioPlayer, setAudioModeAsync, type AudioStatus as ExpoAudioStatus } from 'expo-audio';

import { lockScreenMetadata } from '../common';
import type { AudioPlayback, AudioPlayer, AudioStatus } from '../types';

const statusOf = (status: ExpoAudioStatus): AudioStatus => ({
  loaded: status.isLoaded,
  playing: status.playing,
  buffering: status.isBuffering,
  currentTime: status.currentTime,
  duration: Number.isFinite(status.duration) ? status.duration : 0,
  finished: status.didJustFinish,
});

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
    let onLockScreen = false;
    return {
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => player.seekTo(seconds),
      setMuted: (muted) => {
        player.muted = muted;
      },
      setVolume: (volume) => {
        player.volume = volume;
      },
      setRate: (rate) => {
        // Pitch kept: Android keeps it while shouldCorrectPitch holds (it takes no quality); iOS by the
        // time-domain algorithm ("medium"), the one meant for speech.
        player.shouldCorrectPitch = true;
        player.setPlaybackRate(rate, 'medium');
      },
      setLoop: (loop) => {
        player.loop = loop;
      },
      onStatus(listener) {
        const subscription = player.addListener('playbackStatusUpdate', (status) =>
          listener(statusOf(status)),
        );
        return () => subscription.remove();
      },
      showOnLockScreen(info) {
        onLockScreen = true;
        player.setActiveForLockScreen(true, lockScreenMetadata(info), {
          showSeekBackward: true,
          showSeekForward: true,
        });
      },
      hideFromLockScreen() {
        if (!onLockScreen) return;
        onLockScreen = false;
        player.setActiveForLockScreen(false);
      },
      release() {
        if (onLockScreen) player.setActiveForLockScreen(false);
        onLockScreen = false;
        player.remove();
      },
    };
  },
} satisfies AudioPlayer;
