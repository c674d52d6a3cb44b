import type { Clipboard, MessagingApp, NetworkState, OrientationLock } from '../types';

interface BrowserConnection {
  type?: string;
}

/**
 * The Network Information API's link type, where the browser gives one (mostly on Android). An Ethernet link
 * is unmetered like Wi-Fi, so it counts as Wi-Fi; no type at all is not Wi-Fi.
 */
export const webNetwork = {
  async current() {
    const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
    const type = typeof connection?.type === 'string' ? connection.type : 'unknown';
    return { type, wifi: type === 'wifi' || type === 'ethernet' };
  },
  /** The browser's own word that it is online again. */
  onOnline(listener) {
    const online = () => listener();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  },
} satisfies NetworkState;

export const webClipboard = {
  async setText(text: string) {
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;

/** No messaging app can be reached from a browser. */
export const webMessaging = {
  register: () => undefined,
  isInstalled: async () => false,
  shareToSession: async () => undefined,
  shareToTimeline: async () => undefined,
} satisfies MessagingApp;

/** A browser tab keeps the orientation of its device. */
export const webOrientation = {
  lockPortrait: () => undefined,
  lockLandscape: () => undefined,
} satisfies OrientationLock;
