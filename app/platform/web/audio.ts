import type { AudioPlayback, AudioPlayer, AudioStatus } from '../types';

type Loaded = AudioPlayer;

/**
 * expo-audio on the web, loaded with the first audio screen instead of with the app: the player it gives
 * takes the calls made before it has arrived and passes them on, in order, once it has.
 */
export function lazyAudio(load: () => Promise<Loaded>): AudioPlayer {
  let loading: Promise<Loaded> | null = null;
  const module = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    async configureSession(options) {
      await (await module()).configureSession(options);
    },
    create(uri: string): AudioPlayback {
      let real: AudioPlayback | null = null;
      let released = false;
      const pending: ((playback: AudioPlayback) => void)[] = [];
      const subscriptions = new Set<() => void>();
      const arrived = module().then((audio) => {
        if (released) return null;
        real = audio.create(uri);
        for (const call of pending.splice(0)) call(real);
        return real;
      });
      arrived.catch(() => undefined);
      const later = (call: (playback: AudioPlayback) => void) => {
        if (released) return;
        if (real) call(real);
        else pending.push(call);
      };
      return {
        play: () => later((p) => p.play()),
        pause: () => later((p) => p.pause()),
        seekTo: async (seconds) => {
          const playback = real ?? (await arrived);
          if (playback && !released) await playback.seekTo(seconds);
        },
        setMuted: (muted) => later((p) => p.setMuted(muted)),
        setVolume: (volume) => later((p) => p.setVolume(volume)),
        setRate: (rate) => later((p) => p.setRate(rate)),
        setLoop: (loop) => later((p) => p.setLoop(loop)),
        onStatus(listener: (status: AudioStatus) => void) {
          // Before the player has arrived the subscription is only noted; removing it drops the note.
          let remove: (() => void) | null = null;
          let removed = false;
          later((p) => {
            if (!removed) remove = p.onStatus(listener);
          });
          const off = () => {
            removed = true;
            remove?.();
            remove = null;
            subscriptions.delete(off);
          };
          subscriptions.add(off);
          return off;
        },
        release() {
          if (released) return;
          for (const off of [...subscriptions]) off();
          released = true;
          pending.length = 0;
          real?.release();
        },
      };
    },
  };
}
