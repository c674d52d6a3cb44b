import { useEffect, useRef } from 'react';

import { platform } from '../platform';

/**
 * Runs `listener` each time the connection comes back after it was lost, while `listening` is true (the
 * screen is the one shown: a screen underneath reloads nothing by itself).
 */
export function useBackOnline(listener: () => void, listening: boolean): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!listening) return;
    return platform().network.onOnline(() => latest.current());
  }, [listening]);
}
