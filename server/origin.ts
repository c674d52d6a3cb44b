import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Checks a configured public origin ("https://host[:port]") and drops any trailing slash. */
export function normalisePublicOrigin(value: string): string {
  const url = new URL(value);
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname.replace(/\/+$/, '') !== '' ||
    url.search
  ) {
    throw new Error(`publicOrigin must be a scheme and host such as https://example.org, not ${value}`);
  }
  return url.origin;
}

/**
 * Scheme and host that the app reached us by; addresses in replies are built on it. A Host header that is
 * not a plain host name falls back to localhost rather than being copied into addresses and HTML.
 */
export function requestOrigin(request: FastifyRequest, publicOrigin: string | undefined): string {
  if (publicOrigin) return publicOrigin;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

export const mediaUrl = (origin: string, file: string): string => (file ? `${origin}/media/${file}` : '');
export const uploadUrl = (origin: string, name: string): string => (name ? `${origin}/uploads/${name}` : '');
