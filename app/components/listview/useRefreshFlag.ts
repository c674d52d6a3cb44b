import { useEffect, useRef } from 'react';

/**
 * Refreshes when the flag turns from false to true. A flag that is already true and is set true again
 * refreshes nothing more; it must go back to false (the reload does that) before it can ask again.
 */
export function useRefreshFlag(flag: boolean | undefined, refresh: () => void): void {
  const previous = useRef(Boolean(flag));
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    const was = previous.current;
    previous.current = Boolean(flag);
    if (!was && flag) latest.current();
  }, [flag]);
}
