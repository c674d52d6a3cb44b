import { AppState } from 'react-native';

import { keepPosition, keptPosition, type LeftAt } from '../local';

/** While playing, the position is written at least this often (seconds of playing), for an app that is killed. */
export const SAVE_EVERY_S = 5;

export interface PlayerReport {
  time: number;
  duration: number;
  playing: boolean;
  finished?: boolean;
}

export interface ItemKeeper {
  /** The player stands where it should start (`at` seconds into `duration`): its reports are kept from now on. */
  begin(at?: number, duration?: number): void;
  /** A report of the player. */
  heard(report: PlayerReport): void;
  /** The player was moved (a seek or a skip): the new place is kept at once. */
  moved(time: number): void;
  /** The item is left: where it stands is kept, and nothing more. */
  stop(): void;
}

/**
 * Keeps where the item `id` is left, in the local database: every few seconds of playing, when it pauses,
 * moves or finishes, when the app goes to the background and when the item is left. Nothing is written
 * before `begin`, so leaving an item before it has reached its kept place does not lose that place.
 * `onRead` hears where the item was left (0: the beginning), unless it is left first.
 */
export function itemKeeper(id: number, onRead: (at: number) => void): ItemKeeper {
  let begun = false;
  let last: LeftAt | null = null;
  let saved = 0;
  let playing = false;
  let live = true;

  void keptPosition(id).then((at) => {
    if (live) onRead(at);
  });
  const keep = () => {
    if (begun && last) void keepPosition(id, last);
  };
  const save = (left: LeftAt) => {
    saved = left.time;
    void keepPosition(id, left);
  };
  const background = AppState.addEventListener('change', (now) => {
    if (now !== 'active') keep();
  });

  return {
    begin(at = 0, duration = 0) {
      // Until the first report the start is where the item stands, so leaving at once keeps it.
      begun = true;
      last = { time: at, duration };
      saved = at;
      playing = false;
    },
    heard({ time, duration, playing: now, finished = false }) {
      if (!begun) return;
      const left = { time, duration, finished };
      last = left;
      const stopped = playing && !now;
      playing = now;
      if (finished || stopped || Math.abs(time - saved) >= SAVE_EVERY_S) save(left);
    },
    moved(time) {
      if (!begun) return;
      last = { time, duration: last?.duration ?? 0 };
      save(last);
    },
    stop() {
      if (!live) return;
      live = false;
      background.remove();
      keep();
      begun = false;
    },
  };
}
