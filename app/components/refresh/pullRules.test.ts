/*
 * Checks the pull arithmetic through tables of plain numbers, without drawing a component: how far
 * the spinner follows the finger, whether a movement counts as a pull, and what letting go does.
 */
import { MOST, pulledDistance, pullStart, releases, REST_AT, TRIGGER_AT } from './pullRules';

describe('a pull at the top of a list', () => {
  it.each<[number, number]>([
    [0, 0],
    [-40, 0],
    [Number.NaN, 0],
    [60, 30],
    [TRIGGER_AT * 2, TRIGGER_AT],
    [1000, MOST],
  ])('a finger %p down moves the spinner %p', (dy, distance) => {
    // NaN fails the dy > 0 test and so gives 0, while 1000 halves to 500 and is capped at MOST,
    // 120.
    expect(pulledDistance(dy)).toBe(distance);
  });

  it.each<[string, number, number, number, string]>([
    ['down at the top', 0, 20, 0, 'pull'],
    ['down, a little sideways', 6, 20, 0, 'pull'],
    ['hardly moved yet', 3, 4, 0, 'not yet'],
    ['up at the top: the list scrolls', 0, -20, 0, 'no'],
    ['sideways: the pager swipes', 30, 10, 0, 'no'],
    ['down while scrolled: the list scrolls back', 0, 20, 120, 'no'],
  ])('%s', (_name, dx, dy, offset, start) => {
    expect(pullStart(dx, dy, offset)).toBe(start);
  });

  it('refreshes when let go at the trigger or beyond, and rests beneath it while refreshing', () => {
    // The trigger distance itself counts: 63 springs back, 64 refreshes.
    expect(releases(TRIGGER_AT - 1)).toBe('back');
    expect(releases(TRIGGER_AT)).toBe('refresh');
    expect(releases(MOST)).toBe('refresh');
    expect(REST_AT).toBeLessThan(TRIGGER_AT);
  });
});
