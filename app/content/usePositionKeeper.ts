import { useEffect, useRef, useState } from 'react';

import { itemKeeper, type ItemKeeper, type PlayerReport } from './positionKeeper';

export { SAVE_EVERY_S } from './positionKeeper';
export type { PlayerReport } from './positionKeeper';

export interface PositionKeeper {
  /** Where the item should start, in seconds (0: the beginning); null while the kept position is read. */
  startAt: number | null;
  /** The player stands where it should start (`at` seconds into `duration`): its reports are kept from now on. */
  begin(at?: number, duration?: number): void;
  /** A report of the player. */
  heard(report: PlayerReport): void;
  /** The player was moved (a seek or a skip): the new place is kept at once. */
  moved(time: number): void;
}

/** The item keeper of a player drawn by a screen (the video's): it keeps the item `id` while it is shown. */
export function usePositionKeeper(id: number | null): PositionKeeper {
  const [read, setRead] = useState<{ id: number; at: number } | null>(null);
  // Another item (or none) forgets what was read: coming back to an item reads its place anew.
  const [readFor, setReadFor] = useState(id);
  if (readFor !== id) {
    setReadFor(id);
    setRead(null);
  }
  const keeper = useRef<ItemKeeper | null>(null);

  useEffect(() => {
    if (id === null) return;
    const current = itemKeeper(id, (at) => setRead({ id, at }));
    keeper.current = current;
    return () => {
      current.stop();
      keeper.current = null;
    };
  }, [id]);

  return {
    startAt: id === null ? 0 : read?.id === id ? read.at : null,
    begin: (at, duration) => keeper.current?.begin(at, duration),
    heard: (report) => keeper.current?.heard(report),
    moved: (time) => keeper.current?.moved(time),
  };
}
