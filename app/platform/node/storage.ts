import { readdir, stat, statfs } from 'node:fs/promises';
import { join } from 'node:path';

import type { StorageSpace } from '../types';

/** Bytes of the files directly in a folder; none when there is no folder. */
export async function folderBytes(folder: string): Promise<number> {
  let used = 0;
  for (const name of await readdir(folder).catch(() => [])) {
    const info = await stat(join(folder, name)).catch(() => null);
    if (info?.isFile()) used += info.size;
  }
  return used;
}

/**
 * The document folder of the Node form: its files, and the room of the disk it is on, or of the smaller disk a
 * test gives it (`capacity`, which the folder's files fill).
 */
export function nodeStorage(folder: () => string, capacity: () => number): StorageSpace {
  return {
    used: () => folderBytes(folder()),
    async free() {
      const limit = capacity();
      if (Number.isFinite(limit)) return Math.max(0, limit - (await folderBytes(folder())));
      const disk = await statfs(folder()).catch(() => null);
      return disk ? disk.bavail * disk.bsize : null;
    },
  };
}
