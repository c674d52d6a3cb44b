import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppStore } from '../appStore';
import { StoreProvider } from '../models';
import type { ScreenNavigation } from '../components';
import type { RouteData, StackRouteName, StackScreenPropsOf } from '../ui';
import { continuations, storeIdle, watchStore } from './idle';

/** A screen's own navigation handle; the harness records what the screen navigates to through the root. */
export const screenNavigation = (): ScreenNavigation => ({
  dispatch: () => undefined,
  addListener: () => () => undefined,
});

/**
 * The properties a stack screen is given when opened with `data`. A screen uses only the two members of its
 * navigation handle that the screen base reads, so a stand-in takes the navigator's place.
 */
export function screenProps<Name extends StackRouteName>(
  name: Name,
  data?: RouteData,
): StackScreenPropsOf<Name> {
  const props = {
    navigation: screenNavigation(),
    route: { key: `${name}-test`, name, params: data === undefined ? undefined : { data } },
  };
  return props as unknown as StackScreenPropsOf<Name>;
}

/** Draws screens over the app's store. */
export const renderWithStore = (store: AppStore, element: ReactElement) =>
  render(<StoreProvider store={watchStore(store)}>{element}</StoreProvider>);

/**
 * Waits, inside act, until the store runs no effect: what the effects brought is drawn before the test goes
 * on, and no update lands between two steps of a test.
 */
export async function effectsSettled(store: AppStore): Promise<void> {
  // Drawing what an effect brought may start further effects (a screen that mounts fetches its data).
  do {
    await act(async () => {
      await storeIdle(store);
      await continuations();
    });
  } while (store.getState().loading.global);
}

/**
 * Waits until a control takes presses: a debounced one is disabled for 500 ms after each press. `find` is
 * asked again at each look, since the control may be drawn anew meanwhile.
 */
export async function whenPressable(find: () => ReactTestInstance): Promise<void> {
  await waitFor(() => expect(find()).toBeEnabled());
}
