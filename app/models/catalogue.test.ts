// Catalogue models against the reference service: each list effect puts its rows and clears its refresh flag.
import type { ContentItem } from '../services';
import type { Action } from '../store';
import {
  modelHarness,
  type ModelHarness,
  catalogue,
  firstOfType,
  serviceData,
  startService,
  type RunningService,
} from '../testing';

/**
 * The service and its catalogue are set up once for all tests here, while `h` is replaced before
 * each one. A test must therefore leave `service` and `items` as it found them.
 */
let service: RunningService;
let items: ContentItem[];
let h: ModelHarness;

beforeAll(async () => {
  service = await startService();
  items = await catalogue<ContentItem>(service.mainHost);
});
afterAll(() => service.close());
beforeEach(async () => {
  h = await modelHarness(service.mainHost);
});

/**
 * Reducing rows to ids keeps their order, so the comparisons below fail on a missing, extra or
 * misplaced row but not on a difference in other fields.
 */
const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

/** Sends an action named in a table, its payload as given (also where deliberately wrong); yields its outcome. */
const send = (type: string, payload: unknown) =>
  (h.store.dispatch as (action: Action) => Promise<unknown>)({ type, payload });

describe('home', () => {
  it('loads the banners and the recommendations, readable without a session', async () => {
    await h.run('home/banner');
    await h.run('home/recommendList');
    const { bannerArr, recommendListArr } = h.state('home');
    // An empty array would let the loop below pass without checking anything, so the length is
    // tested first.
    expect(bannerArr.length).toBeGreaterThan(0);
    // `toContain` compares strictly: the text "3" passes, the number 3 does not.
    for (const banner of bannerArr) expect(['1', '2', '3', '4', '5']).toContain(banner.url);
    expect(ids(recommendListArr)).toEqual(
      ids(await serviceData<ContentItem[]>(service.mainHost, 'content/recommendList?')),
    );
  });
});

describe('list effects clear their refresh flag with the new rows', () => {
  it('study/classifyList', async () => {
    // The flag is raised beforehand, so finding it false afterwards proves that the effect lowered
    // it.
    await h.store.dispatch({ type: 'study/updateState', payload: { IsChangeState: true } });
    const query = { pageNum: 2, pageSize: 20, classify: '3', playSort: '0', dateSort: '0' };
    const seen = await h.run('study/classifyList', query);
    const { classifyListArr, IsChangeState } = h.state('study');
    expect(IsChangeState).toBe(false);
    // Entry 0 is the dispatched action itself, so entry 1 is the effect's first put. The pattern
    // wants rows and flag in one update, so subscribers never see new rows with the flag still up.
    expect(seen[1]).toMatch(/^study\/updateState \{"classifyListArr":\[.*\],"IsChangeState":false\}$/);
    const page = await serviceData<{ list: ContentItem[] }>(
      service.mainHost,
      'content/classifyList?pageNum=2&pageSize=20&classify=3&playSort=0&dateSort=0&',
    );
    expect(classifyListArr.length).toBeGreaterThan(0);
    expect(ids(classifyListArr)).toEqual(ids(page.list));
  });

  it('search/search', async () => {
    await h.store.dispatch({ type: 'search/updateState', payload: { IsForSearch: true } });
    // Taking the word from a title in the catalogue gives the search something to find.
    const word = items[0].title.slice(0, 2);
    await h.run('search/search', { pageNum: 1, pageSize: 20, content: word });
    const { searchList, IsForSearch } = h.state('search');
    expect(IsForSearch).toBe(false);
    expect(searchList.length).toBeGreaterThan(0);
    // A row may match through its title or its subtitle, so the two are joined before looking for
    // the word.
    for (const row of searchList) expect(`${row.title}${row.subTitle}`).toContain(word);
  });

  it.each([
    ['studyChild', 'StudyChildArr', 'IsFor'],
    ['studySun', 'StudyChildSunArr', 'IsSunFor'],
  ])('%s/ContentDetail', async (namespace, list, flag) => {
    const series = firstOfType(items, 0);
    await h.run(`${namespace}/updateState`, { [flag]: true });
    await h.run(`${namespace}/ContentDetail`, { contentId: series.id });
    const members = await serviceData<ContentItem[]>(
      service.mainHost,
      `content/detail?contentId=${series.id}&`,
    );
    expect(members.length).toBeGreaterThan(0);
    const state = h.state(namespace);
    expect(ids(state[list] as ContentItem[])).toEqual(ids(members));
    expect(state[flag]).toBe(false);
  });
});

describe('a refused list load', () => {
  it('leaves the flag raised and the rows as they were', async () => {
    // Both members get values that a load would change, so an unwanted write to either one shows.
    await h.store.dispatch({
      type: 'search/updateState',
      payload: { IsForSearch: true, searchList: [items[0]] },
    });
    // A page size the service does not accept.
    await h.run('search/search', { pageNum: 1, pageSize: 'many', content: '经' });
    expect(h.state('search')).toMatchObject({ IsForSearch: true, searchList: [items[0]] });
  });
});

describe('the completion of a list effect carries the rows of its own reply', () => {
  it.each([
    ['study/classifyList', 'study', 'classifyListArr', { pageNum: 1, pageSize: 20, classify: '2' }],
    ['search/search', 'search', 'searchList', { pageNum: 1, pageSize: 20 }],
    ['studyChild/ContentDetail', 'studyChild', 'StudyChildArr', null],
    ['studySun/ContentDetail', 'studySun', 'StudyChildSunArr', null],
  ] as const)('%s', async (type, namespace, field, query) => {
    // The table is built before `beforeAll` has filled `items`, so the series rows carry null and
    // their content id is looked up here, inside the test.
    const payload = query ?? { contentId: firstOfType(items, 0).id };
    const outcome = await send(type, payload);
    const rows = h.state(String(namespace))[field] as ContentItem[];
    expect(rows.length).toBeGreaterThan(0);
    // The outcome must hold the rows this request stored, so a caller can use its own reply
    // without reading the state, which a later request may have replaced.
    expect(outcome).toEqual({ kind: 'rows', rows });

    // Refused: the field keeps the rows of the request before.
    const refused = await send(type, query ? { ...query, pageSize: 'many' } : { contentId: 'none' });
    expect(refused).toEqual({ kind: 'refused' });
    // `toBe` checks identity: after a refusal, even an equal copy of the old rows would fail.
    expect(h.state(String(namespace))[field]).toBe(rows);
  });
});
