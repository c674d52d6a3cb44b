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
