import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { addBackLayer } from '../ui';

/**
 * While `active`, a back press (the back key, the browser's back) on this screen goes to `take` before it
 * would close the screen: an open sheet closes, a screen leaves its own way. Outside any screen (the root's
 * prompt, an alert) the layer stands over every screen.
 */
export function useBackLayer(active: boolean, take: () => void): void {
  const routeKey = useContext(NavigationRouteContext)?.key ?? null;
  const latest = useRef(take);
  useEffect(() => {
    latest.current = take;
  });
  useEffect(() => (active ? addBackLayer(routeKey, () => latest.current()) : undefined), [active, routeKey]);
}
