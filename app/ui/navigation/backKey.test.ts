/*
 * Checks which route counts as shown, what a back press or the browser's back does on it, and
 * which open layer takes a press first. The decision tables call pure functions with hand-built
 * states and times. The layer tests go through the list that `addBackLayer` fills, which is module
 * state and so has to be emptied between them.
 */
import {
  createBackKeyHandler,
  currentRouteName,
  decideBackPress,
  decideHistoryBack,
  type NavState,
} from './backKey';
import { addBackLayer, resetBackLayersForTests, takeBackPress } from './backLayers';

const tabs = (index: number): NavState => ({
  index: 0,
  routes: [{ name: 'Tab', state: { index, routes: [{ name: 'Home' }, { name: 'Study' }, { name: 'My' }] } }],
});
/**
 * The `Tab` route fills slot 0, so the top route's index equals the number of names:
 * `stack('SearchPage', 'Login')` has three routes and index 2, with Login shown.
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

// The window includes its end: 10,000 + 2000 >= 12,000 still leaves, while 12,500 hints again and
// records a new press. The last three rows pass a press only 1000 ms old, so they also show that a
// recent press on Home changes nothing on other routes.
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

// Login turns on the number of routes up to the index: pushed over the tabs there are two, so it
// closes; alone there is one, so it stays.
it.each([
  ['Home: the browser has left already', tabs(0), { kind: 'leave' }],
  ['the Study tab: Home is selected', tabs(1), { kind: 'back' }],
  ['a pushed route', stack('settingPage'), { kind: 'back' }],
  ['Login pushed over the tabs: closed like any screen', stack('Login'), { kind: 'back' }],
  ['Login alone on the stack: it stays', { index: 0, routes: [{ name: 'Login' }] }, { kind: 'stay' }],
])('the browser back on %s', (_name, state, expected) => {
  expect(decideHistoryBack(state)).toEqual(expected);
});

describe('layers of the screen shown', () => {
  afterEach(resetBackLayersForTests);

  // Index 1 selects the video route, which has no nested state, so `video` is the only shown key;
  // `tab` and `home` lie beneath it.
  const keyed: NavState = {
    index: 1,
    routes: [
      { name: 'Tab', key: 'tab', state: { index: 0, routes: [{ name: 'Home', key: 'home' }] } },
      { name: 'OnlineYPage', key: 'video' },
    ],
  };
  // No `takeLayer` is passed, so the handler falls back to `takeBackPress` and sees the layers
  // added here.
  const handler = () => {
    const back = jest.fn();
    return {
      back,
      press: createBackKeyHandler({ state: () => keyed, back, exitApp: jest.fn(), hint: jest.fn() }),
    };
  };

  it('the newest open layer of the top screen takes the press, then the next, then the screen closes', () => {
    const taken: string[] = [];
    const { back, press } = handler();
    addBackLayer('video', () => taken.push('video leaves its own way'));
    // The callback may use `closeSheet` because it runs only on a press, after the assignment.
    // Removing itself lets the second press reach the older video layer.
    const closeSheet = addBackLayer('video', () => {
      taken.push('share panel');
      closeSheet();
    });
    // Covered and hidden screens keep their layers to themselves.
    addBackLayer('home', () => taken.push('home prompt'));

    expect(press()).toBe(true);
    expect(press()).toBe(true);
    expect(taken).toEqual(['share panel', 'video leaves its own way']);
    expect(back).not.toHaveBeenCalled();
    // The video layer never removes itself and would take every further press; with the list
    // emptied, the third press gets as far as `back`.
    resetBackLayersForTests();
    expect(press()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a layer above every screen (an alert) takes it wherever it was opened', () => {
    const taken: string[] = [];
    addBackLayer('video', () => taken.push('video'));
    // A null key matches whatever is shown, and the scan runs from newest to oldest, so the alert
    // goes before the video layer until it is removed.
    const remove = addBackLayer(null, () => taken.push('alert'));
    expect(takeBackPress(keyed)).toBe(true);
    remove();
    expect(takeBackPress(keyed)).toBe(true);
    expect(taken).toEqual(['alert', 'video']);
  });
});
