// The app's models by namespace: each one's state and the names of its effects. The typed state of the
// store, the action names a screen or an effect may send, and the check of every model definition are all
// derived from this one table, so a name that matches no model and no effect fails to compile.
import type * as services from '../services';
import type { LoadingState, RouterState, RouterStateAction } from '../store';
import type { DownloadState } from './download';
import type { FeedBackState } from './feedBack';
import type { HistoryState } from './history';
import type { HomeState } from './home';
import type { MessageState } from './message';
import type { MyState } from './my';
import type { MyCollectionState } from './myCollection';
import type { MyInfoState } from './myInfo';
import type { OnlineSState } from './onlineS';
import type { OnlineYState } from './onlineY';
import type { SearchState } from './search';
import type { StudyState } from './study';
import type { StudyChildState } from './studyChild';
import type { StudyDetailState } from './studyDetail';
import type { StudyFolderState } from './studyFolder';
import type { StudyImageDetailState } from './studyImageDetailPage';
import type { StudySunState } from './studySun';

/** A model that keeps no state of its own. */
export type NoState = Record<string, never>;

/** What a service function is called with. */
type ServiceArgs<F> = F extends (...args: infer A) => unknown ? A : never;

/**
 * What each effect is sent with, by effect name: the payload of the one service it calls, which it passes
 * on unchanged. An effect name means the same service in every model that has it.
 */
export interface EffectArgs {
  login: ServiceArgs<typeof services.login>;
  banner: ServiceArgs<typeof services.banner>;
  recommendList: ServiceArgs<typeof services.recommendList>;
  classifyList: ServiceArgs<typeof services.classifyList>;
  register: ServiceArgs<typeof services.register>;
  info: ServiceArgs<typeof services.info>;
  ContentGetFile: ServiceArgs<typeof services.ContentGetFile>;
  ContentDetail: ServiceArgs<typeof services.ContentDetail>;
  recordCollect: ServiceArgs<typeof services.recordCollect>;
  recordMyCollection: ServiceArgs<typeof services.recordMyCollection>;
  recordMyhistory: ServiceArgs<typeof services.recordMyhistory>;
  emptyBrowsingRecords: ServiceArgs<typeof services.emptyBrowsingRecords>;
  search: ServiceArgs<typeof services.search>;
  uploadPhotos: ServiceArgs<typeof services.uploadFile>;
  update: ServiceArgs<typeof services.update>;
  feedBackAction: ServiceArgs<typeof services.feedBack>;
  /** Calls no service: the position in `documentList` to remove, a number or a text holding one. */
  deleteDocumentList: [payload: { index: number | string }];
  noticeList: ServiceArgs<typeof services.noticeList>;
  noticeRead: ServiceArgs<typeof services.noticeRead>;
  recordDownload: ServiceArgs<typeof services.recordDownload>;
  redPot: ServiceArgs<typeof services.redPot>;
  recordDleteAll: ServiceArgs<typeof services.recordDleteAll>;
  clearAllRead: ServiceArgs<typeof services.clearAllRead>;
  deleteDownloadRecord: ServiceArgs<typeof services.deleteDownloadRecord>;
  intoDownload: ServiceArgs<typeof services.intoDownload>;
  downloadList: ServiceArgs<typeof services.downloadList>;
  /** Reads the member's download records page by page itself; sent with nothing. */
  rebuiltRecords: [];
  deleteDownload: ServiceArgs<typeof services.deleteDownload>;
  buttonPermission: ServiceArgs<typeof services.buttonPermission>;
  registerName: ServiceArgs<typeof services.registerName>;
  logoff: ServiceArgs<typeof services.logoff>;
}
export type EffectName = keyof EffectArgs;

type ContentEffectName = 'ContentGetFile' | 'recordCollect';
type DownloadEffectName = 'intoDownload' | 'recordDownload';

