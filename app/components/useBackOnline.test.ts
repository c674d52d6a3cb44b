/*
 * Plays scripted sequences of connection changes and of the hook being switched on and off, then
 * compares how often the listener ran. Each table row gives the starting state, the steps and the
 * expected count, and run applies the steps in order to a freshly rendered hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installNodePlatform } from '../platform/node';
import { useBackOnline } from './useBackOnline';

// Steps: 'off' / 'on' the connection lost and back; 'show' / 'hide' the hook listening or not.
type Step = 'off' | 'on' | 'show' | 'hide';

async function run(steps: Step[], startShown: boolean): Promise<number> {
  // Must come before the render: the hook takes platform().network once, in its mount effect, and
  // stays subscribed to that one.
  const adapters = installNodePlatform({ network: 'wifi' });
  let calls = 0;
  const { rerender } = renderHook(
    ({ listening }: { listening: boolean }) => useBackOnline(() => (calls += 1), listening),
    {
      initialProps: { listening: startShown },
    },
  );
  // The state now, as the device first tells it.
  await act(async () => undefined);
  for (const step of steps) {
    // Each step has its own act so that the hook's effects have run before the next step; a
    // connection change reads the listening flag that an effect stored.
    await act(async () => {
      if (step === 'off') adapters.network.set('none');
      else if (step === 'on') adapters.network.set('wifi');
      else rerender({ listening: step === 'show' });
    });
  }
  return calls;
}

describe('useBackOnline', () => {
  // Traced for off, hide, on, show: off arms the hook, hide leaves it armed because it is offline,
  // on marks the return as missed, and show runs the listener once and clears both marks. A second
  // show therefore finds nothing owed.
  it.each<[string, boolean, Step[], number]>([
    ['back online while listening', true, ['off', 'on'], 1],
    ['each return while listening', true, ['off', 'on', 'off', 'on'], 2],
    [
      'lost while listening, back while underneath: once when shown again',
      true,
      ['off', 'hide', 'on', 'show'],
      1,
    ],
    ['the same, shown twice: still once', true, ['off', 'hide', 'on', 'show', 'hide', 'show'], 1],
    ['lost while listening, back underneath, never shown again', true, ['off', 'hide', 'on'], 0],
    ['never listening while offline: nothing owed', false, ['off', 'on', 'show'], 0],
    ['left while online, network lost and back underneath', true, ['hide', 'off', 'on', 'show'], 0],
    ['listening starts offline, back while listening', false, ['off', 'show', 'on'], 1],
    ['listening starts offline, back underneath', false, ['off', 'show', 'hide', 'on', 'show'], 1],
    ['not listening: a return runs nothing', false, ['off', 'on', 'off', 'on'], 0],
  ])('%s', async (_name, startShown, steps, expected) => {
    await expect(run(steps, startShown)).resolves.toBe(expected);
  });
});
