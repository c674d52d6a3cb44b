/** The five shortcuts of the home screen, each opening the Study screen on its tab. */
export const SHORTCUTS = [
  { label: '视频', page: 0 },
  { label: '音频', page: 1 },
  { label: '文档', page: 2 },
  { label: '图文', page: 3 },
  { label: '简介', page: 4 },
] as const;

/**
 * The Study tab a banner opens: its `url` is the tab counted from 1, as a whole number from 1 to 5 (a number
 * or its digits). Anything else opens nothing.
 */
export function bannerPage(url: unknown): number | null {
  const n =
    typeof url === 'number' ? url : typeof url === 'string' && /^\s*\d+\s*$/.test(url) ? Number(url) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n - 1 : null;
}

/** Under the failure of a first load that brought nothing: the downloaded items play without the network. */
export const HOME_DOWNLOADS_NOTICE = '暂时无法连接，可先看已下载的内容';
