// Where the user left each audio or video item, kept in the local database by member and item id, so that
// reopening the item (from a list, a search, an album or as a downloaded copy) resumes there, and another
// account on the same phone (a guest is one too) starts from its own places.
import { onSessionChange, sessionMember } from './account';
import { log } from './log';
import { memory } from './session';
import { Storage, StoredKeys } from './storage';
import {
  clearKeyFromTable,
  database,
  PlayPositionTableName,
  queryAllFromTable,
  writeToTable,
  type PositionRow,
} from './tables';

/** Left within this many seconds of the end, an item counts as heard to the end. */
export const END_MARGIN_S = 5;
/** Left before this, there is nothing worth coming back to. */
export const START_MARGIN_S = 1;

/**
 * The member of rows kept before positions were per member: they were left under the session stored when
 * the app was updated, and go to that session's member once the service has named it.
 */
const UNASSIGNED = '';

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

const keyOf = (member: string, id: number) => `${member}\n${id}`;

// The rows read once per run; later reads and writes go through this copy, so a write never waits on a read.
let rows: Promise<Map<string, PositionRow>> | null = null;

function loaded(): Promise<Map<string, PositionRow>> {
  rows ??= queryAllFromTable<PositionRow>(PlayPositionTableName)
    .then((stored) => new Map(stored.map((row) => [keyOf(row.member, row.id), row])))
    .catch((error: unknown) => {
      log('warn', 'play positions not read', String(error));
      return new Map<string, PositionRow>();
    });
  return rows;
}

/** The kept position of an item for the member of the stored session, in seconds; 0 when there is none. */
export async function keptPosition(id: number): Promise<number> {
  const member = await sessionMember();
  if (member === null) return 0;
  const row = (await loaded()).get(keyOf(member, id));
  return row ? positionToKeep({ time: row.position / 1000, duration: row.duration / 1000 }) : 0;
}

/**
 * Keeps where the member of the stored session left an item, or forgets it when the item should start from
 * the beginning next time. Without a member (no session, or one the service could not name yet) nothing is
 * kept: a place under no one would be found by the next account.
 */
export async function keepPosition(id: number, left: LeftAt): Promise<void> {
  const member = await sessionMember();
  if (member === null) {
    log('info', 'play position not kept: no member known');
    return;
  }
  const map = await loaded();
  const key = keyOf(member, id);
  const time = positionToKeep(left);
  try {
    if (time === 0) {
      if (!map.has(key)) return;
      map.delete(key);
      await clearKeyFromTable({ member, id }, PlayPositionTableName);
      return;
    }
    const row: PositionRow = {
      member,
      id,
      position: Math.round(time * 1000),
      duration: Math.round(Math.max(0, left.duration) * 1000),
      updated: Date.now(),
    };
    map.set(key, row);
    await writeToTable(row, PlayPositionTableName);
  } catch (error) {
    log('warn', 'play position not kept', String(error));
  }
}

async function hasUnassigned(): Promise<boolean> {
  return [...(await loaded()).values()].some((row) => row.member === UNASSIGNED);
}

/**
 * Rows kept before positions were per member go to the member of the session stored at the update, or go
 * when no one can be given them: no session was stored, or it ended before the service named its member.
 * Either way they are never found by another account.
 */
async function settleUnassigned(to: string | null): Promise<void> {
  const db = await database();
  await db.transaction(async (tx) => {
    // A place the member has left since the update is newer than the one kept from before.
    if (to !== null) {
      await tx.run(`UPDATE OR IGNORE "${PlayPositionTableName}" SET member = ? WHERE member = ?`, [
        to,
        UNASSIGNED,
      ]);
    }
    await tx.run(`DELETE FROM "${PlayPositionTableName}" WHERE member = ?`, [UNASSIGNED]);
  });
  rows = null;
}

let stopFollowing: (() => void) | null = null;

/**
 * At start-up, once the database is open: gives the places kept before positions were per member to the
 * member of the stored session, asking the service who that is when the phone does not know yet. Until the
 * service has said, the session stays the same one (a change of session drops them), so a later start
 * still gives them to the right member.
 */
export async function settlePositionOwners(): Promise<void> {
  try {
    if (!(await hasUnassigned())) return;
    stopFollowing ??= onSessionChange(() => {
      void hasUnassigned()
        .then((some) => (some ? settleUnassigned(null) : undefined))
        .catch((error: unknown) => log('warn', 'play positions not settled', String(error)));
    });
    if ((await Storage.get(StoredKeys.token)) === null) {
      await settleUnassigned(null);
      return;
    }
    const member = memory.member ?? (await sessionMember());
    if (member !== null) await settleUnassigned(member);
  } catch (error) {
    log('warn', 'play positions not settled', String(error));
  }
}

/** Forgets the copy read from the database (a restart, or the next test). */
export function resetPlayPositions(): void {
  rows = null;
  stopFollowing?.();
  stopFollowing = null;
}
