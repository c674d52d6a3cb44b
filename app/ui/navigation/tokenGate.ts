import { log, Storage, StoredKeys } from '../../local';

/** The stored token, keeping the in-memory copy; undefined when the store cannot be read. */
export async function storedToken(): Promise<string | null | undefined> {
  try {
    return await Storage.get(StoredKeys.token);
  } catch (error) {
    log('warn', 'token read failed', String(error));
    return undefined;
  }
}

/**
 * The token gate of a control that opens a screen rather than an item (the home bell, the my screen's
 * entries): reads the stored token (keeping the in-memory copy) and runs `open` with one, `onNeedNickname`
 * without. A store that cannot be read opens nothing, rather than ask a member for a nickname.
 */
export async function throughTokenGate(open: () => void, onNeedNickname: () => void): Promise<void> {
  const token = await storedToken();
  if (token === undefined) return;
  if (token) open();
  else onNeedNickname();
}
