// The screens on the web: the home screen comes with the app; every other screen is in one part of its own,
// loaded when one of them is first opened, or ahead once the first screen is idle (preloadScreens).
import { createElement, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';

import {
  FBNavigatorBar,
  LoadFailed,
  lazyPart,
  partLoaded,
  preloadPart,
  type LazyPart,
  type PartName,
} from '../components';
import { memory } from '../local';
import { setRouteGate, type StackRouteName, type TabRouteName } from '../ui';
import type * as Screens from './screens';

export { default as HomePage } from './home/HomePage';
export { profileData } from './my/profile';

type Screen = Exclude<keyof typeof Screens, 'HomePage'>;

// The mini player bar and the app's sound come with the screens (in their part: a part of their own would
// share the content screens' code, which would then come with the first screen). Nothing plays before they
// are there, so the bar is drawn once they are, and never asks for them itself.
let bar: typeof Screens.MiniPlayerBar | null = null;
const barArrived = new Set<() => void>();

const later = () =>
  import('./screens').then((screens) => {
    if (!bar) {
      bar = screens.MiniPlayerBar;
      for (const listener of [...barArrived]) listener();
    }
    return screens;
  });
const parts: LazyPart<object>[] = [];

/** A screen whose part could not be loaded (no network): a way back, and another try. */
const failed = (retry: () => void) => (
  <>
    <FBNavigatorBar title="" />
    <LoadFailed onRetry={retry} />
  </>
);

function screen<N extends Screen>(name: N): (typeof Screens)[N] {
  const part = lazyPart<object>(
    () => later().then((screens) => screens[name] as ComponentType<object>),
    failed,
  );
  parts.push(part);
  return part.Component as unknown as (typeof Screens)[N];
}

/** Loads every screen ahead. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(parts.map((part) => part.preload()));
}

/** The later part each route draws at once, besides its screen. */
const DRAWS: Partial<Record<StackRouteName | TabRouteName, PartName>> = {
  Study: 'list',
  StudyPage: 'list',
  SearchPage: 'list',
  StudyChildPage: 'list',
  StudySunPage: 'list',
  MessagePage: 'list',
  DownloadPage: 'list',
  OnlineYPage: 'players',
  OnlineSPage: 'players',
  StudyFolderDetailPage: 'players',
  StudyImageDetailPage: 'html',
  MessageDetailsPage: 'html',
};

// A screen opened before its part has arrived slides in once it has, drawn, with the part it shows.
setRouteGate((route) => {
  if (route === 'Tab' || route === 'Home') return null;
  const draws = DRAWS[route];
  const ready = parts.every((part) => part.loaded()) && (!draws || partLoaded(draws));
  if (ready) return null;
  return Promise.all([preloadScreens(), draws ? preloadPart(draws) : undefined]).then(() => undefined);
});

/** The mini player bar, drawn once the screens' part (which holds it and the sound) is there. */
export function MiniPlayerBar(props: ComponentProps<typeof Screens.MiniPlayerBar>) {
  const arrived = useSyncExternalStore(
    (listener) => {
      barArrived.add(listener);
      return () => barArrived.delete(listener);
    },
    () => bar,
  );
  return arrived ? createElement(arrived, props) : null;
}

/** With 离开播放页继续播放 on, the last item heard waits in the bar; its owner comes with the screens then. */
export function restoreLastListened(): Promise<void> {
  if (memory.keepPlaying !== '1') return Promise.resolve();
  return later().then((screens) => screens.restoreLastListened());
}

export const LoginPage = screen('LoginPage');
export const RegisteredPage = screen('RegisteredPage');
export const UserAgreementPage = screen('UserAgreementPage');
export const OnlineSPage = screen('OnlineSPage');
export const OnlineYPage = screen('OnlineYPage');
export const StudyDetailPage = screen('StudyDetailPage');
export const StudyFolderDetailPage = screen('StudyFolderDetailPage');
export const StudyImageDetailPage = screen('StudyImageDetailPage');
export const DownloadPage = screen('DownloadPage');
export const SearchPage = screen('SearchPage');
export const MessageDetailsPage = screen('MessageDetailsPage');
export const MessagePage = screen('MessagePage');
export const AboutPage = screen('AboutPage');
export const FeedBackPage = screen('FeedBackPage');
export const HistoryPage = screen('HistoryPage');
export const MyCollectionPage = screen('MyCollectionPage');
export const MyInfoPage = screen('MyInfoPage');
export const MyPage = screen('MyPage');
export const SettingPage = screen('SettingPage');
export const StudyChildPage = screen('StudyChildPage');
export const StudyChildSinglePage = screen('StudyChildSinglePage');
export const StudyPage = screen('StudyPage');
export const StudySunPage = screen('StudySunPage');
export const ImageGallery = screen('ImageGallery');
