import type { MultipartForm } from '../platform';
import { api } from './fetch';
import type {
  BannerRecord,
  ContentItem,
  DayGroup,
  DownloadRecord,
  MemberRecord,
  NoticeRecord,
  PageRecord,
} from '../domain';
import type { Payload, ServiceResult } from './request';

export type { ServiceResult, Payload } from './request';
// The replies' records, for the callers of the service functions.
export type * from '../domain';

type Service<R> = (payload?: Payload) => Promise<ServiceResult<R>>;

// One service function per endpoint; each forwards the payload to its request function unchanged.
const forward =
  <R>(name: keyof typeof api): Service<R> =>
  (payload) =>
    api[name]<R>(payload);

export const login = forward<string>('login');
export const banner = forward<BannerRecord[]>('banner');
export const recommendList = forward<ContentItem[]>('recommendList');
export const classifyList = forward<PageRecord<ContentItem>>('classifyList');
export const register = forward<string>('register');
export const info = forward<MemberRecord>('info');
export const ContentGetFile = forward<ContentItem>('ContentGetFile');
export const ContentDetail = forward<ContentItem[]>('ContentDetail');
export const recordCollect = forward<unknown>('recordCollect');
export const recordMyCollection = forward<ContentItem[]>('recordMyCollection');
export const recordMyhistory = forward<DayGroup[]>('recordMyhistory');
export const emptyBrowsingRecords = forward<unknown>('emptyBrowsingRecords');
export const search = forward<PageRecord<ContentItem>>('search');
export const uploadFile = (form?: MultipartForm): Promise<ServiceResult<string>> =>
  api.uploadFile<string>(form);
export const update = forward<string>('update');
export const feedBack = forward<unknown>('feedBack');
export const noticeList = forward<PageRecord<NoticeRecord>>('noticeList');
export const noticeRead = forward<unknown>('noticeRead');
export const recordDownload = forward<unknown>('recordDownload');
export const redPot = forward<unknown>('redPot');
export const recordDleteAll = forward<unknown>('recordDleteAll');
export const clearAllRead = forward<unknown>('clearAllRead');
export const deleteDownloadRecord = forward<unknown>('deleteDownloadRecord');
export const intoDownload = forward<unknown>('intoDownload');
export const downloadList = forward<PageRecord<DownloadRecord>>('downloadList');
export const deleteDownload = forward<unknown>('deleteDownload');
export const buttonPermission = forward<unknown>('buttonPermission');
export const registerName = forward<unknown>('registerName');
export const logoff = forward<unknown>('logoff');
