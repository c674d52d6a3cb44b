// Records the content service sends, as the app reads them. Members the app never reads are left open. Every
// layer speaks of them (the request layer receives them, the download engine and the local tables store them,
// screens pass them to one another), so they live here, apart from all of them.

/** Content type: 0 series, 1 video, 2 audio, 3 document (PDF), 4 illustrated article, 5 album. */
export type ContentType = 0 | 1 | 2 | 3 | 4 | 5;

export interface ContentItem {
  id: number;
  /** Compared as a number; the service may send it as text. */
  type: number | string;
  title: string;
  subTitle: string;
  brief: string;
  cover: string;
  classify: number;
  readNum: number;
  state: number;
  childNum: number;
  actuallyChildNum: number;
  content: string;
  suffix: string;
  /** 1 when collected; compared as a number, like `type`. */
  isCollected: number | string;
  /** 1 when downloaded; compared as a number, like `type`. */
  isDownload: number | string;
  isParent?: unknown;
  parentId?: unknown;
  date: string;
  data?: unknown;
  extParams?: string;
}

export interface PageRecord<T> {
  list: T[];
  total?: number;
}

export interface BannerRecord {
  banner: string;
  /** "1" to "5": the study tab the banner opens, counted from 1. */
  url: string;
}

export interface MemberRecord {
  avatar: string;
  nickname: string;
  introduction: string;
  /** The service's own id of the member, where it gives one: what the phone keeps per member goes by it. */
  id?: number | string;
}

export interface DayGroup {
  date: string;
  contentVos: ContentItem[];
}

export interface NoticeRecord {
  id: number;
  title: string;
  subTitle: string;
  date: string;
  /** 0 = new, not yet read. */
  state: number;
  content: string;
}

export interface DownloadRecord extends ContentItem {
  recordId: number;
  downloadIn: number;
  path: string;
  preSize: string;
}

/**
 * The members of a content item a download reads or passes on. A download may start from a row the transfer
 * ledger or the download manager kept, which lacks the item's collection mark, download mark and date.
 */
export type DownloadItem = Omit<ContentItem, 'isCollected' | 'isDownload' | 'date'> &
  Partial<Pick<ContentItem, 'isCollected' | 'isDownload' | 'date'>>;

export interface SelectionEntry<T> {
  item: T;
  select: boolean;
}
