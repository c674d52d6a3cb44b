// Whether playback that was asked to play has stood still for too long: its time not moving and no new data
// arriving. A stream that dropped sits "buffering" for ever on iOS, whose player reports an error only when
// the item itself fails, and says nothing more; so the watch keeps its own clock instead of waiting for a
// report.

export interface StallClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const systemClock: StallClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** What a report tells of progress: where playback stands, and how much media has arrived (where known). */
export interface StallReport {
  currentTime: number;
  /** Seconds of media held; phones do not tell it. */
  buffered?: number;
}

export interface StallWatch {
  /** Playback is asked to play (true) or not (paused, at its end); a new ask starts the count afresh. */
  want(playing: boolean): void;
  /** A report: time that moved, or more media held, is progress. */
  heard(report: StallReport): void;
  /** No more telling. */
  stop(): void;
}

/**
 * Calls `onStall` once playback has been asked to play and made no progress for `limit()` ms. After that
 * it tells again only after progress and another standstill.
 */
export function stallWatch(onStall: () => void, limit: () => number, clock = systemClock): StallWatch {
  let wanted = false;
  let told = false;
  let since = 0;
  let last: { time: number; buffered: number } | null = null;
  let timer: unknown = null;

  const clear = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  // One timer at a time, set for when the count would run out; progress meanwhile only moves `since`.
  const arm = () => {
    clear();
    timer = clock.setTimeout(check, Math.max(0, since + limit() - clock.now()));
  };
  const check = () => {
    timer = null;
    if (!wanted || told) return;
    if (clock.now() - since >= limit()) {
      told = true;
      onStall();
    } else arm();
  };

  return {
    want(playing) {
      if (playing === wanted) return;
      wanted = playing;
      if (!playing) {
        clear();
        return;
      }
      since = clock.now();
      told = false;
      arm();
    },
    heard({ currentTime, buffered = 0 }) {
      const moved = last === null || currentTime !== last.time || buffered > last.buffered;
      last = { time: currentTime, buffered };
      if (!moved) return;
      since = clock.now();
      if (told) {
        told = false;
        if (wanted) arm();
      }
    },
    stop() {
      wanted = false;
      clear();
    },
  };
}
