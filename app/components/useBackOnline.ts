import { useEffect, useRef } from 'react';

import { platform } from '../platform';

/**
 * Runs `listener` each time the connection comes back after it was lost, while `listening` is true (the
 * screen is the one shown: a screen underneath reloads nothing by itself). A connection that came back while
 * the screen was underneath, after it had been offline while listening, runs `listener` once when the screen
 * listens again: a list that failed offline does not go on saying so after the network is back.
 */
export function useBackOnline(listener: () => void, listening: boolean): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const state = useRef({
    listening,
    // Whether the device was offline at the last word of it (null until the first word).
    offline: null as boolean | null,
    // Offline was seen while listening, and nothing has answered it yet.
    armed: false,
    // The connection came back while armed and not listening.
    missed: false,
  });

  useEffect(() => {
    const network = platform().network;
    const now = state.current;
    let live = true;
    const heard = (offline: boolean) => {
      const back = now.offline === true && !offline;
      now.offline = offline;
      if (offline) {
        if (now.listening) now.armed = true;
        return;
      }
      if (!back || !now.armed) return;
      if (now.listening) {
        now.armed = false;
        latest.current();
      } else now.missed = true;
    };
    // The phones tell the state now to a new listener; a browser tells only changes.
    const stop = network.subscribe((info) => heard(!info.connected));
    network
      .current()
      .then((info) => {
        if (live && now.offline === null) heard(!info.connected);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      stop();
    };
  }, []);

  useEffect(() => {
    const now = state.current;
    now.listening = listening;
    if (listening) {
      if (now.missed) {
        now.missed = false;
        now.armed = false;
        latest.current();
      } else if (now.offline === true) now.armed = true;
      else now.armed = false;
    } else if (now.offline !== true && !now.missed) {
      // Stopped while online (the list loaded, or it was left online): nothing is owed to it.
      now.armed = false;
    }
  }, [listening]);
}
