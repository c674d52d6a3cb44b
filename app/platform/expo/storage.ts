import { Directory, File, Paths } from 'expo-file-system';

import type { StorageSpace } from '../types';

// Phones: the downloads are the files directly in the document folder (the databases live in a folder of
// their own below it); the room left is the volume's, as expo-file-system reads it (Android: the files
// folder's free space; iOS: the file system's free size, nil when it cannot be read).
export const expoStorage = {
  async used() {
    const folder = new Directory(Paths.document);
    if (!folder.exists) return 0;
    let bytes = 0;
    for (const entry of folder.list()) {
      if (entry instanceof File) bytes += entry.size ?? 0;
    }
    return bytes;
  },
  async free() {
    const bytes: unknown = Paths.availableDiskSpace;
    return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes : null;
  },
} satisfies StorageSpace;
