/*
 * Plays lists of events through the sleep timer's reducer, then reads the result as the control
 * and the player would: the text shown, whether the minutes are up, and whether the item stops at
 * its end. No real time passes, since listening is fed in as `played` events. A second table
 * covers the text for the end of the item at another speed and with no length known.
 */
import { noTimer, sleepTimer, sleepValue, stopsAtEnd, timerDue, type SleepEvent } from './sleepTimer';

const run = (events: SleepEvent[]) => events.reduce(sleepTimer, noTimer);
/**
 * 600 s remain at normal speed, which the end-of-item choice shows as 10:00; a minutes timer
 * ignores these values.
 */
const item = { currentTime: 100, duration: 700, rate: 1 };

// 15 minutes are 900,000 ms; less 28,400 that leaves 871.6 s, rounded up to 872, or 14:32. An hour
// less 3,599,000 ms leaves 1,000, and 5,000 more stops at zero.
it.each<[string, SleepEvent[], { value: string | undefined; due: boolean; stopsAtEnd: boolean }]>([
  ['nothing chosen', [], { value: undefined, due: false, stopsAtEnd: false }],
  [
    '15 minutes, just set',
    [{ kind: 'choose', choice: 15 }],
    { value: '剩余 15:00', due: false, stopsAtEnd: false },
  ],
  [
    'part of a second played rounds the time left up',
    [
      { kind: 'choose', choice: 15 },
      { kind: 'played', ms: 28_400 },
    ],
    { value: '剩余 14:32', due: false, stopsAtEnd: false },
  ],
  [
    '60 minutes count down to due, and no further',
    [
      { kind: 'choose', choice: 60 },
      { kind: 'played', ms: 3_599_000 },
      { kind: 'played', ms: 5_000 },
    ],
    { value: '剩余 00:00', due: true, stopsAtEnd: false },
  ],
  [
    'a new choice starts again',
    [
      { kind: 'choose', choice: 15 },
      { kind: 'played', ms: 600_000 },
      { kind: 'choose', choice: 30 },
    ],
    { value: '剩余 30:00', due: false, stopsAtEnd: false },
  ],
  [
    'cancelled with 不开启',
    [
      { kind: 'choose', choice: 30 },
      { kind: 'choose', choice: 'off' },
    ],
    { value: undefined, due: false, stopsAtEnd: false },
  ],
  [
    'done once playback paused',
    [{ kind: 'choose', choice: 15 }, { kind: 'played', ms: 900_000 }, { kind: 'done' }],
    { value: undefined, due: false, stopsAtEnd: false },
  ],
  [
    'the end of the item: what it still plays',
    [{ kind: 'choose', choice: 'episode' }],
    { value: '剩余 10:00', due: false, stopsAtEnd: true },
  ],
  [
    'the end of the item: minutes played change nothing, the end clears it',
    [{ kind: 'choose', choice: 'episode' }, { kind: 'played', ms: 60_000 }, { kind: 'ended' }],
    { value: undefined, due: false, stopsAtEnd: false },
  ],
  [
    'an item ending under a minutes timer keeps the timer',
    [{ kind: 'choose', choice: 15 }, { kind: 'ended' }],
    { value: '剩余 15:00', due: false, stopsAtEnd: false },
  ],
])('%s', (_name, events, expected) => {
  const state = run(events);
  expect({ value: sleepValue(state, item), due: timerDue(state), stopsAtEnd: stopsAtEnd(state) }).toEqual(
    expected,
  );
});

it.each([
  [
    'at 1.5x the rest plays in two thirds of the time',
    { currentTime: 100, duration: 700, rate: 1.5 },
    '剩余 06:40',
  ],
  ['its length not known yet: no time to say', { currentTime: 0, duration: 0, rate: 1 }, undefined],
])('the end of the item %s', (_name, playing, value) => {
  // 600 s at 1.5x take 400 s, or 06:40. A length of 0 gives undefined before anything is divided.
  expect(sleepValue(run([{ kind: 'choose', choice: 'episode' }]), playing)).toBe(value);
});
