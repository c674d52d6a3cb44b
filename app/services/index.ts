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
import type {
  ClassifyListPayload,
  ContentDetailPayload,
  ContentGetFilePayload,
  DeleteDownloadPayload,
  DeleteDownloadRecordPayload,
  FeedBackPayload,
  IntoDownloadPayload,
  LoginPayload,
  NoPayload,
  NoticeReadPayload,
  PagePayload,
  RecordCollectPayload,
  RecordDownloadPayload,
  RegisterNamePayload,
  RegisterPayload,
  SearchPayload,
  UpdatePayload,
} from './payloads';
import type { Payload, ServiceResult } from './request';

export type { Delivery, ServiceResult, Payload, SendOptions } from './request';
export type * from './payloads';
// The replies' records, for the callers of the service functions.
export type * from '../domain';

/** The reply of a service whose callers only test for success: the app reads nothing of it. */
export type NotRead = unknown;

/** A session token, which the request layer keeps. */
type Token = string;

/** A service that takes no members may be called with nothing. */
type ArgsOf<P extends Payload> = [P] extends [NoPayload] ? [payload?: P] : [payload: P];

// One service function per endpoint, typed by its payload `P` and the reply's data `R`; each forwards the
// payload to its request function unchanged. The reply types are the contract with the service: a test walks
// every endpoint of the reference service and checks each reply against them.
const forward =
  <R, P extends Payload = NoPayload>(name: keyof typeof api) =>
  (...[payload]: ArgsOf<P>): Promise<ServiceResult<R>> =>
    api[name]<R>(payload);

export const login = forward<Token, LoginPayload>('login');
export const banner = forward<BannerRecord[]>('banner');
export const recommendList = forward<ContentItem[]>('recommendList');
export const classifyList = forward<PageRecord<ContentItem>, ClassifyListPayload>('classifyList');
export const register = forward<Token, RegisterPayload>('register');
export const info = forward<MemberRecord>('info');
export const ContentGetFile = forward<ContentItem, ContentGetFilePayload>('ContentGetFile');
export const ContentDetail = forward<ContentItem[], ContentDetailPayload>('ContentDetail');
export const recordCollect = forward<NotRead, RecordCollectPayload>('recordCollect');
export const recordMyCollection = forward<ContentItem[]>('recordMyCollection');
export const recordMyhistory = forward<DayGroup[]>('recordMyhistory');
export const emptyBrowsingRecords = forward<NotRead>('emptyBrowsingRecords');
export const search = forward<PageRecord<ContentItem>, SearchPayload>('search');
export const uploadFile = (form: MultipartForm): Promise<ServiceResult<string>> =>
  api.uploadFile<string>(form);
export const update = forward<Token, UpdatePayload>('update');
export const feedBack = forward<NotRead, FeedBackPayload>('feedBack');
export const noticeList = forward<PageRecord<NoticeRecord>, PagePayload>('noticeList');
export const noticeRead = forward<NotRead, NoticeReadPayload>('noticeRead');
export const recordDownload = forward<NotRead, RecordDownloadPayload>('recordDownload');
export const redPot = forward<boolean>('redPot');
export const recordDleteAll = forward<NotRead>('recordDleteAll');
export const clearAllRead = forward<NotRead>('clearAllRead');
export const deleteDownloadRecord = forward<NotRead, DeleteDownloadRecordPayload>('deleteDownloadRecord');
export const intoDownload = forward<NotRead, IntoDownloadPayload>('intoDownload');
export const downloadList = forward<PageRecord<DownloadRecord>, PagePayload>('downloadList');
export const deleteDownload = forward<NotRead, DeleteDownloadPayload>('deleteDownload');
export const buttonPermission = forward<boolean>('buttonPermission');
export const registerName = forward<NotRead, RegisterNamePayload>('registerName');
export const logoff = forward<NotRead>('logoff');

export {
  deletionsWaiting,
  flushOutbox,
  markWaiting,
  onLateDelivery,
  outbox,
  resetOutbox,
  startOutbox,
} from './outboxEntry';
export type { DeliveredName, DeliveredPayloads, LateDelivery, OutboxResult } from './outbox';
