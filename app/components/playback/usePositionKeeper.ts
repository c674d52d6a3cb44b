import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { keepPosition, keptPosition, type LeftAt } from '../../local';

/** While playing, the position is written at least this often (seconds of playing), for an app that is killed. */
export const SAVE_EVERY_S = 5;

export interface PlayerReport {
  time: number;
  duration: number;
  playing: boolean;
  finished?: boolean;
}

export interface PositionKeeper {
  /** Where the item should start, in seconds (0: the beginning); null while the kept position is read. */
  startAt: number | null;
  /** The player stands where it should start (`at` seconds into `duration`): its reports are kept from now on. */
  begin(at?: number, duration?: number): void;
  /** A report of the player. */
  heard(report: PlayerReport): void;
  /** The player was moved (a seek or a skip): the new place is kept at once. */
  moved(time: number): void;
}

/**
 * Keeps where the item `id` is left, in the local database: every few seconds of playing, when it pauses,
 * moves or finishes, when the app goes to the background and when the item is left. Nothing is written
 * before `begin`, so leaving an item before it has reached its kept place does not lose that place.
 */
export function usePositionKeeper(id: number | null): PositionKeeper {
  const [read, setRead] = useState<{ id: number; at: number } | null>(null);
  // Another item (or none) forgets what was read: coming back to an item reads its place anew.
  const [readFor, setReadFor] = useState(id);
  if (readFor !== id) {
    setReadFor(id);
    setRead(null);
  }
  const state = useRef({ begun: false, last: null as LeftAt | null, saved: 0, playing: false });

  useEffect(() => {
    state.current = { begun: false, last: null, saved: 0, playing: false };
    if (id === null) return;
    let live = true;
    void keptPosition(id).then((at) => {
      if (live) setRead({ id, at });
    });
    const keep = () => {
      const { begun, last } = state.current;
      if (begun && last) void keepPosition(id, last);
    };
    const background = AppState.addEventListener('change', (now) => {
      if (now !== 'active') keep();
    });
    return () => {
      live = false;
      background.remove();
      keep();
      state.current.begun = false;
    };
  }, [id]);

  const save = (left: LeftAt) => {
    if (id === null) return;
    state.current.saved = left.time;
    void keepPosition(id, left);
  };

  return {
    startAt: id === null ? 0 : read?.id === id ? read.at : null,
    begin(at = 0, duration = 0) {
      // Until the first report the start is where the item stands, so leaving at once keeps it.
      state.current = { begun: true, last: { time: at, duration }, saved: at, playing: false };
    },
    heard({ time, duration, playing, finished = false }) {
      const now = state.current;
      if (!now.begun) return;
      const left = { time, duration, finished };
      now.last = left;
      const stopped = now.playing && !playing;
      now.playing = playing;
      if (finished || stopped || Math.abs(time - now.saved) >= SAVE_EVERY_S) save(left);
    },
    moved(time) {
      const now = state.current;
      if (!now.begun) return;
      now.last = { time, duration: now.last?.duration ?? 0 };
      save(now.last);
    },
  };
}
