import { platform } from '../platform';
import { memory } from './session';

// The session token is a secret and goes to the secure store; everything else to the plain key-value store.
const SECRET_KEYS = new Set(['token']);
const MIRRORED = new Set(['token', 'play', 'down']);

const storeFor = (key: string) => (SECRET_KEYS.has(key) ? platform().secure : platform().kv);

function mirror(key: string, value: string | null): void {
  if (MIRRORED.has(key)) memory[key as keyof typeof memory] = value;
}

/**
 * The key-value store facade. A read or write also sets the in-memory copy of a mirrored entry; a removal
 * leaves the copy until the next read.
 */
export const Storage = {
  async get(key: string): Promise<string | null> {
    const value = await storeFor(key).getItem(key);
    mirror(key, value);
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    mirror(key, value);
    await storeFor(key).setItem(key, value);
  },
  async multiRemove(key: string): Promise<void> {
    await storeFor(key).removeItem(key);
  },
};
