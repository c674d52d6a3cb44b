import { useCallback, useEffect, useRef, useState } from 'react';

import { useBackOnline, useScreenFocused } from '../../components';
import { isListOutcome } from '../../models';

export interface WholeList {
  /** The fetch failed and nothing is shown: the screen says so and offers `retry`. */
  failed: boolean;
  retry: () => void;
}

/**
 * A list fetched whole once when its screen opens (history, collection). A list already shown stays through
 * a failed fetch; with nothing to show, a failure is said (not a blank page that reads as "nothing here"),
 * and the fetch runs again on a press or once the network is back while the screen is shown.
 */
export function useWholeList(fetch: () => Promise<unknown>, empty: boolean): WholeList {
  const [refused, setRefused] = useState(false);
  const latest = useRef(fetch);
  useEffect(() => {
    latest.current = fetch;
  });
  const live = useRef(true);
  const load = useCallback(() => {
    latest.current().then(
      (outcome) => live.current && setRefused(isListOutcome(outcome) && outcome.kind === 'refused'),
      () => live.current && setRefused(true),
    );
  }, []);
  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);
  const retry = () => {
    setRefused(false);
    load();
  };
  const failed = refused && empty;
  useBackOnline(retry, useScreenFocused() && failed);
  return { failed, retry };
}
