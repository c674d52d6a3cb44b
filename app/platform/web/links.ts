import { httpAddress } from '../common';
import type { ExternalLinks } from '../types';

/** A new tab that cannot reach back into the app; only http(s) addresses are opened. */
export const webLinks = {
  async open(url) {
    const address = httpAddress(url);
    if (!address || typeof window === 'undefined') return false;
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies ExternalLinks;
