/*
 * Plays scripted sequences of navigation events and waits against a fresh `TransitionGate`, under
 * fake timers. A `busy` step checks the gate in the middle of a script, while `run` returns the
 * values its listeners saw, so both the state and the notifications can be tested.
 */
import { ANNOUNCED_MS, RUNNING_MS, TransitionGate } from './transitions';

// The gate's timeouts are set after this, so `advanceTimersByTime` fires them to the millisecond
// without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step =
  | ['announce']
  | ['start', string]
  | ['close', string]
  | ['end', string]
  | ['wait', number]
  | ['busy', boolean];

function run(steps: Step[]) {
  const gate = new TransitionGate();
  const seen: boolean[] = [];
  // The gate updates its state before it calls listeners, so reading `busy` here gives the new
  // value.
  gate.subscribe(() => seen.push(gate.busy));
  for (const step of steps) {
    if (step[0] === 'announce') gate.announce();
    else if (step[0] === 'start') gate.started(step[1]);
    else if (step[0] === 'close') gate.started(step[1], true);
    else if (step[0] === 'end') gate.ended(step[1]);
    else if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
    else expect(gate.busy).toBe(step[1]);
  }
  return seen;
}

describe('the transition gate', () => {
  // The waits straddle each limit: 149 ms after an announcement the gate is still busy and 1 ms
  // more frees it; for a slide with no reported end the same happens at 1499 and 1500 ms.
  it.each<[string, Step[]]>([
    [
      'a push: busy from the dispatch until the new card stands still',
      [
        ['announce'],
        ['busy', true],
        ['start', 'b'],
        ['wait', 299],
        ['busy', true],
        ['end', 'b'],
        ['busy', false],
      ],
    ],
    [
      'a pop: both cards move; busy until the last of them ends',
      [
        ['announce'],
        ['start', 'b'],
        ['start', 'a'],
        ['end', 'b'],
        ['busy', true],
        ['end', 'a'],
        ['busy', false],
      ],
    ],
    [
      'an action that moves nothing holds taps only for a moment',
      [['announce'], ['wait', ANNOUNCED_MS - 1], ['busy', true], ['wait', 1], ['busy', false]],
    ],
    [
      'a slide whose end is never reported lets go at last',
      [['announce'], ['start', 'b'], ['wait', RUNNING_MS - 1], ['busy', true], ['wait', 1], ['busy', false]],
    ],
    [
      'the announcement ends with the slide it announced, not later',
      [['announce'], ['start', 'b'], ['end', 'b'], ['busy', false], ['wait', ANNOUNCED_MS], ['busy', false]],
    ],
    [
      'the cards the stack starts with open where they stand: the first taps land at once',
      [['start', 'tab'], ['busy', false], ['end', 'tab'], ['announce'], ['start', 'b'], ['busy', true]],
    ],
    [
      'a card closing is a slide even before the app navigated (a swipe back, the browser back)',
      [
        ['close', 'b'],
        ['busy', true],
        ['end', 'b'],
        ['busy', false],
      ],
    ],
    [
      'an end of a card that never started changes nothing',
      [['announce'], ['start', 'b'], ['end', 'c'], ['busy', true], ['end', 'b'], ['busy', false]],
    ],
  ])('%s', (_name, steps) => {
    // The returned list is not needed here, since the `busy` steps inside each script do the
    // checking.
    run(steps);
  });

  it('tells its listeners only when it turns busy or idle', () => {
    // Five events give two calls: `announce` turns it busy, `b` takes over from the announcement,
    // `a` joins, and only when the second of them ends is nothing left running.
    expect(run([['announce'], ['start', 'b'], ['start', 'a'], ['end', 'a'], ['end', 'b']])).toEqual([
      true,
      false,
    ]);
  });
});
