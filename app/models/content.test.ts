// The five content models against the reference service: fetching content, collecting, and registering
// downloads, each with the puts its screen and the other screens rely on, in order.
import type { ContentItem } from '../services';
import {
  modelHarness,
  type ModelHarness,
  catalogue,
  firstOfType,
  serviceData,
  startService,
  type RunningService,
} from '../testing';
import { Storage } from '../local';

/**
 * The service and its catalogue are read once for the file. Each test gets its own guest, so the
 * marks one test leaves do not show up in the next test's lists.
 */
let service: RunningService;
let items: ContentItem[];
let h: ModelHarness;
let token: string;

beforeAll(async () => {
  service = await startService();
  items = await catalogue<ContentItem>(service.mainHost);
});
afterAll(() => service.close());
beforeEach(async () => {
  h = await modelHarness(service.mainHost);
  // Kept so that a test can ask the service directly as the same guest and see what was really
  // recorded.
  token = await h.guest('听经人');
  h.mark();
});

/**
 * The content type each model's screen opens: `itemFor('studyFolder')` yields the first item of
 * type 5, an album. A namespace without an entry here has no type to look for.
 */
const TYPE_OF: Record<string, number> = {
  studyDetail: 3,
  studyImageDetailPage: 4,
  studyFolder: 5,
  onlineY: 1,
  onlineS: 2,
};
const itemFor = (namespace: string) => firstOfType(items, TYPE_OF[namespace]);

/**
 * Written as the harness records actions: the type, then the payload as JSON if there is one.
 * These are the puts of `collectStep`, and a changed payload there must be changed here too.
 */
const collection = 'myCollection/recordMyCollection';
const study = 'study/updateState {"IsChangeState":true}';
const search = 'search/updateState {"IsForSearch":true}';
const home = 'home/recommendList';
const series = 'studyChild/updateState {"IsFor":true}';

