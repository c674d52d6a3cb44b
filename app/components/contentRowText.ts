// The texts of a content row, the same rules on every list of the app.

/** The members of an item (a service ContentItem or a local table row) that a content row reads. */
export interface ContentRowItem {
  title: string;
  subTitle?: string;
  cover?: string;
  /** Compared as a number; the service may send it as text. */
  type?: number | string;
  readNum?: number;
  state?: number;
  /** The number of members of a series or album: the lesson count of an unfinished one. */
  childNum?: number;
}

/**
 * Which count text a row shows: `catalogue` "次阅读" for documents and articles, else "次播放" (home, study,
 * search, history, collection, and the download manager in edit mode); `series` "播放" for every type (the
 * series lists); `plays` "次播放" for every type (the download manager); `none` neither count nor status
 * (the downloaded album list).
 */
export type CountForm = 'catalogue' | 'series' | 'plays' | 'none';

const asNumber = (value: unknown): number | null => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** Documents (3) and illustrated articles (4) are read; everything else is played. */
const isRead = (type: unknown): boolean => {
  const n = asNumber(type);
  return n === 3 || n === 4;
};

/** The count text, or null when the form shows none. */
export function countText(item: Pick<ContentRowItem, 'type' | 'readNum'>, form: CountForm): string | null {
  if (form === 'none') return null;
  const count = asNumber(item.readNum) ?? 0;
  if (form === 'series') return `${count}播放`;
  if (form === 'plays') return `${count}次播放`;
  return `${count}${isRead(item.type) ? '次阅读' : '次播放'}`;
}

/**
 * "已完结" for a finished item; an unfinished one (`state` 0) counts its lessons by its members
 * (`childNum`): its `state` would always read 0 there.
 */
export function statusText(item: Pick<ContentRowItem, 'state' | 'childNum'>): string {
  if (asNumber(item.state) !== 0) return '已完结';
  return `已更新至${asNumber(item.childNum) ?? 0}课`;
}
