// The sleep timer, apart from the view: a few minutes of listening, or the end of the item playing.

export type SleepChoice = 'off' | 15 | 30 | 60 | 'episode';

/** The choices in the order the sheet lists them, with their texts. */
export const SLEEP_CHOICES: readonly { choice: SleepChoice; label: string }[] = [
  { choice: 'off', label: '不开启' },
  { choice: 15, label: '15分钟' },
  { choice: 30, label: '30分钟' },
  { choice: 60, label: '60分钟' },
  { choice: 'episode', label: '播完本集' },
];

export type SleepTimer = { choice: 'off' } | { choice: 15 | 30 | 60; leftMs: number } | { choice: 'episode' };

export const noTimer: SleepTimer = { choice: 'off' };

export type SleepEvent =
  | { kind: 'choose'; choice: SleepChoice }
  /** This long was played (time paused does not count: the timer is for listening, not for waiting). */
  | { kind: 'played'; ms: number }
  /** The item reached its end. */
  | { kind: 'ended' }
  /** The timer did its work (playback paused). */
  | { kind: 'done' };

export function sleepTimer(state: SleepTimer, event: SleepEvent): SleepTimer {
  switch (event.kind) {
    case 'choose':
      if (event.choice === 'off') return noTimer;
      if (event.choice === 'episode') return { choice: 'episode' };
      return { choice: event.choice, leftMs: event.choice * 60_000 };
    case 'played':
      if (state.choice === 'off' || state.choice === 'episode' || event.ms <= 0) return state;
      return { ...state, leftMs: Math.max(0, state.leftMs - event.ms) };
    case 'ended':
      return state.choice === 'episode' ? noTimer : state;
    case 'done':
      return noTimer;
  }
}

/** The minutes are up: playback should pause now. */
export const timerDue = (state: SleepTimer): boolean => typeof state.choice === 'number' && state.leftMs <= 0;

/** Whether the item should stop at its end rather than start over. */
export const stopsAtEnd = (state: SleepTimer): boolean => state.choice === 'episode';

const clock = (seconds: number): string => {
  const total = Math.max(0, Math.ceil(seconds));
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};

/**
 * What the control says while a timer is set, "剩余 14:32"; nothing when none is. For the end of the item,
 * the time it still plays at its speed; unknown until its length is.
 */
export function sleepValue(
  state: SleepTimer,
  item: { currentTime: number; duration: number; rate: number },
): string | undefined {
  if (state.choice === 'off') return undefined;
  if (state.choice === 'episode') {
    if (item.duration <= 0) return undefined;
    return `剩余 ${clock((item.duration - item.currentTime) / (item.rate || 1))}`;
  }
  return `剩余 ${clock(state.leftMs / 1000)}`;
}
