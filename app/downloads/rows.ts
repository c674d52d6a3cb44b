// The local rows a download writes, from the item as the service sent it.
import type { DownloadItem } from '../domain';
import type { ItemRow, SubItemRow } from '../local';

/** The content types that carry a file of their own: video, audio, document. */
export const WITH_FILE: ReadonlySet<number> = new Set([1, 2, 3]);

/**
 * Whether an item has a file to download: a video, audio or document with a remote address. An article, a
 * series, an album, or a document the service sent without an address has none.
 */
export function hasFile(item: Pick<DownloadItem, 'type' | 'content'>): boolean {
  const type = typeof item.type === 'number' ? item.type : Number(item.type);
  return WITH_FILE.has(type) && typeof item.content === 'string' && /^https?:\/\/[^/]/i.test(item.content);
}

// The tables hold strict integers and texts; the service sends some numbers as text and may leave texts out.
const int = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : 0;
};
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

type MemberName = 'brief' | 'childNum' | 'classify' | 'cover' | 'subTitle' | 'title' | 'type' | 'readNum';

/** The item's members a downloaded-item row is written from, as the tables hold them. */
export function itemMembers(item: Pick<DownloadItem, MemberName>): Pick<ItemRow, MemberName> {
  return {
    brief: text(item.brief),
    childNum: int(item.childNum),
    classify: int(item.classify),
    cover: text(item.cover),
    subTitle: text(item.subTitle),
    title: text(item.title),
    type: int(item.type),
    readNum: int(item.readNum),
  };
}

function itemRow(item: Pick<DownloadItem, 'id' | MemberName>, content: string): ItemRow {
  return { id: item.id, actuallyChildNum: 1, ...itemMembers(item), state: 1, content };
}

/** The row of `DownLoadListTableName` that marks an item as queued. */
export const queuedRow = (item: DownloadItem): ItemRow => itemRow(item, text(item.content));

/**
 * The `ClassifyList` row of a downloaded single item: its content is the local file. The item may be the
 * one the transfer ledger stored when the download started.
 */
export const downloadedRow = (item: Pick<DownloadItem, 'id' | MemberName>, path: string): ItemRow =>
  itemRow(item, path);

/** The `ClassifyList` row of an album with at least one downloaded member. */
export function albumRow(album: DownloadItem): ItemRow {
  const content = text(album.content);
  return {
    id: album.id,
    actuallyChildNum: int(album.actuallyChildNum),
    brief: text(album.brief),
    childNum: 1,
    classify: int(album.classify),
    cover: text(album.cover),
    subTitle: text(album.subTitle),
    title: text(album.title),
    type: int(album.type),
    readNum: int(album.readNum),
    state: int(album.state),
    content: content.length > 0 ? content : '1',
  };
}

/** The `SubClassifyList` row of a downloaded album member. */
export function memberRow(member: DownloadItem, album: DownloadItem, path: string): SubItemRow {
  return {
    id: member.id,
    actuallyChildNum: int(member.actuallyChildNum),
    childNum: int(member.childNum),
    classify: int(member.classify),
    cover: text(member.cover),
    subTitle: text(member.subTitle),
    title: text(member.title),
    type: int(member.type),
    content: path,
    changeId: album.id,
  };
}
