import { useEffect, useSyncExternalStore } from 'react';

import { playbackSpeed, type Speed } from '../local';

/** The speed every player plays at, kept across items and restarts, and the way to change it. */
export function usePlaybackSpeed(): [Speed, (speed: Speed) => void] {
  const speed = useSyncExternalStore(playbackSpeed.subscribe, playbackSpeed.current);
  useEffect(() => {
    void playbackSpeed.load();
  }, []);
  return [speed, playbackSpeed.set];
}
