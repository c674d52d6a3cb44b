import { log } from '../log';
import { Storage } from '../storage';

/**
 * The token gate of a control that opens a screen rather than an item (the home bell, the my screen's
 * entries): reads the stored token (keeping the in-memory copy) and runs `open` with one, `onNeedNickname`
 * without. A store that cannot be read opens nothing, rather than ask a member for a nickname.
 */
export async function throughTokenGate(open: () => void, onNeedNickname: () => void): Promise<void> {
  let token: string | null;
  try {
    token = await Storage.get('token');
  } catch (error) {
    log('warn', 'token read failed', String(error));
    return;
  }
  if (token) open();
  else onNeedNickname();
}
