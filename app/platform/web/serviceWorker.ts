import { consoleLog } from '../common';

/**
 * Registers the service worker that keeps the app shell for starts with no network, once `after` has
 * settled: its install fetches the whole shell again, which must not compete with the first screen. The
 * export writes it beside the app; the development server has none, so only an exported build registers it.
 */
export function registerServiceWorker(after: Promise<unknown>): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => consoleLog.write('warn', 'service worker not registered', String(error)));
  };
  after.then(register, register);
}
