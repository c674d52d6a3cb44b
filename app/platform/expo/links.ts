import { Linking } from 'react-native';

import { httpAddress } from '../common';
import type { ExternalLinks } from '../types';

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
