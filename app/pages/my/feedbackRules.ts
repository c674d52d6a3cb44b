// The feedback screen's rules: the picture limit and tile size, the checks of "提交反馈" in their order,
// what is sent, and which picked pictures the service would refuse.
import type { PickedImage } from '../../platform';

export const PICTURE_LIMIT = 3;

/** The side of a picture tile: four tiles and their gaps across the window. */
export const tileSize = (windowWidth: number): number => (windowWidth - 50) / 4;

/** How many more pictures may be added; never below 0. */
export const remainingPictures = (documentList: readonly string[]): number =>
  Math.max(0, PICTURE_LIMIT - documentList.length);

export const counterText = (documentList: readonly string[]): string =>
  `意见反馈：(还能上传${remainingPictures(documentList)}张图片)：`;

/** The pictures the strip shows: at most the first three. */
export const shownPictures = (documentList: readonly string[]): string[] =>
  documentList.slice(0, PICTURE_LIMIT);

export const NEEDS_CONTENT = '请输入问题和意见';
export const NEEDS_MOBILE = '请输入正确联系方式';

/**
 * The checks of "提交反馈", in order; the first that fails is the message shown. Only the lengths count: a
 * text of blanks is a text, and any 11 characters are a contact.
 */
export function feedbackCheck(content: string, mobile: string): string | null {
  if (content.length === 0) return NEEDS_CONTENT;
  if (mobile.length !== 11) return NEEDS_MOBILE;
  return null;
}

export interface FeedbackPayload {
  mobile: string;
  content: string;
  /** The picture addresses joined by ",", in list order; null without pictures. */
  urls: string | null;
}

export const feedbackPayload = (
  mobile: string,
  content: string,
  documentList: readonly string[],
): FeedbackPayload => ({
  mobile,
  content,
  urls: documentList.length > 0 ? documentList.join(',') : null,
});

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
