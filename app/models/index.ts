import type { ModelDefinition } from './define';
import type { Namespace } from './registry';
import login from './login';
import home from './home';
import study from './study';
import my from './my';
import studyDetail from './studyDetail';
import studyImageDetailPage from './studyImageDetailPage';
import studyFolder from './studyFolder';
import myCollection from './myCollection';
import history from './history';
import search from './search';
import feedBack from './feedBack';
import myInfo from './myInfo';
import message from './message';
import messageDetails from './messageDetails';
import studyChild from './studyChild';
import onlineY from './onlineY';
import onlineS from './onlineS';
import download from './download';
import studySun from './studySun';
import registered from './registered';
import setting from './setting';

/** Every model, in the order of registration (also the order of the slices). */
export const models = [
  login,
  home,
  study,
  my,
  studyDetail,
  studyImageDetailPage,
  studyFolder,
  myCollection,
  history,
  search,
  feedBack,
  myInfo,
  message,
  messageDetails,
  studyChild,
  onlineY,
  onlineS,
  download,
  studySun,
  registered,
  setting,
] as const;

// Every namespace of the registry is in the list (and nothing else is): a model left out fails here.
type Listed = (typeof models)[number]['namespace'];
const everyModelListed: [Namespace] extends [Listed] ? true : never = true;
void everyModelListed;

export type AppModel = { [N in Namespace]: ModelDefinition<N> }[Namespace];

export { defineModel, putDone } from './define';
export type { AppPut, ModelDefinition, ModelEffect, SharedEffect } from './define';
export type * from './registry';
export {
  createAction,
  useAnyRunning,
  useAppDispatch,
  useEffectRunning,
  useModelState,
  useReadState,
  useRootSelector,
  StoreProvider,
} from './hooks';
export { isListOutcome, listRefused, listRows } from './listOutcome';
export type { ListOutcome } from './listOutcome';
export {
  FIRST_SCREEN_ROWS,
  homeFirstShown,
  homeLoadState,
  homePicturesSettled,
  homeRepliesTaken,
  loadHome,
  startHomeEarly,
} from './homeLoad';
export type { HomeLoadState, HomeStore, Prefetch } from './homeLoad';
