import type { PickedImage } from '../types';

interface Asset {
  uri: string;
  mimeType?: string | null;
  width?: number;
  height?: number;
  fileSize?: number | null;
}

/** The picker library's assets as the app's picked-image records; assets without an address are dropped. */
export function asPickedImages(assets: readonly Asset[] | null | undefined): PickedImage[] {
  return (assets ?? [])
    .filter((asset) => typeof asset.uri === 'string' && asset.uri.length > 0)
    .map((asset) => ({
      path: asset.uri,
      ...(asset.mimeType ? { mime: asset.mimeType } : {}),
      ...(asset.width ? { width: asset.width } : {}),
      ...(asset.height ? { height: asset.height } : {}),
      ...(typeof asset.fileSize === 'number' ? { fileSize: asset.fileSize } : {}),
    }));
}

/** Bytes read from the start of a file that no picture type the app knows starts with. */
export const NOT_A_PICTURE = 'application/octet-stream';

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  expected.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The picture type the first bytes of a file tell (PNG, JPEG, GIF, WebP), whatever its name says; null when
 * they tell none of them. A browser takes a file's type from its name alone, so a text file named .jpg
 * would otherwise pass for a JPEG.
 */
export function pictureTypeOf(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'image/webp';
  return null;
}

/** How many leading bytes `pictureTypeOf` reads. */
export const PICTURE_SIGNATURE_BYTES = 12;
