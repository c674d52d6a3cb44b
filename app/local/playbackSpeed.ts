// The playback speed the user chose: one for every audio and video item, kept across restarts.
import { log } from './log';
import { Storage } from './storage';

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type Speed = (typeof SPEEDS)[number];

/** The key-value entry the speed is kept under. */
export const SPEED_KEY = 'playbackSpeed';

/** "0.75x", "1.0x", "1.25x", "1.5x", "2.0x". */
export const speedLabel = (speed: number): string =>
  `${Number.isInteger(speed * 10) ? speed.toFixed(1) : String(speed)}x`;

const asSpeed = (text: string | null): Speed => SPEEDS.find((s) => String(s) === text) ?? 1;

let current: Speed = 1;
let chosen = false;
let reading: Promise<Speed> | null = null;
const listeners = new Set<() => void>();

export const playbackSpeed = {
  current: (): Speed => current,
  /** Reads the kept speed once per run; a speed chosen meanwhile wins. */
  load(): Promise<Speed> {
    reading ??= Storage.get(SPEED_KEY)
      .then((text) => {
        if (!chosen) current = asSpeed(text);
        listeners.forEach((listener) => listener());
        return current;
      })
      .catch((error: unknown) => {
        log('warn', 'playback speed not read', String(error));
        return current;
      });
    return reading;
  },
  set(speed: Speed): void {
    chosen = true;
    current = speed;
    listeners.forEach((listener) => listener());
    Storage.set(SPEED_KEY, String(speed)).catch((error: unknown) =>
      log('warn', 'playback speed not kept', String(error)),
    );
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Back to a fresh start's state (the next test). */
  reset(): void {
    current = 1;
    chosen = false;
    reading = null;
    listeners.clear();
  },
};
