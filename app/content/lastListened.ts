// The item that waits in the mini player after a restart: kept in the key-value store with the member it
// was heard by, so another account on the phone never finds it. Its place is the member's kept position.
import { log, memory, Storage } from '../local';
import type { ItemFile, ListeningItem, Origin, Waiting } from './audioOwner';

/** The key-value entry the waiting item is kept under (JSON). */
export const LAST_LISTENED_KEY = 'lastListened';

interface Kept extends Waiting {
  member: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function itemOf(value: unknown): ListeningItem | null {
  if (!isObject(value) || typeof value.id !== 'number' || typeof value.title !== 'string') return null;
  const text = (member: unknown) => (typeof member === 'string' ? member : undefined);
  return {
    id: value.id,
    title: value.title,
    subTitle: text(value.subTitle),
    cover: text(value.cover),
    album: text(value.album),
  };
}

function originOf(value: unknown): Origin | null {
  if (!isObject(value) || !isObject(value.data) || !isObject(value.data.item)) return null;
  if (value.route !== 'OnlineSPage' && value.route !== 'StudyFolderDetailPage') return null;
  return value as unknown as Origin;
}

function fileOf(value: unknown): ItemFile | null {
  if (!isObject(value) || typeof value.content !== 'string' || typeof value.local !== 'boolean') return null;
  return { content: value.content, local: value.local };
}

/** What was kept, if it is whole and the member of the stored session heard it. */
export function waitingOf(text: string | null, member: string | null): Waiting | null {
  if (text === null || member === null) return null;
  try {
    const kept = JSON.parse(text) as unknown;
    if (!isObject(kept) || kept.member !== member) return null;
    const item = itemOf(kept.item);
    const origin = originOf(kept.origin);
    const file = fileOf(kept.file);
    if (!item || !origin || !file) return null;
    const duration = typeof kept.duration === 'number' && kept.duration > 0 ? kept.duration : 0;
    return { item, origin, file, duration };
  } catch {
    return null;
  }
}

// Writes in the order they were asked for: a forget after a keep is never overtaken by it.
let writing: Promise<void> = Promise.resolve();

/** Keeps the item to wait after a restart, for the member of the stored session; null forgets it. */
export function keepLastListened(waiting: Waiting | null): void {
  const member = memory.member;
  writing = writing
    .then(async () => {
      if (waiting === null || member === null) {
        await Storage.multiRemove(LAST_LISTENED_KEY);
        return;
      }
      const kept: Kept = { ...waiting, member };
      await Storage.set(LAST_LISTENED_KEY, JSON.stringify(kept));
    })
    .catch((error: unknown) => log('warn', 'the last item heard not kept', String(error)));
}

/** The item to wait in the bar at this start, if the setting is on and the stored session's member heard it. */
export async function readLastListened(): Promise<Waiting | null> {
  if (memory.keepPlaying !== '1') return null;
  try {
    return waitingOf(await Storage.get(LAST_LISTENED_KEY), memory.member);
  } catch (error) {
    log('warn', 'the last item heard not read', String(error));
    return null;
  }
}

/** Writes still on their way (tests). */
export const lastListenedWritten = (): Promise<void> => writing;
