// The rules of "已下载" apart from the view: the type tabs, the marks, deleting marked items and opening one.
import type { CountForm } from '../../components';
import { removeDownloadedFile } from '../../downloads';
import {
  clearRowFromTable,
  ClassifyListTableName,
  DownLoadListTableName,
  log,
  query,
  queryAllFromTable,
  SubClassifyListTableName,
  type ItemRow,
  type SubItemRow,
} from '../../local';
import { type RouteTarget } from '../../ui';

export const DOWNLOADED = '已下载';
export const DOWNLOADING = '下载中';
export type Section = typeof DOWNLOADED | typeof DOWNLOADING;

export const NONE_MARKED = '请选择文件！';

/** The four type tabs and the content type each shows; articles are never downloaded. */
export const TYPE_TABS = [
  { title: '视频', type: 1 },
  { title: '音频', type: 2 },
  { title: '文档', type: 3 },
  { title: '专辑', type: 5 },
] as const;

/** A downloaded row: the ClassifyList row and its mark. */
export interface DownloadedEntry {
  item: ItemRow;
  select: boolean;
}

/** The rows of one type, unmarked, in stored order. */
export function rowsOfType(rows: readonly ItemRow[], type: number): DownloadedEntry[] {
  return rows.filter((row) => Number(row.type) === type).map((item) => ({ item, select: false }));
}

/** A tab switch: with rows read, the rows of the tab's type, unmarked; with none, the shown rows stay. */
export function afterTabSwitch(
  middleArr: readonly ItemRow[],
  shown: DownloadedEntry[],
  type: number,
): DownloadedEntry[] {
  return middleArr.length > 0 ? rowsOfType(middleArr, type) : shown;
}

/** "次播放" for every type with edit mode off; in edit mode documents read "次阅读". */
export const countFormOf = (editing: boolean): CountForm => (editing ? 'catalogue' : 'plays');

export const toggleMark = (rows: DownloadedEntry[], id: number): DownloadedEntry[] =>
  rows.map((row) => (row.item.id === id ? { ...row, select: !row.select } : row));

/** "全选" marks every row; there is no unmark-all. */
export const markAll = (rows: DownloadedEntry[]): DownloadedEntry[] =>
  rows.map((row) => (row.select ? row : { ...row, select: true }));

export async function readDownloaded(): Promise<ItemRow[]> {
  try {
    return await queryAllFromTable<ItemRow>(ClassifyListTableName);
  } catch (error) {
    log('warn', 'downloaded rows not read', String(error));
    return [];
  }
}

/**
 * Deletes the marked items: each one's file (only a file directly in the document folder; an album keeps its
 * chapters' rows and files), its downloaded row and its queued row. Yields the ids deleted.
 */
export async function deleteMarked(rows: readonly DownloadedEntry[]): Promise<number[]> {
  const ids: number[] = [];
  for (const { item } of rows.filter((row) => row.select)) {
    if (Number(item.type) !== 5) await removeDownloadedFile(item.id, String(item.content));
    await clearRowFromTable(item.id, ClassifyListTableName).catch(() => undefined);
    await clearRowFromTable(item.id, DownLoadListTableName).catch(() => undefined);
    ids.push(item.id);
  }
  return ids;
}

const LOCAL_SCREENS: Partial<Record<number, 'OnlineYPage' | 'OnlineSPage' | 'StudyDetailPage'>> = {
  1: 'OnlineYPage',
  2: 'OnlineSPage',
  3: 'StudyDetailPage',
};

export type Opening = RouteTarget<
  'OnlineYPage' | 'OnlineSPage' | 'StudyDetailPage' | 'StudyChildSinglePage'
> | null;

/**
 * Opening a downloaded item, without the token gate: the screen of its type with the local flag, or for an
 * album its last 100 downloaded chapters.
 */
export async function openingOf(item: ItemRow): Promise<Opening> {
  const type = Number(item.type);
  const route = LOCAL_SCREENS[type];
  if (route) return { route, data: { item, type: '本地' } };
  if (type !== 5) return null;
  const chapters = await query<SubItemRow>(SubClassifyListTableName, item.id, 100).catch(() => []);
  return { route: 'StudyChildSinglePage', data: { item: chapters, title: item.title } };
}
