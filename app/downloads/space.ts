import { platform } from '../platform';
import { log } from '../local';

export interface StorageUse {
  /** Bytes the downloads take on the device, finished or not. */
  used: number;
  /** Bytes still free for more, or null where the device does not say. */
  free: number | null;
}

/** What the downloads take and the room left for more; null when the device cannot be asked. */
export async function storageUse(): Promise<StorageUse | null> {
  const { storage } = platform();
  try {
    const [used, free] = await Promise.all([storage.used(), storage.free().catch(() => null)]);
    return { used, free };
  } catch (error) {
    log('warn', 'storage not measured', String(error));
    return null;
  }
}
