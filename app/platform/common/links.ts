/**
 * The address as it may leave the app: an http or https address with a host, trimmed; null for anything
 * else (javascript:, data:, file:, intent:, other app schemes, relative paths, text with blanks or control
 * characters inside), which is never opened.
 */
export function httpAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  if (/[\s\u0000-\u001f\u007f]/.test(address)) return null;
  return /^https?:\/\/[^/?#\\]+(?:[/?#].*)?$/i.test(address) ? address : null;
}
