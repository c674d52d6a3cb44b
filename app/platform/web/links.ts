import { httpAddress } from '../common';
import type { ExternalLinks, IncomingLinks } from '../types';

/** A new tab that cannot reach back into the app; only http(s) addresses are opened. */
export const webLinks = {
  async open(url) {
    const address = httpAddress(url);
    if (!address || typeof window === 'undefined') return false;
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies ExternalLinks;

/** The web build's address is its history's: nothing arrives as a link. */
export const webIncomingLinks = {
  initial: async () => null,
  subscribe: () => () => undefined,
} satisfies IncomingLinks;
