// Which picked pictures the service would refuse, checked before anything is sent: the profile's avatar
// and the feedback's pictures go through the same upload.
import type { PickedImage } from '../../platform';

/** What the service takes: these picture types, each at most 5 MB. */
export const UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const WRONG_TYPE = '只能上传图片（PNG、JPEG、GIF、WEBP）';
export const TOO_LARGE = '图片过大，单张不能超过5MB';

const TYPE_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

/** The picture's type: the one the picker reports, else the one its file name tells; null when unknown. */
function typeOf(file: PickedImage): string | null {
  if (typeof file.mime === 'string' && file.mime.trim()) return file.mime.trim().toLowerCase();
  const path = typeof file.path === 'string' ? file.path : '';
  const name = path.slice(path.lastIndexOf('/') + 1).split(/[?#]/)[0];
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? (TYPE_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? null) : null;
}

/**
 * Why these pictures would be refused by the service, before anything is sent: a type it does not take, or
 * a picture over its size. Null when they may go; a type or size the picker does not report is left to the
 * service.
 */
export function uploadRefusal(files: readonly PickedImage[]): string | null {
  for (const file of files) {
    const type = typeOf(file);
    if (type !== null && !UPLOAD_TYPES.includes(type === 'image/jpg' ? 'image/jpeg' : type))
      return WRONG_TYPE;
  }
  for (const file of files) {
    if (typeof file.fileSize === 'number' && file.fileSize > UPLOAD_MAX_BYTES) return TOO_LARGE;
  }
  return null;
}