describe('recordCollect', () => {
  // Each row repeats the model's `collectOrder`, so a reordering there has to be made here as
  // well. The article's row has no collection reload.
  it.each([
    ['studyDetail', [collection, study, search, home, series]],
    ['studyImageDetailPage', [study, home, search, series]],
    ['studyFolder', [study, collection, series, search]],
    ['onlineY', [collection, study, home, search, series]],
    ['onlineS', [collection, study, home, series, search]],
  ])('%s collects and tells the other screens in its order', async (namespace, others) => {
    const item = itemFor(namespace);
    // `isCollected` gives the state before the call: "0" collects the item and "1" takes it out
    // again.
    const payload = { contentId: item.id, isCollected: '0' };

    const seen = await h.run(`${namespace}/recordCollect`, payload);

    // The full sequence is fixed: `SC` is cleared before the request, set to "1" after it
    // succeeds, and only then are the other screens told.
    expect(seen).toEqual([
      `${namespace}/recordCollect ${JSON.stringify(payload)}`,
      `${namespace}/updateState {"SC":null}`,
      `${namespace}/updateState {"SC":"1"}`,
      ...others,
    ]);
    expect(h.state(namespace).SC).toBe('1');
    // Asks the service itself, so a state change without a recorded collect would not pass.
    const collected = await serviceData<ContentItem[]>(service.mainHost, 'record/myCollection?', token);
    expect(collected.map((row) => row.id)).toContain(item.id);
    // The collection list was reloaded from the service exactly where the row says so.
    const collectArr = h.state('myCollection').collectArr;
    // For the article the list stays empty, since its row asks for no reload; for the other four
    // it holds just the one item collected by this test's guest.
    expect(collectArr.map((row) => row.id)).toEqual(others.includes(collection) ? [item.id] : []);
  });

  // Only the text "1" and the number 1 count as the second-level list. Both flags are checked in
  // each row, so setting the two at once would fail: for 2, `IsFor` is raised and `IsSunFor` stays
  // false.
  it.each([
    ['the text "1"', '1', { IsSunFor: true }, { IsFor: false }],
    ['the number 1', 1, { IsSunFor: true }, { IsFor: false }],
    ['empty', '', { IsSunFor: false }, { IsFor: true }],
    ['the text "0"', '0', { IsSunFor: false }, { IsFor: true }],
    ['the number 2', 2, { IsSunFor: false }, { IsFor: true }],
  ])('with classSun %s the series flag goes to the matching list', async (_name, classSun, sun, child) => {
    // The effect reads `classSun` from its own model's state, not from the payload, so it has to
    // be put there before the collect.
    await h.store.dispatch({ type: 'onlineY/updateState', payload: { classSun } });
    await h.run('onlineY/recordCollect', { contentId: itemFor('onlineY').id, isCollected: '0' });
    expect(h.state('studySun')).toMatchObject(sun);
    expect(h.state('studyChild')).toMatchObject(child);
  });

  it('shows each call its own outcome: a refused collect after a success leaves SC empty', async () => {
    const contentId = itemFor('onlineS').id;
    await h.run('onlineS/recordCollect', { contentId, isCollected: '0' });
    expect(h.state('onlineS').SC).toBe('1');

    // Without a session the service refuses the uncollect.
    await Storage.multiRemove('token');
    const seen = await h.run('onlineS/recordCollect', { contentId, isCollected: '1' });
    // The effect stops at the error, so the clearing put is the only one. Without that clearing,
    // the "1" of the first collect would still stand and look like a success.
    expect(seen.slice(1)).toEqual(['onlineS/updateState {"SC":null}']);
    expect(h.state('onlineS').SC).toBeNull();
  });

  it('raises the study flag once for two collects in a row', async () => {
    const raised: boolean[] = [];
    let last = h.state('study').IsChangeState;
    // Counts changes from false to true, not puts: the second collect sets a flag that is already
    // up, so `raised` stays at one entry.
    h.store.subscribe(() => {
      const now = h.state('study').IsChangeState;
      if (now && !last) raised.push(now);
      last = now;
    });
    await h.run('onlineY/recordCollect', { contentId: itemFor('onlineY').id, isCollected: '0' });
    await h.run('onlineS/recordCollect', { contentId: itemFor('onlineS').id, isCollected: '0' });
    expect(raised).toEqual([true]);
    // The reload clears it.
    await h.run('study/classifyList', {
      pageNum: 1,
      pageSize: 20,
      classify: '1',
      playSort: '0',
      dateSort: '0',
    });
    // `last` is kept up to date by the subscriber above, so it now holds the flag as the reload
    // left it.
    expect(last).toBe(false);
  });

  it('uncollects, and the fresh lists show the item as not collected', async () => {
    const item = itemFor('studyDetail');
    await h.run('studyDetail/recordCollect', { contentId: item.id, isCollected: '0' });
    await h.run('studyDetail/recordCollect', { contentId: item.id, isCollected: '1' });
    // "1" means that the call succeeded, not that the item is collected; an uncollect ends with it
    // too.
    expect(h.state('studyDetail').SC).toBe('1');
    // The document's order includes the collection reload, so this empty list is what the service
    // answered after the uncollect.
    expect(h.state('myCollection').collectArr).toEqual([]);
  });
});

