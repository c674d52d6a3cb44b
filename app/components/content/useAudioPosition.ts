import { useReducer } from 'react';

import { audioPosition, startPosition } from './audioPosition';
import { useAudioPlayback, type AudioSettings, type PlaybackOptions } from './useAudioPlayback';

/**
 * An address played with its position: the player's reports move it, the scrubber drags its left time and
 * seeks on release, a skip moves it at once. `restart` brings the times back to 0 for a newly chosen item.
 * `failed` tells a source that could not be played.
 */
export function useAudioPosition(uri: string | null, settings: AudioSettings, options?: PlaybackOptions) {
  const [position, update] = useReducer(audioPosition, startPosition);
  const { seekTo, skip, failed, retry, playing, usable } = useAudioPlayback(
    uri,
    settings,
    (status) => {
      if (status.loaded && status.duration > 0 && status.duration !== position.duration) {
        update({ kind: 'loaded', duration: status.duration });
      }
      update({ kind: 'progress', time: status.currentTime });
    },
    options,
  );
  return {
    position,
    /** The source could not be loaded or played; `retry` plays it again in a new player. */
    failed,
    retry,
    /** Playing now, by the player's own word. */
    playing,
    /** The skips, the speed and the timer act. */
    usable,
    drag: (value: number) => update({ kind: 'drag', value }),
    release: (value: number) => {
      update({ kind: 'release', value });
      seekTo(value * position.duration);
    },
    skip: (delta: number) => {
      const time = skip(delta);
      if (time !== null) update({ kind: 'jump', time });
    },
    restart: () => update({ kind: 'restart' }),
  };
}
