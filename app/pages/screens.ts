// Every screen of the app, by the name the navigator registers it under. The web build loads all but the
// home screen as one part of its own (index.web.tsx).
export { default as LoginPage } from './account/LoginPage';
export { default as RegisteredPage } from './account/RegisteredPage';
export { default as UserAgreementPage } from './account/UserAgreementPage';
export { default as OnlineSPage } from './content/OnlineSPage';
export { default as OnlineYPage } from './content/OnlineYPage';
export { default as StudyDetailPage } from './content/StudyDetailPage';
export { default as StudyFolderDetailPage } from './content/StudyFolderDetailPage';
export { default as StudyImageDetailPage } from './content/StudyImageDetailPage';
export { default as DownloadPage } from './download/DownloadPage';
export { default as HomePage } from './home/HomePage';
export { default as SearchPage } from './home/SearchPage';
export { default as MessageDetailsPage } from './message/MessageDetailsPage';
export { default as MessagePage } from './message/MessagePage';
export { default as AboutPage } from './my/AboutPage';
export { default as FeedBackPage } from './my/FeedBackPage';
export { default as HistoryPage } from './my/HistoryPage';
export { default as MyCollectionPage } from './my/MyCollectionPage';
export { default as MyInfoPage } from './my/MyInfoPage';
export { default as MyPage } from './my/MyPage';
export { default as SettingPage } from './my/SettingPage';
export { default as StudyChildPage } from './study/StudyChildPage';
export { default as StudyChildSinglePage } from './study/StudyChildSinglePage';
export { default as StudyPage } from './study/StudyPage';
export { default as StudySunPage } from './study/StudySunPage';
export { default as ImageGallery } from './gallery/ImageGallery';
// Not screens: the mini player bar, and the item waiting in it after a restart, both with the app's sound.
export { MiniPlayerBar } from '../components/content';
export { restoreLastListened } from '../content';
