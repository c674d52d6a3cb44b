import { resetAppState } from '../testing';
import { Storage } from './storage';

describe('a session token left by an earlier installation', () => {
  it('is dropped on the first start, and kept on every later start', async () => {
    // The keychain kept the token of an app that was uninstalled; its plain store is gone.
    const adapters = await resetAppState();
    await adapters.secure.setItem('token', 'tok-of-the-old-install');

    await Storage.forgetEarlierInstall();
    expect(await Storage.get('token')).toBeNull();

    await Storage.set('token', 'tok-new');
    await Storage.forgetEarlierInstall();
    expect(await Storage.get('token')).toBe('tok-new');
  });
});
