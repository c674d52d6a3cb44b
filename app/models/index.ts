import type { Model } from '../store/types';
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
export const models: readonly Model[] = [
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
];
