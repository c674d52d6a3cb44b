import { useEffect, useRef } from 'react';

import { platform } from '../../platform';
import type { AudioPlayback, AudioStatus } from '../../platform';

export interface AudioSettings {
  paused: boolean;
  rate: number;
  volume: number;
  muted: boolean;
}

/**
 * Plays an address for as long as the screen shows it: starting over at its end, in the background and
 * through the silent switch. The settings follow the screen's state; `onStatus` hears every report.
 */
export function useAudioPlayback(
  uri: string | null,
  settings: AudioSettings,
  onStatus: (s: AudioStatus) => void,
) {
  const player = useRef<AudioPlayback | null>(null);
  const listener = useRef(onStatus);
  useEffect(() => {
    listener.current = onStatus;
  });

  useEffect(() => {
    if (!uri) return;
    void platform().audio.configureSession();
    const created = platform().audio.create(uri);
    created.setLoop(true);
    player.current = created;
    const off = created.onStatus((status) => listener.current(status));
    return () => {
      off();
      created.release();
      player.current = null;
    };
  }, [uri]);

  const { paused, rate, volume, muted } = settings;
  useEffect(() => {
    const current = player.current;
    if (!current) return;
    current.setRate(rate);
    current.setVolume(volume);
    current.setMuted(muted);
    if (paused) current.pause();
    else current.play();
  }, [uri, paused, rate, volume, muted]);

  return { seekTo: (seconds: number) => player.current?.seekTo(seconds) };
}
