// Where the user left each audio or video item, kept in the local database by item id, so that reopening the
// item (from a list, a search, an album or as a downloaded copy) resumes there.
import { log } from './log';
import {
  clearRowFromTable,
  PlayPositionTableName,
  queryAllFromTable,
  writeToTable,
  type PositionRow,
} from './tables';

/** Left within this many seconds of the end, an item counts as heard to the end. */
export const END_MARGIN_S = 5;
/** Left before this, there is nothing worth coming back to. */
export const START_MARGIN_S = 1;

export interface LeftAt {
  /** Seconds from the start. */
  time: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** Playback reached the end. */
  finished?: boolean;
}

/** The position to keep for an item left so, in seconds: 0 when it should start from the beginning. */
export function positionToKeep({ time, duration, finished = false }: LeftAt): number {
  if (finished || !Number.isFinite(time) || time < START_MARGIN_S) return 0;
  if (duration > 0 && time >= duration - END_MARGIN_S) return 0;
  return time;
}

/**
 * Where to start an item whose kept position is `kept`, once its length is known: a position that lies in
 * its last seconds or past its end (the file changed since) starts from the beginning.
 */
export function resumeAt(kept: number, duration: number): number {
  return positionToKeep({ time: kept, duration });
}

// The rows read once per run; later reads and writes go through this copy, so a write never waits on a read.
let rows: Promise<Map<number, PositionRow>> | null = null;

function loaded(): Promise<Map<number, PositionRow>> {
  rows ??= queryAllFromTable<PositionRow>(PlayPositionTableName)
    .then((stored) => new Map(stored.map((row) => [row.id, row])))
    .catch((error: unknown) => {
      log('warn', 'play positions not read', String(error));
      return new Map<number, PositionRow>();
    });
  return rows;
}

/** The kept position of an item in seconds; 0 when there is none. */
export async function keptPosition(id: number): Promise<number> {
  const row = (await loaded()).get(id);
  return row ? positionToKeep({ time: row.position / 1000, duration: row.duration / 1000 }) : 0;
}

/** Keeps where an item was left, or forgets it when the item should start from the beginning next time. */
export async function keepPosition(id: number, left: LeftAt): Promise<void> {
  const map = await loaded();
  const time = positionToKeep(left);
  try {
    if (time === 0) {
      if (!map.has(id)) return;
      map.delete(id);
      await clearRowFromTable(id, PlayPositionTableName);
      return;
    }
    const row: PositionRow = {
      id,
      position: Math.round(time * 1000),
      duration: Math.round(Math.max(0, left.duration) * 1000),
      updated: Date.now(),
    };
    map.set(id, row);
    await writeToTable(row, PlayPositionTableName);
  } catch (error) {
    log('warn', 'play position not kept', String(error));
  }
}

/** Forgets the copy read from the database (a restart, or the next test). */
export function resetPlayPositions(): void {
  rows = null;
}
