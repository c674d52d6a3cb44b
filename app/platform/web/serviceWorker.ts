import { consoleLog } from '../common';

/**
 * Registers the service worker that keeps the app shell for starts with no network. The export writes it
 * beside the app; the development server has none, so only an exported build registers it.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => consoleLog.write('warn', 'service worker not registered', String(error)));
  };
  // Its install fetches the whole shell again: after the page's load, not against the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
