import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { platform } from '../platform';
import { events, log } from '../local';
import { setNavigation } from '../ui';

/** Hooks a screen may supply; by default each only writes a diagnostic line naming the route. */
export interface ScreenHooks {
  /** The app-wide event named like the route was emitted. */
  onResume?: () => void;
  /** The navigator is taking focus away from this screen. */
  onWillBlur?: () => void;
  /** The app-wide notification event was emitted, with its payload. */
  onChange?: (payload: unknown) => void;
}

export type ScreenNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'addListener'>;

/**
 * The base every screen but login and the agreement text is built on. Call it first in the screen, before
 * the screen's own set-up. Returns the route name it remembered.
 */
export function useScreenBase(
  navigation: ScreenNavigation,
  route: { name: string },
  hooks: ScreenHooks = {},
) {
  // Created: hand over the handle at once, so the screen's own set-up can already navigate.
  const [routeName] = useState(() => {
    setNavigation(navigation);
    return route.name;
  });
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });

  // About to be drawn: the will-blur event of this screen and the app-wide event named like the route.
  useLayoutEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      if (latest.current.onWillBlur) latest.current.onWillBlur();
      else log('debug', `${routeName} will blur`);
    });
    const resume = events.addListener(routeName, () => {
      if (latest.current.onResume) latest.current.onResume();
      else log('debug', `${routeName} resume`);
    });
    return () => {
      offBlur();
      resume.remove();
    };
  }, [navigation, routeName]);

  // First shown: status bar, launch splash, and the app-wide notification event.
  useEffect(() => {
    platform().statusBar.showDefault();
    platform().splash.hide();
    const change = events.addListener(__SYS_NOTIFICATION_CENTER__, (payload: unknown) => {
      if (latest.current.onChange) latest.current.onChange(payload);
      else log('debug', `${routeName} change`, payload);
    });
    return () => change.remove();
  }, [routeName]);

  return routeName;
}

/** Screens outside the base (login, the agreement text) still hide the launch splash when first shown. */
export function useHideSplash(): void {
  useEffect(() => platform().splash.hide(), []);
}
