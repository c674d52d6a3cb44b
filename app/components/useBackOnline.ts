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
    const network = platform().network;
    // Whether the device was offline at the last word of it: the state now, unless a change came first
    // (the phones tell the state now to a new listener; a browser tells only changes).
    let offline: boolean | null = null;
    let live = true;
    const stop = network.subscribe((info) => {
      if (info.connected && offline === true) latest.current();
      offline = !info.connected;
    });
    network
      .current()
      .then((info) => {
        if (live && offline === null) offline = !info.connected;
      })
      .catch(() => undefined);
    return () => {
      live = false;
      stop();
    };
  }, [listening]);
}
