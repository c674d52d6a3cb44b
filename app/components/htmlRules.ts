import { httpAddress } from '../platform';

/** A picture source an HTML body may load: an http(s) address, or an inline raster picture; else none. */
export function htmlPictureAddress(src: unknown): string | null {
  if (typeof src !== 'string') return null;
  const text = src.trim();
  if (/^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i.test(text)) return text;
  return httpAddress(text);
}
