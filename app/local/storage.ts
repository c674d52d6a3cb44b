import { platform } from '../platform';
import { memory } from './session';

/** The stored entries the app keeps across restarts. */
export const StoredKeys = {
  /** The session token (a secret: the secure store). */
  token: 'token',
  /** "1" when playing over the cellular network is allowed. */
  play: 'play',
  /** "1" when downloading over the cellular network is allowed. */
  down: 'down',
  /** The service's id of the member the stored token belongs to (not a secret: it opens nothing). */
  member: 'member',
  /** "1" when the audio goes on after its screen has closed (离开播放页继续播放). */
  keepPlaying: 'keepPlaying',
} as const;

export type StoredKey = (typeof StoredKeys)[keyof typeof StoredKeys];

// Marks that this installation has started before; the plain store is emptied by an uninstall.
const INSTALLED_MARKER = 'installed';

/**
 * The sessions of download requests not yet taken by the service, by their keys: each is sent with the
 * session it was made in, after the user has signed in as someone else too. Secrets, like the token.
 */
export const OUTBOX_SESSIONS = 'outboxSessions';

const SECRET_KEYS = new Set<string>([StoredKeys.token, OUTBOX_SESSIONS]);
const MIRRORED = new Set<string>(Object.values(StoredKeys));

/** The keys each store holds: every platform's stores are tested with each of them. */
export const keysByStore = {
  kv: [...Object.values(StoredKeys).filter((key) => !SECRET_KEYS.has(key)), INSTALLED_MARKER],
  secure: [...SECRET_KEYS],
};

const storeFor = (key: string) => (SECRET_KEYS.has(key) ? platform().secure : platform().kv);

function mirror(key: string, value: string | null): void {
  if (MIRRORED.has(key)) memory[key as StoredKey] = value;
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
  /**
   * The value now, where its store can tell it without waiting (see KeyValueStore.peekItem); undefined
   * where it cannot.
   */
  peek(key: string): string | null | undefined {
    let value: string | null | undefined;
    try {
      value = storeFor(key).peekItem?.(key);
    } catch {
      return undefined;
    }
    if (value !== undefined) mirror(key, value);
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    mirror(key, value);
    await storeFor(key).setItem(key, value);
  },
  async multiRemove(key: string): Promise<void> {
    await storeFor(key).removeItem(key);
  },

  /**
   * The iOS keychain survives an uninstall while the plain store does not: on the first start of an
   * installation, a session token left by an earlier one is dropped, so the app never runs signed in with
   * its settings gone.
   */
  async forgetEarlierInstall(): Promise<void> {
    if ((await platform().kv.getItem(INSTALLED_MARKER)) !== null) return;
    await platform().secure.removeItem(StoredKeys.token);
    await platform().secure.removeItem(OUTBOX_SESSIONS);
    await platform().kv.setItem(INSTALLED_MARKER, '1');
  },
};
