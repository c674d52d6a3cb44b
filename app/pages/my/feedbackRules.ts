// The feedback screen's rules: the picture limit and tile size, the checks of "提交反馈" in their order,
// and what is sent. Which pictures may be sent at all is in pictureRules.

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
