import { act, render, waitFor } from '@testing-library/react-native';

import { OverlayHost } from '../components';
import { StoreProvider } from '../models';
import { RootView } from '../RootView';
import type { RouterState } from '../store';
import { navigateTo, type RouteData, type StackRouteName } from '../ui';
import type { ModelHarness } from './modelHarness';
import { continuations, storeIdle, storeReaches, watchStore } from './idle';
import { effectsSettled } from './screens';

/**
 * The whole app drawn over a harness's store: the navigator, the screens and the overlay host, once the
 * first screen has what its effects fetched.
 */
export async function showApp(harness: ModelHarness) {
  render(
    <StoreProvider store={watchStore(harness.store)}>
      <OverlayHost>
        <RootView />
      </OverlayHost>
    </StoreProvider>,
  );
  await waitFor(() => expect(routeNames(harness)).toEqual(['Tab']));
  await effectsSettled(harness.store);
}

/** The names of the stack's routes, bottom first. */
export const routeNames = (harness: ModelHarness) =>
  (harness.store.getState().router as RouterState).routes.map((route) => route.name);

/** Pushes a route and waits until it is on top of the stack and has what its effects fetched. */
export async function open(harness: ModelHarness, name: StackRouteName, data?: RouteData) {
  // In one act: what the new screen's first effects bring lands inside it.
  await act(async () => {
    navigateTo(name, data);
    await storeReaches(harness.store, (state) => (state.router as RouterState).routes.at(-1)?.name === name);
    await storeIdle(harness.store);
    await continuations();
  });
  await effectsSettled(harness.store);
}

/** Presses a button of the one alert showing `message`, once it is shown. */
export async function pressAlert(harness: ModelHarness, message: string, button: string) {
  await waitFor(() => expect(harness.alerts()).toContain(message));
  await act(async () => harness.press(message, button));
  await effectsSettled(harness.store);
}
