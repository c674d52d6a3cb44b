// The Content-Security-Policy of the pages the web host sends: the app's page (and the scripts it runs as
// workers) may run only the app's own scripts, reach only the service, and show pictures and media from
// the service; the service's own pages allow nothing but their own look. No other site may frame any of them.
import { createHash } from 'node:crypto';

const hashOf = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The inline blocks of a page, element by element (`script` without `src`, or `style`), as the browser hashes them. */
export function inlineHashes(html: string, element: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${element}\\b([^>]*)>([\\s\\S]*?)</${element}>`, 'gi');
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(pattern)) {
    if (element === 'script' && /\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(hashOf(body));
  }
  return hashes;
}

/** The origin of an address, or nothing for one that is not http(s). */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Where the app's settings say the service is: its API, the origin its replies' addresses are built on. */
export interface ServiceOrigins {
  /** The service's base address (MAINHOST), when not this origin. */
  mainHost?: string;
  /** The origin the service's replies name its media and uploads by (PUBLIC_ORIGIN). */
  publicOrigin?: string;
  /** The privacy text the app shows in a frame (PRIVACY_URL). */
  privacyUrl?: string;
}

const list = (...sources: (string | null)[]): string =>
  [...new Set(sources.filter((source): source is string => Boolean(source)))].join(' ');

/**
 * The app's policy: its page's inline scripts by their hashes. expo-sqlite compiles its WebAssembly in a
 * worker ('wasm-unsafe-eval', which allows no eval of text); under cross-origin isolation the bundle starts
 * that worker from a blob: wrapper that imports the worker's own file. React Native Web writes its style
 * sheet as text into a style element as the page runs, so styles may be inline; scripts may not.
 */
export function appPolicy(scripts: string[], service: ServiceOrigins): string {
  const api = originOf(service.mainHost);
  const media = originOf(service.publicOrigin);
  const privacy = originOf(service.privacyUrl);
  return [
    "default-src 'self'",
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...scripts)}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', api, media)}`,
    `media-src ${list("'self'", 'blob:', api, media)}`,
    // Downloads stream the media files, and the picked pictures are read from their blob: addresses.
    `connect-src ${list("'self'", 'blob:', api, media)}`,
    `font-src 'self' data:`,
    `frame-src ${list("'self'", privacy)}`,
    `manifest-src 'self'`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** A page of the service's own (the share page, the privacy text): its inline style, its own pictures, no script. */
export function documentPolicy(html = ''): string {
  const styles = inlineHashes(html, 'style');
  return [
    "default-src 'none'",
    ...(styles.length ? [`style-src ${styles.join(' ')}`] : []),
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}
