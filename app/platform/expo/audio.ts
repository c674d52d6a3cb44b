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
      setRate: live((rate: number) => player.setPlaybackRate(rate)),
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
      release() {
        if (released) return;
        released = true;
        for (const subscription of subscriptions) subscription.remove();
        subscriptions.clear();
        // remove() only takes the player out of the module's list; the native player stops and is freed
        // when its shared object is released, not when the garbage collector gets to it.
        player.pause();
        player.remove();
        player.release();
      },
    };
  },
} satisfies AudioPlayer;
