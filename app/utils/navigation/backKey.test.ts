/*
 * Exercises the two pure functions behind the back key: finding the route on screen in a nested
 * state, then deciding what a press does. Time and the last press are passed in as numbers, so no
 * clock or handler is involved.
 */
import { currentRouteName, decideBackPress, type NavState } from './backKey';

const tabs = (index: number): NavState => ({
  index: 0,
  routes: [{ name: 'Tab', state: { index, routes: [{ name: 'Home' }, { name: 'Study' }, { name: 'My' }] } }],
});
/**
 * The tabs occupy index 0, so `names.length` selects the last pushed route: with `SearchPage` and
 * `Login` the index is 2.
 */
const stack = (...names: string[]): NavState => ({
  index: names.length,
  routes: [...tabs(0).routes, ...names.map((name) => ({ name }))],
});

it.each([
  ['the selected tab', tabs(2), 'My'],
  ['a pushed route above the tabs', stack('OnlineYPage'), 'OnlineYPage'],
  ['Login reset as the only route', { index: 0, routes: [{ name: 'Login' }] }, 'Login'],
  ['the tabs before they reported a state', { index: 0, routes: [{ name: 'Tab' }] }, 'Home'],
])('the current route is %s', (_name, state, expected) => {
  expect(currentRouteName(state)).toBe(expected);
});

// The window includes its end: 10,000 + 2,000 >= 12,000 leaves, while 12,500 starts a new hint
// with its own time.
it.each([
  ['Home, first press', tabs(0), 10_000, null, { kind: 'hint', pressedAt: 10_000 }],
  ['Home, 1500 ms after a press', tabs(0), 11_500, 10_000, { kind: 'leave' }],
  ['Home, exactly 2000 ms after a press', tabs(0), 12_000, 10_000, { kind: 'leave' }],
  ['Home, 2500 ms after a press', tabs(0), 12_500, 10_000, { kind: 'hint', pressedAt: 12_500 }],
  ['Login with routes below it', stack('SearchPage', 'Login'), 10_000, 9_000, { kind: 'exit' }],
  ['a pushed route', stack('OnlineYPage'), 10_000, 9_000, { kind: 'back' }],
  ['the Study tab', tabs(1), 10_000, 9_000, { kind: 'back' }],
])('back on %s', (_name, state, now, last, expected) => {
  expect(decideBackPress(state, now, last)).toEqual(expected);
});
