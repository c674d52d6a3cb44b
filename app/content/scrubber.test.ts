/*
 * Replays short lists of player reports and drags through the scrubber's reducer and checks where
 * the times and the thumb end up. Order matters within a list: a report before `loaded` has no
 * duration to divide by, and one during a drag is dropped.
 */
import { scrubber, scrubberAtStart, type ScrubberEvent } from './scrubber';

/**
 * The reducer returns new objects, so every row can begin from the same shared start state.
 */
const run = (events: ScrubberEvent[]) => events.reduce(scrubber, scrubberAtStart);

// In the release row the drag shows 50 s, the release moves only the share to 0.6, and the report
// at 61 s then sets both.
it.each<[string, ScrubberEvent[], Partial<ReturnType<typeof run>>]>([
  [
    'a report before loading moves the time, not the share',
    [{ kind: 'progress', time: 3 }],
    { currentTime: 3, progress: 0 },
  ],
  [
    'a report after loading',
    [
      { kind: 'loaded', duration: 100 },
      { kind: 'progress', time: 25 },
    ],
    { currentTime: 25, progress: 0.25 },
  ],
  [
    'dragging moves the left time only, reports are ignored',
    [
      { kind: 'loaded', duration: 100 },
      { kind: 'progress', time: 10 },
      { kind: 'drag', value: 0.5 },
      { kind: 'progress', time: 11 },
    ],
    { currentTime: 50, progress: 0.1, seeking: true },
  ],
  [
    'the release sets the share and lets reports in again',
    [
      { kind: 'loaded', duration: 100 },
      { kind: 'drag', value: 0.5 },
      { kind: 'release', value: 0.6 },
      { kind: 'progress', time: 61 },
    ],
    { currentTime: 61, progress: 0.61, seeking: false },
  ],
  [
    'a skip moves the times at once',
    [
      { kind: 'loaded', duration: 100 },
      { kind: 'progress', time: 10 },
      { kind: 'jump', time: 25 },
    ],
    { currentTime: 25, progress: 0.25 },
  ],
  [
    'a skip while the thumb is held leaves the dragged time',
    [
      { kind: 'loaded', duration: 100 },
      { kind: 'drag', value: 0.5 },
      { kind: 'jump', time: 25 },
    ],
    { currentTime: 50, seeking: true },
  ],
])('%s', (_name, events, expected) => {
  // Only the fields a row names are compared; the duration, for one, goes unchecked.
  expect(run(events)).toMatchObject(expected);
});
