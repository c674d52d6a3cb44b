import type { StorageSpace } from '../types';

// The web: the downloads are the files of the origin's private "documents" folder; the room left is what the
// origin's quota still allows (the quota counts the app's other storage too: its database, its offline shell).
async function documents(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle('documents', { create: false });
  } catch {
    return null;
  }
}

export const webStorage = {
  async used() {
    const folder = (await documents()) as
      (FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }) | null;
    if (!folder) return 0;
    let bytes = 0;
    for await (const entry of folder.values()) {
      if (entry.kind !== 'file') continue;
      // A file removed meanwhile takes no room.
      bytes += await (entry as FileSystemFileHandle)
        .getFile()
        .then((file) => file.size)
        .catch(() => 0);
    }
    return bytes;
  },
  async free() {
    const estimate = await navigator.storage?.estimate?.().catch(() => null);
    if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return null;
    return Math.max(0, estimate.quota - estimate.usage);
  },
} satisfies StorageSpace;
