// The auto-hide rule of the player's overlay, apart from the view so it can be tested as tick sequences.

export interface OverlayTimerState {
  seconds: number;
  hidden: boolean;
  seeking: boolean;
  paused: boolean;
}

/** What one tick of the overlay's 1 s timer does. */
export type TickStep = 'nothing' | 'reset' | 'hide' | 'count';

/**
 * The first matching rule: a seek in progress does nothing; a pause resets the count; hidden controls stay
 * hidden; past 3 counted seconds the controls hide; otherwise the count goes up.
 */
export function overlayTick({ seconds, hidden, seeking, paused }: OverlayTimerState): TickStep {
  if (seeking) return 'nothing';
  if (paused) return seconds > 0 ? 'reset' : 'nothing';
  if (hidden) return 'nothing';
  if (seconds > 3) return 'hide';
  return 'count';
}

/** Milliseconds from `now` to the next beat of a timer that has ticked every `period` ms since `from`. */
export function nextBeat(from: number, now: number, period: number): number {
  const into = (now - from) % period;
  return into > 0 ? period - into : period;
}

/** m:ss, and h:mm:ss from an hour; anything that is not a time shows as 0:00. */
export function formatTime(time: number): string {
  const total = Number.isFinite(time) && time > 0 ? Math.floor(time) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** A scrubber value 0..1 from a played share that may be anything (an unknown duration gives infinity). */
export const scrubberValue = (progress: number): number =>
  Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