export interface ModelRegistry {
  login: { state: NoState; effects: 'login' };
  home: { state: HomeState; effects: 'banner' | 'recommendList' | 'redPot' | 'register' };
  study: { state: StudyState; effects: 'classifyList' | 'redPot' | 'register' };
  my: {
    state: MyState;
    effects: 'info' | 'register' | 'redPot' | 'recordDleteAll' | 'buttonPermission';
  };
  studyDetail: { state: StudyDetailState; effects: ContentEffectName | DownloadEffectName };
  studyImageDetailPage: { state: StudyImageDetailState; effects: ContentEffectName };
  studyFolder: { state: StudyFolderState; effects: ContentEffectName | DownloadEffectName | 'ContentDetail' };
  myCollection: { state: MyCollectionState; effects: 'recordMyCollection' };
  history: { state: HistoryState; effects: 'recordMyhistory' | 'emptyBrowsingRecords' };
  search: { state: SearchState; effects: 'search' | 'register' };
  feedBack: { state: FeedBackState; effects: 'uploadPhotos' | 'deleteDocumentList' | 'feedBackAction' };
  myInfo: { state: MyInfoState; effects: 'uploadPhotos' | 'update' };
  message: { state: MessageState; effects: 'noticeList' | 'clearAllRead' };
  messageDetails: { state: NoState; effects: 'noticeRead' };
  studyChild: { state: StudyChildState; effects: 'ContentDetail' };
  onlineY: { state: OnlineYState; effects: ContentEffectName | DownloadEffectName };
  onlineS: { state: OnlineSState; effects: ContentEffectName | DownloadEffectName };
  download: {
    state: DownloadState;
    effects:
      'downloadList' | 'deleteDownload' | 'deleteDownloadRecord' | 'rebuiltRecords' | DownloadEffectName;
  };
  studySun: { state: StudySunState; effects: 'ContentDetail' };
  registered: { state: NoState; effects: 'registerName' };
  setting: { state: NoState; effects: 'logoff' };
}

// Every effect of the registry has its payload in the table above: one that has none fails here.
type EveryEffectTyped<R extends Record<keyof R, { effects: EffectName }>> = R;
export type Namespace = keyof EveryEffectTyped<ModelRegistry>;
export type StateOf<N extends Namespace> = ModelRegistry[N]['state'];
export type EffectNameOf<N extends Namespace> = ModelRegistry[N]['effects'];

/** The whole store: every model's slice, the navigation mirror and the loading tracker. */
export type RootState = { [N in Namespace]: StateOf<N> } & { router: RouterState; loading: LoadingState };

/** A shallow overwrite of some members of one model. */
export type UpdateAction<N extends Namespace = Namespace> = {
  [K in N]: { type: `${K}/updateState`; payload?: Partial<StateOf<K>> };
}[N];

/** An action named `T` sent with `Args`: a payload that may be left out is optional. */
export type ActionWith<T extends string, Args extends unknown[]> = [] extends Args
  ? { type: T; payload?: Args[0] }
  : { type: T; payload: Args[0] };

/** An action that starts one effect; the payload goes to its service unchanged. */
export type EffectAction<N extends Namespace = Namespace> = {
  [K in N]: { [E in EffectNameOf<K>]: ActionWith<`${K}/${E}`, EffectArgs[E]> }[EffectNameOf<K>];
}[N];

/** Resets one model to its initial state. */
export interface EmptyStateAction {
  type: 'general/emptyState';
  payload: { nameSpace: Namespace };
}

/** Every action the app's models answer to. */
export type AppAction = UpdateAction | EffectAction | EmptyStateAction;
export type AppActionType = AppAction['type'];
/** Everything the app's store is sent: the models' actions and the navigator's state reports. */
export type StoreAction = AppAction | RouterStateAction;
/** The action of a given name, with its payload type. */
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;
/** What the action of a given name is made with: its payload, unless it may be left out. */
export type PayloadArgs<A> = A extends { payload: infer P }
  ? [payload: P]
  : A extends { payload?: infer P }
    ? [payload?: P]
    : [];
