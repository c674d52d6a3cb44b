import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { StackScreenProps } from '@react-navigation/stack';

// Every route of the one screen stack, registered under these names.
export const STACK_ROUTES = [
  'Tab',
  'Login',
  'StudyPage',
  'MyInfoPage',
  'aboutPage',
  'settingPage',
  'HistoryPage',
  'MyCollectionPage',
  'DownloadPage',
  'MessagePage',
  'MessageDetailsPage',
  'SearchPage',
  'FeedBackPage',
  'StudyChildPage',
  'StudySunPage',
  'StudyChildSinglePage',
  'OnlineYPage',
  'OnlineSPage',
  'StudyDetailPage',
  'StudyImageDetailPage',
  'StudyFolderDetailPage',
  'RegisteredPage',
  'UserAgreementPage',
  'ImageGallery',
] as const;

/** The tabs inside `Tab`, in the order of the tab bar. */
export const TAB_ROUTES = ['Home', 'Study', 'My'] as const;

export type StackRouteName = (typeof STACK_ROUTES)[number];
export type TabRouteName = (typeof TAB_ROUTES)[number];

/** What an opener hands a screen; each screen reads its own members. */
export type RouteData = Record<string, unknown>;

export interface RouteParams {
  transition?: 'forHorizontal';
  data?: RouteData;
}

export type RootStackParamList = { [Name in StackRouteName]: RouteParams | undefined };
export type TabParamList = { [Name in TabRouteName]: undefined };

/** The properties a stack screen is given. */
export type StackScreenPropsOf<Name extends StackRouteName> = StackScreenProps<RootStackParamList, Name>;
/** The properties a tab screen is given. */
export type TabScreenPropsOf<Name extends TabRouteName> = BottomTabScreenProps<TabParamList, Name>;
