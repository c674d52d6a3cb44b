/*
 * Checks the mapping between addresses and screens in both directions, then how a navigation stack
 * becomes browser history. An address is parsed to a target, a route is written back as an
 * address, a stack is flattened to one path per history entry, and the steps from the current
 * entry to those paths are worked out. The functions are called directly with plain objects, so no
 * navigator or browser is involved.
 */
import { pathOfLink, pathOfRoute, targetOfPath, type AddressTarget } from './addresses';
import { entryPaths, historyMove, historySteps, type AddressedState } from './history';

const HOME: AddressTarget = { kind: 'tab', tab: 'Home' };
const item = (route: string, id: number) => ({ kind: 'item', under: 'Home', route, id });
/**
 * Ungated and without a profile unless a row says otherwise, so the rows spell out just what
 * differs.
 */
const screen = (route: string, under: string, extra: Record<string, unknown> = {}) => ({
  kind: 'screen',
  under,
  route,
  gated: false,
  profile: false,
  ...extra,
});

describe('what an address opens', () => {
  // Query and fragment are cut off, case is folded and empty segments are dropped: '//album//45/'
  // becomes the segments album and 45, the same as '/album/45'.
  it.each<[string, unknown]>([
    ['/', HOME],
    ['', HOME],
    ['/study', { kind: 'tab', tab: 'Study' }],
    ['/my/', { kind: 'tab', tab: 'My' }],
    ['/audio/169', item('OnlineSPage', 169)],
    ['/video/7?from=share#top', item('OnlineYPage', 7)],
    ['//album//45/', item('StudyFolderDetailPage', 45)],
    ['/Document/3', item('StudyDetailPage', 3)],
    ['/article/12', item('StudyImageDetailPage', 12)],
    ['/series/2', item('StudyChildPage', 2)],
    ['/subseries/9', item('StudySunPage', 9)],
    ['/my/settings', screen('settingPage', 'My', { profile: true })],
    ['/my/profile', screen('MyInfoPage', 'My', { profile: true })],
    ['/my/history', screen('HistoryPage', 'My', { gated: true })],
    ['/my/collection', screen('MyCollectionPage', 'My', { gated: true })],
    ['/my/downloads', screen('DownloadPage', 'My', { gated: true })],
    ['/my/about', screen('aboutPage', 'My')],
    ['/my/feedback', screen('FeedBackPage', 'My')],
    ['/search', screen('SearchPage', 'Home')],
    ['/notices', screen('MessagePage', 'Home')],
    ['/login', screen('Login', 'My')],
    ['/register', screen('RegisteredPage', 'My')],
    ['/study/document', screen('StudyPage', 'Home', { data: { page: 2 } })],
    ['/study/intro', screen('StudyPage', 'Home', { data: { page: 4 } })],
    ['/agreement/privacy', screen('UserAgreementPage', 'My', { data: { title: 'Nivora隐私政策' } })],
    ['/agreement/user', screen('UserAgreementPage', 'My', { data: { title: 'Nivora用户协议' } })],
    // Records no address can carry: the screen they are listed on opens.
    ['/notices/4', screen('MessagePage', 'Home')],
    ['/my/downloads/video/169', screen('DownloadPage', 'My', { gated: true })],
    ['/my/downloads/album/45', screen('DownloadPage', 'My', { gated: true })],
  ])('%s', (address, expected) => {
    expect(targetOfPath(address)).toEqual(expected);
  });

  // Ids are plain positive numbers, nothing that a number parser would also take; anything unknown is Home.
  it.each([
    '/audio/0',
    '/audio/-1',
    '/audio/1e3',
    '/audio/0x10',
    '/audio/12.0',
    '/audio/%31',
    '/audio/99999999999999999',
    '/audio/169/extra',
    '/audio',
    '/audio/abc',
    "/audio/1'--",
    '/study/9',
    '/agreement/other',
    '/prod-api/api/content/get/file',
    '/pictures',
    '/nothing/here',
  ])('%s opens Home', (address) => {
    // Percent signs are not decoded, so %31 is not read as 1. The 17-digit id fails on length, as
    // at most 16 digits are accepted, and '/audio/169/extra' fails because an item address has
    // exactly two segments.
    expect(targetOfPath(address)).toEqual(HOME);
  });

  it.each<[string, string | null]>([
    ['nivora://audio/169', '/audio/169'],
    ['nivora:///audio/169', '/audio/169'],
    ['NIVORA://my/settings', '/my/settings'],
    ['nivora://', '/'],
    ['https://example.org/audio/169', null],
    ['exp+nivora://audio/169', null],
  ])('the link %s opens the path %s', (url, path) => {
    expect(pathOfLink(url)).toBe(path);
  });
});

/**
 * Carries a type and a title besides its id, to show that neither gets into the address.
 */
