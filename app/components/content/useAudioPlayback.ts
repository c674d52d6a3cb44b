import { useEffect, useRef } from 'react';

import { platform } from '../../platform';
import type { AudioPlayback, AudioStatus } from '../../platform';

export interface AudioSettings {
  paused: boolean;
  rate: number;
  volume: number;
  muted: boolean;
}

export interface PlaybackOptions {
  /** Plays through the phone's silent switch (iOS); false leaves the player's default. True unless given. */
  ignoreSilentSwitch?: boolean;
}

/**
 * Plays an address for as long as the screen shows it: starting over at its end, in the background and
 * (unless told otherwise) through the silent switch. The settings follow the screen's state; `onStatus`
 * hears every report.
 */
export function useAudioPlayback(
  uri: string | null,
  settings: AudioSettings,
  onStatus: (s: AudioStatus) => void,
  { ignoreSilentSwitch = true }: PlaybackOptions = {},
) {
  const player = useRef<AudioPlayback | null>(null);
  const listener = useRef(onStatus);
  useEffect(() => {
    listener.current = onStatus;
  });

  useEffect(() => {
    if (!uri) return;
    void platform().audio.configureSession({ ignoreSilentSwitch });
    const created = platform().audio.create(uri);
    created.setLoop(true);
    player.current = created;
    const off = created.onStatus((status) => listener.current(status));
    return () => {
      off();
      created.release();
      player.current = null;
    };
    // The session is set when a player is made; the option is fixed per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
