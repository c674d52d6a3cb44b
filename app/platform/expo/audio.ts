import { createAudioPlayer, setAudioModeAsync, type AudioStatus as ExpoAudioStatus } from 'expo-audio';

import type { AudioPlayback, AudioPlayer, AudioStatus } from '../types';

const statusOf = (status: ExpoAudioStatus): AudioStatus => ({
  loaded: status.isLoaded,
  playing: status.playing,
  buffering: status.isBuffering,
  currentTime: status.currentTime,
  duration: Number.isFinite(status.duration) ? status.duration : 0,
});

/** expo-audio, on phones and (through its HTML audio form) on the web. */
export const expoAudio = {
  async configureSession({ ignoreSilentSwitch = true }: { ignoreSilentSwitch?: boolean } = {}) {
    await setAudioModeAsync({
      // expo-audio's own default is to follow the silent switch.
      playsInSilentMode: ignoreSilentSwitch,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }).catch(() => undefined);
  },
  create(uri: string): AudioPlayback {
    const player = createAudioPlayer({ uri }, { updateInterval: 250 });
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
      setRate: (rate) => player.setPlaybackRate(rate),
      setLoop: (loop) => {
        player.loop = loop;
      },
      onStatus(listener) {
        const subscription = player.addListener('playbackStatusUpdate', (status) =>
          listener(statusOf(status)),
        );
        return () => subscription.remove();
      },
      release: () => player.remove(),
    };
  },
} satisfies AudioPlayer;