const record = { id: 169, type: 2, title: '心经' };
describe('the address of a route', () => {
  // The id may be a number or numeric text. The album's address takes changeId (45) from the first
  // row, not that row's own id (3), and the type 本地 moves an item under the downloads address.
  it.each<[string, object | undefined, string]>([
    ['OnlineSPage', { data: { item: record } }, '/audio/169'],
    ['OnlineSPage', { data: { item: { ...record, id: '169' }, sun: '1' } }, '/audio/169'],
    ['OnlineYPage', { data: { item: { id: 5 }, type: '本地' } }, '/my/downloads/video/5'],
    ['StudySunPage', { data: { itemClass: { id: 8 } } }, '/subseries/8'],
    [
      'StudyChildSinglePage',
      { data: { item: [{ id: 3, changeId: 45 }], title: '专辑' } },
      '/my/downloads/album/45',
    ],
    ['MessageDetailsPage', { data: { message: { id: 4 } } }, '/notices/4'],
    ['StudyPage', { data: { page: 1 } }, '/study/audio'],
    ['UserAgreementPage', { data: { title: 'Nivora隐私政策' } }, '/agreement/privacy'],
    ['settingPage', { data: { name: '听经人' } }, '/my/settings'],
    ['ImageGallery', { data: { images: [], index: 0 } }, '/pictures'],
    // A record without a usable id has no address of its own.
    ['OnlineSPage', { data: { item: { id: 'x' } } }, '/'],
  ])('%s %j is at %s', (name, params, path) => {
    expect(pathOfRoute({ name, params })).toBe(path);
  });

  // Every address a route is given opens that route again (or, for a record no address carries, its list).
  it.each([
    ['/audio/169', 'OnlineSPage'],
    ['/subseries/8', 'StudySunPage'],
    ['/study/audio', 'StudyPage'],
    ['/agreement/privacy', 'UserAgreementPage'],
    ['/my/downloads/album/45', 'DownloadPage'],
  ])('%s opens %s', (path, route) => {
    // Compares the route name alone. The album address comes back as DownloadPage because a
    // downloaded copy is reached through the list that holds it.
    expect(targetOfPath(path)).toMatchObject({ route });
  });
});

/**
 * The tab navigator as a nested state, where index picks the selected tab: 0 Home, 1 Study, 2 My.
 */
const tabs = (index: number) => ({
  name: 'Tab',
  state: { index, routes: [{ name: 'Home' }, { name: 'Study' }, { name: 'My' }] },
});
/**
 * Puts the pushed screens over the tabs, in order. It sets no index of its own, unlike the last
 * row of the table below, where index 0 keeps the SearchPage above it out of the entries.
 */
const stack = (index: number, ...pushed: [string, object?][]): AddressedState => ({
  routes: [tabs(index), ...pushed.map(([name, params]) => ({ name, params }))],
});

describe('the history entries of a stack', () => {
  // Paths run from the bottom entry to the top. Study or My gets '/' beneath it, so going back
  // from the tab has an entry to land on; a lone login screen is listed twice for the same reason.
  it.each<[string, AddressedState, string[]]>([
    ['Home', stack(0), ['/']],
    ['the tabs before they reported a state', { routes: [{ name: 'Tab' }] }, ['/']],
    ['the Study tab: back on it selects Home', stack(1), ['/', '/study']],
    ['a screen over My', stack(2, ['settingPage']), ['/', '/my', '/my/settings']],
    [
      'screens over Home',
      stack(0, ['SearchPage'], ['OnlineSPage', { data: { item: record } }]),
      ['/', '/search', '/audio/169'],
    ],
    ['the login screen alone keeps an entry below it', { routes: [{ name: 'Login' }] }, ['/login', '/login']],
    ['a stack whose top is not shown yet', { index: 0, routes: [tabs(0), { name: 'SearchPage' }] }, ['/']],
  ])('%s', (_name, state, paths) => {
    expect(entryPaths(state)).toEqual(paths);
  });

  // Each row gives the entry the browser is on, the paths wanted, and the steps expected. From
  // entry 3 with two paths wanted, the last is entry 1, so the browser goes 1 - 3 = -2 and then
  // rewrites that entry; a longer list rewrites the current entry and pushes the rest.
  it.each([
    [
      'a screen pushed',
      0,
      ['/', '/search'],
      [
        { kind: 'replace', path: '/', index: 0 },
        { kind: 'push', path: '/search', index: 1 },
      ],
    ],
    [
      'a start on a deep address',
      0,
      ['/', '/my', '/my/settings'],
      [
        { kind: 'replace', path: '/', index: 0 },
        { kind: 'push', path: '/my', index: 1 },
        { kind: 'push', path: '/my/settings', index: 2 },
      ],
    ],
    ['a tab switched for another', 1, ['/', '/my'], [{ kind: 'replace', path: '/my', index: 1 }]],
    [
      'two screens closed at once',
      3,
      ['/', '/my'],
      [
        { kind: 'go', delta: -2 },
        { kind: 'replace', path: '/my', index: 1 },
      ],
    ],
  ])('%s', (_name, at, paths, steps) => {
    expect(historySteps(at as number, paths as string[])).toEqual(steps);
  });

  // Landing lower means going back by the difference, 3 to 0 being 3 steps. Landing higher gives
  // the delta that returns to the old entry, 1 - 2 = -1. A null landing, like an unchanged one,
  // asks for nothing.
  it.each([
    [2, 1, { kind: 'back', steps: 1 }],
    [3, 0, { kind: 'back', steps: 3 }],
    [1, 2, { kind: 'forward', delta: -1 }],
    [1, 1, { kind: 'none' }],
    [1, null, { kind: 'none' }],
  ])('from entry %p to entry %p', (at, landed, move) => {
    expect(historyMove(at, landed)).toEqual(move);
  });
});
