// The address of every screen: what the web build shows in the address bar and keeps in the browser's
// history, and what a link (a pasted address, `nivora://` on phones) opens. Addresses are readable and
// stable: an item's address names its kind and id, and nothing else of the record it was opened with.
import { isObject } from '../../local';
import { contentType } from './contentOpening';
import type { OpenedItem, RouteDataList, StackRouteName, TabRouteName } from './routes';

/** The scheme phones register; `nivora://audio/169` opens what `/audio/169` opens on the web. */
export const LINK_SCHEME = 'nivora';

/** The screens an item opens, each by its kind's word in the address. */
const ITEM_WORDS = {
  StudyChildPage: 'series',
  StudySunPage: 'subseries',
  OnlineYPage: 'video',
  OnlineSPage: 'audio',
  StudyDetailPage: 'document',
  StudyImageDetailPage: 'article',
  StudyFolderDetailPage: 'album',
} as const;
export type ItemRoute = keyof typeof ITEM_WORDS;

/** The screens a downloaded copy plays or shows, under the download manager's address. */
const LOCAL_WORDS = { OnlineYPage: 'video', OnlineSPage: 'audio', StudyDetailPage: 'document' } as const;

const TAB_PATHS: Record<TabRouteName, string> = { Home: '/', Study: '/study', My: '/my' };

/** The study screen's five tabs, by the word of their address. */
const STUDY_TAB_WORDS = ['video', 'audio', 'document', 'article', 'intro'] as const;

const AGREEMENTS = { user: 'Nivora用户协议', privacy: 'Nivora隐私政策' } as const;

/** Screens that open by their address alone; `under` is the tab beneath them. */
type PlainRoute = Exclude<
  StackRouteName,
  | 'Tab'
  | ItemRoute
  | 'MessageDetailsPage'
  | 'StudyChildSinglePage'
  | 'ImageGallery'
  | 'StudyPage'
  | 'UserAgreementPage'
>;
const PLAIN: Record<PlainRoute, { path: string; under: TabRouteName }> = {
  Login: { path: '/login', under: 'My' },
  RegisteredPage: { path: '/register', under: 'My' },
  SearchPage: { path: '/search', under: 'Home' },
  MessagePage: { path: '/notices', under: 'Home' },
  MyInfoPage: { path: '/my/profile', under: 'My' },
  settingPage: { path: '/my/settings', under: 'My' },
  aboutPage: { path: '/my/about', under: 'My' },
  FeedBackPage: { path: '/my/feedback', under: 'My' },
  HistoryPage: { path: '/my/history', under: 'My' },
  MyCollectionPage: { path: '/my/collection', under: 'My' },
  DownloadPage: { path: '/my/downloads', under: 'My' },
};

/** Behind the token gate, as the my screen's entries are. */
const GATED = new Set<StackRouteName>(['HistoryPage', 'MyCollectionPage', 'DownloadPage']);
/** Opened with the member record, as the my screen hands it over. */
const WITH_PROFILE = new Set<StackRouteName>(['MyInfoPage', 'settingPage']);

/** What an address opens. */
export type AddressTarget =
  | { kind: 'tab'; tab: TabRouteName }
  | {
      kind: 'screen';
      under: TabRouteName;
      route: PlainRoute | 'StudyPage' | 'UserAgreementPage';
      data?: RouteDataList['StudyPage'] | RouteDataList['UserAgreementPage'];
      /** Needs a session: a guest is asked for a nickname first. */
      gated: boolean;
      /** Opened with the member record. */
      profile: boolean;
    }
  /** An item by id: its record is fetched, and its type decides the screen, as from a list. */
  | { kind: 'item'; under: 'Home'; route: ItemRoute; id: number };

const HOME: AddressTarget = { kind: 'tab', tab: 'Home' };

