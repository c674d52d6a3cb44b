/*
 * Checks which actions the navigation functions dispatch and which handle receives them: none
 * before a screen has handed one over, then the root if known, else the newest screen handle.
 * Handles are module state, so each test starts from a reset. With no route gate set, dispatch is
 * synchronous and the recorded actions can be checked right after the calls.
 */
import {
  goBack,
  navigateTo,
  navigateToReset,
  resetNavigationForTests,
  setNavigation,
  setRootNavigation,
} from './handle';
import type { RouteData, StackRouteName } from './routes';

// The navigation functions carry any data unchanged: these tests hand routes data that is not their own.
const pushWith = navigateTo as (name: StackRouteName, data: RouteData) => void;
const resetWith = navigateToReset as (name: StackRouteName, data: RouteData) => void;

const recorder = () => {
  const actions: object[] = [];
  return { actions, dispatch: (action: object) => actions.push(action) };
};

beforeEach(() => resetNavigationForTests());

// A root alone is not enough, because `target` returns null until a screen handle is held. The
// three early calls are dropped, not queued: the final list holds only the five later actions.
it('does nothing before a screen handed over its handle, then always acts through the root', () => {
  const root = recorder();
  setRootNavigation(root);
  navigateTo('SearchPage');
  navigateToReset('Tab');
  goBack();
  expect(root.actions).toEqual([]);

  const screen = recorder();
  setNavigation(screen);
  pushWith('OnlineYPage', { item: { id: 1 } });
  resetWith('Login', { a: 1 });
  navigateToReset('Tab');
  goBack();
  goBack(3);
  expect(screen.actions).toEqual([]);
  expect(root.actions).toEqual([
    {
      type: 'PUSH',
      payload: { name: 'OnlineYPage', params: { transition: 'forHorizontal', data: { item: { id: 1 } } } },
    },
    { type: 'RESET', payload: { index: 0, routes: [{ name: 'Login', params: { data: { a: 1 } } }] } },
    { type: 'RESET', payload: { index: 0, routes: [{ name: 'Tab' }] } },
    { type: 'POP', payload: { count: 1 } },
    { type: 'POP', payload: { count: 3 } },
  ]);
});

it('uses the newest screen handle while no root is known', () => {
  const first = recorder();
  const second = recorder();
  setNavigation(first);
  setNavigation(second);
  // An undefined handle is ignored and does not clear the held one, so the second recorder still
  // gets the push.
  setNavigation(undefined);
  navigateTo('SearchPage');
  expect(first.actions).toEqual([]);
  expect(second.actions).toEqual([
    { type: 'PUSH', payload: { name: 'SearchPage', params: { transition: 'forHorizontal' } } },
  ]);
});
