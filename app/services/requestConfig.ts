/*
 * Maps names to the path and verb that `makeRequest` turns into a URL. An entry without `method`
 * normally goes out as a POST with a JSON body, while a GET entry puts its payload in the query,
 * where falsy values are dropped. The path is more than an address: `common/upload` selects a
 * multipart body without a timeout, and `login`, `register` and `update` have the token of a
 * successful reply stored, so changing one of those strings here means changing `request.ts` too.
 */
import type { EndpointEntry } from './request';

/** Every endpoint the app calls, in the order of the service functions. */
export const requestConfig = {
  login: { methodParams: 'login' },
  banner: { methodParams: 'banner/list', method: 'GET' },
  recommendList: { methodParams: 'content/recommendList', method: 'GET' },
  classifyList: { methodParams: 'content/classifyList', method: 'GET' },
  register: { methodParams: 'register', method: 'GET' },
  info: { methodParams: 'member/info', method: 'GET' },
  ContentGetFile: { methodParams: 'content/get/file', method: 'GET' },
  ContentDetail: { methodParams: 'content/detail', method: 'GET' },
  recordCollect: { methodParams: 'record/collect', method: 'GET' },
  recordMyCollection: { methodParams: 'record/myCollection', method: 'GET' },
  recordMyhistory: { methodParams: 'record/myHistory', method: 'GET' },
  emptyBrowsingRecords: { methodParams: 'record/emptyBrowsingRecords', method: 'GET' },
  search: { methodParams: 'content/search', method: 'GET' },
  uploadFile: { methodParams: 'common/upload' },
  update: { methodParams: 'update' },
  feedBack: { methodParams: 'feedback' },
  noticeList: { methodParams: 'notice/list', method: 'GET' },
  noticeRead: { methodParams: 'notice/read', method: 'GET' },
  recordDownload: { methodParams: 'record/download', method: 'GET' },
  redPot: { methodParams: 'notice/redPot', method: 'GET' },
  recordDleteAll: { methodParams: 'record/deleteAll', method: 'GET' },
  clearAllRead: { methodParams: 'notice/clearAllRead', method: 'GET' },
  deleteDownloadRecord: { methodParams: 'record/deleteDownloadRecord', method: 'GET' },
  intoDownload: { methodParams: 'record/intoDownload', method: 'GET' },
  downloadList: { methodParams: 'record/downloadList', method: 'GET' },
  deleteDownload: { methodParams: 'record/deleteDownload', method: 'GET' },
  buttonPermission: { methodParams: 'buttonPermission', method: 'GET' },
  registerName: { methodParams: 'registerV2' },
  logoff: { methodParams: 'api/logoff', method: 'GET' },
} as const satisfies Record<string, EndpointEntry>;

/**
 * `as const` with `satisfies` checks the entries yet keeps their exact keys, so this is a union of
 * names; a `Record<string, EndpointEntry>` annotation would widen it to any string.
 */
export type EndpointName = keyof typeof requestConfig;
