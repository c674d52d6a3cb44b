import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppStore } from '../appStore';
import { StoreProvider } from '../models';
import type { ScreenNavigation } from '../components';
import type { RouteData, StackRouteName, StackScreenPropsOf } from '../utils';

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
  render(<StoreProvider store={store}>{element}</StoreProvider>);