/** A positive whole number as the address writes it: digits only, no sign, no leading zero, no exponent. */
function idOf(segment: string | undefined): number | null {
  if (segment === undefined || !/^[1-9][0-9]{0,15}$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

const screen = (
  route: PlainRoute | 'StudyPage' | 'UserAgreementPage',
  under: TabRouteName,
  data?: RouteDataList['StudyPage'] | RouteDataList['UserAgreementPage'],
): AddressTarget => ({
  kind: 'screen',
  under,
  route,
  ...(data ? { data } : {}),
  gated: GATED.has(route),
  profile: WITH_PROFILE.has(route),
});

function plainTarget(path: string): AddressTarget | null {
  for (const [route, { path: own, under }] of Object.entries(PLAIN) as [
    PlainRoute,
    (typeof PLAIN)[PlainRoute],
  ][])
    if (own === path) return screen(route, under);
  return null;
}

/**
 * What the path of an address opens; anything unknown opens Home. The query and the fragment are not part of
 * a screen's address; an id must be a plain positive number.
 */
export function targetOfPath(address: string): AddressTarget {
  const path = address.split(/[?#]/)[0] ?? '';
  const segments = path.toLowerCase().split('/').filter(Boolean);
  const joined = `/${segments.join('/')}`;
  const tab = (Object.keys(TAB_PATHS) as TabRouteName[]).find((name) => TAB_PATHS[name] === joined);
  if (tab) return { kind: 'tab', tab };
  const plain = plainTarget(joined);
  if (plain) return plain;

  const [first, second, third, fourth] = segments;
  if (segments.length === 2) {
    const item = (Object.keys(ITEM_WORDS) as ItemRoute[]).find((route) => ITEM_WORDS[route] === first);
    const id = idOf(second);
    if (item && id !== null) return { kind: 'item', under: 'Home', route: item, id };
    if (first === 'study') {
      const page = (STUDY_TAB_WORDS as readonly string[]).indexOf(second);
      if (page >= 0) return screen('StudyPage', 'Home', { page });
    }
    if (first === 'agreement' && (second === 'user' || second === 'privacy'))
      return screen('UserAgreementPage', 'My', { title: AGREEMENTS[second] });
    // A notice is shown from the record its list holds, which no address can carry: its list opens.
    if (first === 'notices' && idOf(second) !== null) return screen('MessagePage', 'Home');
  }
  // A downloaded copy lives on this device only: its address opens the download manager it is listed in.
  if (
    segments.length === 4 &&
    first === 'my' &&
    second === 'downloads' &&
    (Object.values(LOCAL_WORDS) as string[]).concat('album').includes(third ?? '') &&
    idOf(fourth) !== null
  )
    return screen('DownloadPage', 'My');
  return HOME;
}

/**
 * The path a link opens: `nivora://audio/169` (or `nivora:///audio/169`) is `/audio/169`. Null for a link of
 * any other scheme.
 */
export function pathOfLink(url: string): string | null {
  const match = new RegExp(`^${LINK_SCHEME}:(//)?(.*)$`, 'i').exec(url.trim());
  if (!match) return null;
  const rest = match[2] ?? '';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** A route as the navigation state holds it: its name and the params it was pushed with. */
export interface AddressedRoute {
  name: string;
  params?: object;
}

const dataOf = (route: AddressedRoute): Record<string, unknown> => {
  const data = isObject(route.params) ? (route.params as { data?: unknown }).data : undefined;
  return isObject(data) ? data : {};
};

const idText = (item: unknown): string | null => {
  const id = isObject(item) ? contentType((item as OpenedItem).id) : null;
  return id !== null && id > 0 ? String(id) : null;
};

/** The address of one route of the stack (a tab's when it is `Tab`, with the tab selected in it). */
export function pathOfRoute(route: AddressedRoute, tab: TabRouteName = 'Home'): string {
  const name = route.name as StackRouteName;
  if (name === 'Tab') return TAB_PATHS[tab];
  if (name in PLAIN) return PLAIN[name as PlainRoute].path;
  const data = dataOf(route);
  if (name === 'StudyPage') {
    const page = typeof data.page === 'number' ? STUDY_TAB_WORDS[data.page] : undefined;
    return `/study/${page ?? STUDY_TAB_WORDS[0]}`;
  }
  if (name === 'UserAgreementPage')
    return data.title === AGREEMENTS.privacy ? '/agreement/privacy' : '/agreement/user';
  if (name === 'MessageDetailsPage') {
    const id = idText(data.message);
    return id ? `/notices/${id}` : '/notices';
  }
  if (name === 'StudyChildSinglePage') {
    const rows = Array.isArray(data.item) ? (data.item as unknown[]) : [];
    const first = rows.find(isObject) as { changeId?: unknown } | undefined;
    const album = first ? contentType(first.changeId) : null;
    return album !== null && album > 0 ? `/my/downloads/album/${album}` : '/my/downloads';
  }
  if (name === 'ImageGallery') return '/pictures';
  if (name in ITEM_WORDS) {
    const id = idText(name === 'StudySunPage' ? data.itemClass : data.item);
    if (data.type === '本地' && name in LOCAL_WORDS)
      return id ? `/my/downloads/${LOCAL_WORDS[name as keyof typeof LOCAL_WORDS]}/${id}` : '/my/downloads';
    return id ? `/${ITEM_WORDS[name as ItemRoute]}/${id}` : '/';
  }
  return '/';
}