describe('ContentGetFile', () => {
  it.each([
    ['onlineY', 1],
    ['onlineS', 2],
    ['studyDetail', 3],
    ['studyImageDetailPage', 4],
  ])('%s keeps the content of the record', async (namespace, type) => {
    const item = firstOfType(items, type);
    // The same record fetched directly, to compare with what the model keeps.
    const record = await serviceData<ContentItem>(service.mainHost, `content/get/file?contentId=${item.id}&`);
    await h.run(`${namespace}/ContentGetFile`, { contentId: item.id });
    const { contentObj } = h.state(namespace);
    expect(contentObj).toBe(record.content);
    // An article's content is HTML, that of the other types an address on the local service. The
    // class after `<p` demands a space or a bracket, so `<pre>` does not count as a paragraph.
    expect(contentObj).toMatch(type === 4 ? /<p[\s>]/ : /^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('studyFolder fetches an album member and keeps nothing', async () => {
    const album = itemFor('studyFolder');
    const [member] = await serviceData<ContentItem[]>(
      service.mainHost,
      `content/detail?contentId=${album.id}&`,
    );
    // Taken before the run: the album's effect puts an empty payload, which must leave the state
    // equal to this.
    const before = h.state('studyFolder');
    const seen = await h.run('studyFolder/ContentGetFile', { contentId: member.id });
    expect(seen.slice(1)).toEqual(['studyFolder/updateState {}']);
    expect(h.state('studyFolder')).toEqual(before);
  });
});

describe('studyFolder/ContentDetail', () => {
  it('lists the album members and one unselected download entry per member, in order', async () => {
    const album = itemFor('studyFolder');
    await h.run('studyFolder/ContentDetail', { contentId: album.id });
    const { FolderList, DownList } = h.state('studyFolder');
    const members = await serviceData<ContentItem[]>(
      service.mainHost,
      `content/detail?contentId=${album.id}&`,
    );
    // With a single member the order check below would prove nothing.
    expect(members.length).toBeGreaterThan(1);
    expect(FolderList.map((m) => m.id)).toEqual(members.map((m) => m.id));
    expect(DownList).toEqual(FolderList.map((item) => ({ item, select: false })));
  });
});

describe('downloads', () => {
  // `download` is not one of the content models, but its `recordDownload` must have the same
  // effect on the other screens.
  it.each(['studyDetail', 'studyFolder', 'onlineY', 'onlineS', 'download'])(
    '%s/recordDownload makes the study screen reload and the home list refetch',
    async (namespace) => {
      // `TYPE_OF` has no entry for `download`, so a video stands for the finished download.
      const item = itemFor(namespace === 'download' ? 'onlineY' : namespace);
      const seen = await h.run(`${namespace}/recordDownload`, { contentIds: item.id });
      expect(seen.slice(1)).toEqual([`${namespace}/updateState {}`, study, home]);
      expect(h.state('study')).toMatchObject({ IsChangeState: true });
      // The refetched recommendations came from the service after the download was recorded.
      expect(h.actions().filter((a) => a.startsWith('home/updateState {"recommendListArr":'))).toHaveLength(
        1,
      );
      const page = await serviceData<{ list: ContentItem[] }>(
        service.mainHost,
        `content/search?pageNum=1&pageSize=20&content=${encodeURIComponent(item.title)}&`,
        token,
      );
      // The search may return several titles, so the row is found by id. A missing row gives
      // undefined, which fails the check just as an unset mark does.
      expect(page.list.find((row) => row.id === item.id)?.isDownload).toBe(1);
    },
  );

  // The article is left out: its model is built without the download effects.
  it.each(['studyDetail', 'studyFolder', 'onlineY', 'onlineS'])(
    '%s/intoDownload registers the download and tells no other model',
    async (namespace) => {
      const item = itemFor(namespace);
      // An album registers its members: their ids and local paths, joined in the same order.
      const files =
        namespace === 'studyFolder'
          ? await serviceData<ContentItem[]>(service.mainHost, `content/detail?contentId=${item.id}&`)
          : [item];
      // Ids and paths are matched by position: members 7 and 8 become "7,8", and the path before
      // the comma belongs to 7. Both lists must therefore come from `files` in one order.
      const payload = {
        contentId: files.map((file) => file.id).join(','),
        downloadIn: '0',
        path: files.map((file) => `/docs/${file.title}${file.suffix}`).join(','),
        preSize: '0',
      };
      const seen = await h.run(`${namespace}/intoDownload`, payload);
      expect(seen.slice(1)).toEqual([`${namespace}/updateState {}`]);
      // The two lists being equal shows that nothing was put to another model, not even the
      // catalogue refresh that `recordDownload` makes.
      expect(h.actions()).toEqual(seen);
      await h.run('download/downloadList', { pageNum: 1, pageSize: 20 });
      const rows = h.state('download').downloadListArr;
      // Both sides are sorted because the order of the rows is not what is tested, only that each
      // id kept its own path.
      expect(rows.map((row) => [row.item.id, row.item.path]).sort()).toEqual(
        files.map((file) => [file.id, `/docs/${file.title}${file.suffix}`]).sort(),
      );
    },
  );
});
