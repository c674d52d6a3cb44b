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
import type { Delivery, Payload, SendOptions, ServiceResult } from './request';

export type { Delivery, ServiceResult, Payload, SendOptions } from './request';
export type * from './payloads';
// The replies' records, for the callers of the service functions.
export type * from '../domain';

/** A service that takes no members may be called with nothing. */
type ArgsOf<P extends Payload> = [P] extends [NoPayload] ? [payload?: P] : [payload: P];

// One service function per endpoint, typed by its payload `P` and the reply's data `R`; each forwards the
// payload to its request function unchanged.
const forward =
  <R, P extends Payload = NoPayload>(name: keyof typeof api) =>
  (...[payload]: ArgsOf<P>): Promise<ServiceResult<R>> =>
    api[name]<R>(payload);

export const login = forward<string, LoginPayload>('login');
export const banner = forward<BannerRecord[]>('banner');
export const recommendList = forward<ContentItem[]>('recommendList');
export const classifyList = forward<PageRecord<ContentItem>, ClassifyListPayload>('classifyList');
export const register = forward<string, RegisterPayload>('register');
export const info = forward<MemberRecord>('info');
export const ContentGetFile = forward<ContentItem, ContentGetFilePayload>('ContentGetFile');
export const ContentDetail = forward<ContentItem[], ContentDetailPayload>('ContentDetail');
export const recordCollect = forward<unknown, RecordCollectPayload>('recordCollect');
export const recordMyCollection = forward<ContentItem[]>('recordMyCollection');
export const recordMyhistory = forward<DayGroup[]>('recordMyhistory');
export const emptyBrowsingRecords = forward<unknown>('emptyBrowsingRecords');
export const search = forward<PageRecord<ContentItem>, SearchPayload>('search');
export const uploadFile = (form: MultipartForm): Promise<ServiceResult<string>> =>
  api.uploadFile<string>(form);
export const update = forward<string, UpdatePayload>('update');
export const feedBack = forward<unknown, FeedBackPayload>('feedBack');
export const noticeList = forward<PageRecord<NoticeRecord>, PagePayload>('noticeList');
export const noticeRead = forward<unknown, NoticeReadPayload>('noticeRead');
export const recordDownload = forward<unknown, RecordDownloadPayload>('recordDownload');
export const redPot = forward<unknown>('redPot');
export const recordDleteAll = forward<unknown>('recordDleteAll');
export const clearAllRead = forward<unknown>('clearAllRead');
export const deleteDownloadRecord = forward<unknown, DeleteDownloadRecordPayload>('deleteDownloadRecord');
export const intoDownload = forward<unknown, IntoDownloadPayload>('intoDownload');
export const downloadList = forward<PageRecord<DownloadRecord>, PagePayload>('downloadList');
export const deleteDownload = forward<unknown, DeleteDownloadPayload>('deleteDownload');
export const buttonPermission = forward<unknown>('buttonPermission');
export const registerName = forward<unknown, RegisterNamePayload>('registerName');
export const logoff = forward<unknown>('logoff');

/** What the download outbox sends, by the name of its service, with how the service took it. */
export interface DeliveredPayloads {
  intoDownload: IntoDownloadPayload;
  recordDownload: RecordDownloadPayload;
  deleteDownload: DeleteDownloadPayload;
  deleteDownloadRecord: DeleteDownloadRecordPayload;
}

export type DeliveredName = keyof DeliveredPayloads;

/**
 * Sends the request of one of those services with the session it belongs to and no toast, and says whether
 * the service took it, refused it for good, or may take it on another try.
 */
export function deliver<N extends DeliveredName>(
  name: N,
  payload: DeliveredPayloads[N],
  options: SendOptions,
): Promise<{ result: ServiceResult; delivery: Delivery }> {
  return api[name].deliver(payload, options);
}
