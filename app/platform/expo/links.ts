import { Linking } from 'react-native';

import { httpAddress } from '../common';
import type { ExternalLinks, IncomingLinks } from '../types';

/** The system browser; only http(s) addresses are handed over, so no other app is started by a link. */
export const nativeLinks = {
  async open(url) {
    const address = httpAddress(url);
    if (!address) return false;
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
} satisfies ExternalLinks;

/** `nivora://` links the system opens the app with: the one it started by, and those while it runs. */
export const nativeIncomingLinks = {
  async initial() {
    try {
      return await Linking.getInitialURL();
    } catch {
      return null;
    }
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
} satisfies IncomingLinks;
