import type { Clipboard, MessagingApp, NetworkInfo, NetworkState, OrientationLock } from '../types';

interface BrowserConnection extends EventTarget {
  type?: string;
}

const connectionOf = () => (navigator as Navigator & { connection?: BrowserConnection }).connection;

/**
 * The Network Information API's link type, where the browser gives one (mostly on Android). An Ethernet link
 * is unmetered like Wi-Fi, so it counts as Wi-Fi; no type at all is not Wi-Fi. With no link at all
 * (`navigator.onLine` false) the type is "none", as the phones say it.
 */
function webNetworkInfo(): NetworkInfo {
  if (!navigator.onLine) return { type: 'none', wifi: false, connected: false };
  const connection = connectionOf();
  const type =
    typeof connection?.type === 'string' && connection.type !== 'none' ? connection.type : 'unknown';
  return { type, wifi: type === 'wifi' || type === 'ethernet', connected: true };
}

/** The browser's own online and offline events, and the link's changes where the browser reports them. */
export const webNetwork = {
  async current() {
    return webNetworkInfo();
  },
  subscribe(listener: (info: NetworkInfo) => void) {
    const changed = () => listener(webNetworkInfo());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    const connection = connectionOf();
    connection?.addEventListener?.('change', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
      connection?.removeEventListener?.('change', changed);
    };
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
