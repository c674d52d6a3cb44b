// The scrubber's state on the audio screens and the bar: where the thumb and the times stand, from the
// player's reports and the listener's drag. Not the kept place of an item (positionKeeper.ts keeps that).

export interface ScrubberState {
  duration: number;
  currentTime: number;
  progress: number;
  seeking: boolean;
}

export const scrubberAtStart: ScrubberState = { duration: 0, currentTime: 0, progress: 0, seeking: false };

export type ScrubberEvent =
  | { kind: 'loaded'; duration: number }
  | { kind: 'progress'; time: number }
  | { kind: 'drag'; value: number }
  | { kind: 'release'; value: number }
  /** The player was moved to `time` seconds (a skip). */
  | { kind: 'jump'; time: number }
  | { kind: 'restart' };

/**
 * Reports move the thumb unless the thumb is held; dragging moves only the left time; the release sets
 * the thumb (the screen then seeks the player to `value` x duration); a skip sets it at once. A restart
 * (another item chosen) zeroes the times until the new item reports.
 */
export function scrubber(state: ScrubberState, event: ScrubberEvent): ScrubberState {
  switch (event.kind) {
    case 'loaded':
      return { ...state, duration: event.duration };
    case 'progress': {
      if (state.seeking) return state;
      const progress = state.duration > 0 ? event.time / state.duration : 0;
      return { ...state, progress, currentTime: event.time };
    }
    case 'drag':
      return { ...state, seeking: true, currentTime: event.value * state.duration };
    case 'release':
      return { ...state, progress: event.value, seeking: false };
    case 'jump':
      if (state.seeking) return state;
      return {
        ...state,
        currentTime: event.time,
        progress: state.duration > 0 ? event.time / state.duration : 0,
      };
    case 'restart':
      return { ...state, duration: 0, currentTime: 0 };
  }
}
