import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { StackScreenProps } from '@react-navigation/stack';

import type { ContentItem, NoticeRecord } from '../../domain';
import type { ItemRow, SubItemRow } from '../../local';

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

/**
 * An item a content screen is opened with, as the list it was pressed in holds it: a catalogue record, or
 * the local row of a downloaded copy, which keeps fewer members.
 */
export type OpenedItem = ContentItem | ItemRow | SubItemRow;

/** The member record as the profile and settings screens are handed it. */
export type ProfileRouteData = { avatar?: string; name?: string; info?: string };

/** A content screen's data: `sun` "1" when opened from the second-level series list. */
type ContentData = { item: OpenedItem; sun?: '1' };
/** A screen that can play or show a downloaded copy: `type` "本地" when opened from one. */
type LocalContentData = ContentData & { type?: '本地' };

/**
 * What each route is opened with, its `data`: undefined for a route opened without; a route opened with or
 * without data may have it undefined. Written as type aliases, so that every one is also a `RouteData`.
 */
export type RouteDataList = {
  Tab: undefined;
  Login: undefined;
  /** The study tab to show, 0 to 4. */
  StudyPage: { page: number };
  MyInfoPage: ProfileRouteData | undefined;
  aboutPage: undefined;
  settingPage: ProfileRouteData | undefined;
  HistoryPage: undefined;
  MyCollectionPage: undefined;
  DownloadPage: undefined;
  MessagePage: undefined;
  MessageDetailsPage: { message: NoticeRecord };
  SearchPage: undefined;
  FeedBackPage: undefined;
  StudyChildPage: { item: OpenedItem };
  StudySunPage: { itemClass: OpenedItem };
  /** A downloaded album: its downloaded chapters and its title. */
  StudyChildSinglePage: { item: SubItemRow[]; title: string };
  OnlineYPage: LocalContentData;
  OnlineSPage: LocalContentData;
  StudyDetailPage: LocalContentData;
  StudyImageDetailPage: ContentData;
  StudyFolderDetailPage: ContentData;
  RegisteredPage: undefined;
  UserAgreementPage: { title: string };
  /** `index`: the picture shown first. */
  ImageGallery: { images: string[]; index: number; showPageMark: boolean };
};

// Every route of the table has its data above, and nothing else is there.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const everyRouteHasData: Exactly<keyof RouteDataList, StackRouteName> = true;
void everyRouteHasData;

/** What an opener hands a screen, as a screen's reader takes it; each screen reads its own members. */
export type RouteData = Record<string, unknown>;

/**
 * After the route name, its data: none for a route opened without, optional where it may be left out. A
 * name that may be one of several routes takes the data of any of them.
 */
export type RouteDataArgs<Name extends StackRouteName> = [RouteDataList[Name]] extends [undefined]
  ? []
  : undefined extends RouteDataList[Name]
    ? [data?: RouteDataList[Name]]
    : [data: RouteDataList[Name]];

/** A route and its data, as an opener decides them before navigating. */
export type RouteTarget<Name extends StackRouteName = StackRouteName> = {
  [N in Name]: { route: N; data: RouteDataList[N] };
}[Name];

/** A route's params: `transition` on every pushed route, `data` when the opener gave some. */
export type RouteParamsOf<Name extends StackRouteName> = {
  transition?: 'forHorizontal';
  data?: RouteDataList[Name];
};

/** The params of any route, as the screen base and the readers of untyped data take them. */
export interface RouteParams {
  transition?: 'forHorizontal';
  data?: RouteData;
}

export type RootStackParamList = { [Name in StackRouteName]: RouteParamsOf<Name> | undefined };
export type TabParamList = { [Name in TabRouteName]: undefined };

/** The properties a stack screen is given. */
export type StackScreenPropsOf<Name extends StackRouteName> = StackScreenProps<RootStackParamList, Name>;
/** The properties a tab screen is given. */
export type TabScreenPropsOf<Name extends TabRouteName> = BottomTabScreenProps<TabParamList, Name>;
