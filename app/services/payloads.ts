// What each service function takes: the members its callers put in the action, sent unchanged. A member
// every caller sends is required, so a misspelt or missing member fails to compile where the action is made.
// Written as type aliases, not interfaces: the request layer takes any record of members.

/** A service that takes no members: nothing, or an empty record. */
export type NoPayload = Record<string, never>;

export type LoginPayload = { account: string; password: string };

/** One page of a list: `pageNum` counts from 1, `pageSize` is the app's page size. */
export type PagePayload = { pageNum: number; pageSize: number };

/** A study tab's page. `playSort` and `dateSort`: "0" when not sorted by that key, else the direction. */
export type ClassifyListPayload = PagePayload & {
  /** The tab, "1" to "5". */
  classify: string;
  playSort: '0' | 1 | 2;
  dateSort: '0' | 1 | 2;
};

export type RegisterPayload = { nickname: string };

export type ContentGetFilePayload = { contentId: number };

/** The members of a series or an album; a series screen opened without its series sends no id. */
export type ContentDetailPayload = { contentId?: number };

/** `isCollected` is the item's state before the tap: "0" collects it, "1" removes it from the collection. */
export type RecordCollectPayload = { contentId: number; isCollected: '0' | '1' };

/** `content`: the search words; empty words are left out of the query by the request layer. */
export type SearchPayload = PagePayload & { content?: string };

/** `avatar` is null when no picture was uploaded on the profile screen. */
export type UpdatePayload = { avatar: string | null; nickname?: string; introduction?: string };

/** `urls`: the picture addresses joined by ",", or null without pictures. */
export type FeedBackPayload = { mobile: string; content: string; urls: string | null };

export type NoticeReadPayload = { noticeId: number | string };

/** One id, or ids joined by ",". */
export type RecordDownloadPayload = { contentIds: number | string };

/** Ids joined by ",". */
export type DeleteDownloadRecordPayload = { contentIds: string };

/**
 * `contentId` and `path`: one, or an album's joined by "," in the same order. `downloadIn` is "0" for a new
 * download, else the record's state as text; `preSize` is "0" from the content screens, "1" from the manager.
 */
export type IntoDownloadPayload = {
  contentId: number | string;
  downloadIn: string;
  path: string;
  preSize: '0' | '1';
};

/** `recordId` values, one or joined by ",". */
export type DeleteDownloadPayload = { recordIds: number | string };

export type RegisterNamePayload = { account: string; nickname: string; password: string };
