/*
 * Runs `openContent` with the Node platform installed and a navigation handle that records
 * actions, then compares the pushes, nickname prompts and alerts with what each screen should
 * produce. A table covers screens, item types and the stored token. Two longer tests follow a
 * downloaded album through the local tables and a guest who gets a token between two presses.
 */
import { installNodePlatform } from '../../platform/node';
import { resetNavigationForTests, setNavigation } from './handle';
import { overlay } from '../overlay';
import { memory, Storage, query, SubClassifyListTableName, writeToTable } from '../../local';
import { openContent, type OpeningVariant } from './contentOpening';
import type { OpenedItem } from './routes';

/** A row as a list could hold it, of any shape: opening reads only its id, type and title. */
const row = (members: Record<string, unknown>) => members as unknown as OpenedItem;

interface Push {
  type: string;
  payload: { name: string; params: { transition: string; data: Record<string, unknown> } };
}
let pushed: Push[];
let nicknamePrompts: number;

// The handle must be set after the reset, which clears it; without a held handle every push would
// be dropped and `pushed` would stay empty. No root is set, so actions go to this handle, and no
// route gate is set, so a push is recorded before `openContent` resolves.
beforeEach(() => {
  installNodePlatform();
  resetNavigationForTests();
  overlay.reset();
  pushed = [];
  nicknamePrompts = 0;
  setNavigation({ dispatch: (action) => pushed.push(action as Push) });
});

/**
 * The row is built inside each test, so the table holds this marker and the test swaps the real
 * row in.
 */
const ITEM = 'the item';
/**
 * A route name means one push. The other outcomes push nothing, and null also means no prompt and
 * no alert, as for type 0 on `studySun`.
 */
type Expected = string | 'nickname prompt' | 'alert' | null;

// variant, item type, token stored, route pushed (or what happens instead), data beside `transition`
// ('the item' stands for the row that was pressed).
const cases: [OpeningVariant, unknown, boolean, Expected, Record<string, unknown>?][] = [
  ['home', 2, true, 'OnlineSPage', { item: ITEM }],
  ['home', '3', true, 'StudyDetailPage', { item: ITEM }],
  ['home', 0, true, 'StudyChildPage', { item: ITEM }],
  ['home', 9, true, null],
  ['home', '', true, null],
  ['home', null, true, null],
  ['home', 2, false, 'nickname prompt'],
  ['search', 1, true, 'OnlineYPage', { item: ITEM }],
  ['search', 1, false, 'nickname prompt'],
  ['study', 4, true, 'StudyImageDetailPage', { item: ITEM }],
  ['study', 5, false, 'nickname prompt'],
  ['history', 5, true, 'StudyFolderDetailPage', { item: ITEM }],
  ['history', 1, false, 'alert'],
  ['collection', 0, true, 'StudyChildPage', { item: ITEM }],
  ['collection', 3, false, 'alert'],
  ['studyChild', 0, false, 'StudySunPage', { itemClass: ITEM }],
  ['studyChild', '1', false, 'OnlineYPage', { item: ITEM }],
  ['studySun', 0, true, null],
  ['studySun', 2, false, 'OnlineSPage', { item: ITEM, sun: '1' }],
  ['studySun', 5, false, 'StudyFolderDetailPage', { item: ITEM, sun: '1' }],
  ['studyChildSingle', 1, false, 'OnlineYPage', { item: ITEM, type: '本地' }],
  ['studyChildSingle', 2, false, 'OnlineSPage', { item: ITEM, type: '本地' }],
  ['studyChildSingle', 3, false, null],
  ['studyChildSingle', 0, false, null],
  ['studyChildSingle', 5, false, null],
  ['download', 1, false, 'OnlineYPage', { item: ITEM, type: '本地' }],
  ['download', 3, true, 'StudyDetailPage', { item: ITEM, type: '本地' }],
  ['download', 4, false, null],
  ['download', 0, false, null],
  ['album', 3, false, 'StudyDetailPage', { item: ITEM }],
  ['album', 0, false, 'StudyChildPage', { item: ITEM }],
];

// Every row gets all five columns: a shorter row would make jest take the test for a callback test.
const rows = cases.map(([v, t, k, e, d]) => [v, t, k, e, d ?? {}] as const);

it.each(rows)('%s, type %p, token %p: %s', async (variant, type, token, expected, data) => {
  if (token) await Storage.set('token', 'stored-session');
  // The type goes in as the table has it: '3' is read as 3 and opens a screen, '' and null count
  // as no type, and 9 is a number without a route.
  const item = row({ id: 12, type, title: '心经' });
  await openContent(item, variant, { onNeedNickname: () => nicknamePrompts++ });

  const alerts = overlay.getState().alerts.map((a) => a.message);
  // A null row must be silent as well as closed, so both the prompt counter and the alert list are
  // checked, not just the missing push.
  if (expected === 'nickname prompt' || expected === 'alert' || expected === null) {
    expect(pushed).toEqual([]);
    expect(nicknamePrompts).toBe(expected === 'nickname prompt' ? 1 : 0);
    expect(alerts).toEqual(expected === 'alert' ? ['请填写昵称'] : []);
    return;
  }
  // Only values equal to the marker are replaced: `{ item: ITEM, sun: '1' }` becomes the row under
  // `item`, with `sun` left as it is.
  const withItem = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === ITEM ? item : v]));
  expect(pushed).toEqual([
    { type: 'PUSH', payload: { name: expected, params: { transition: 'forHorizontal', data: withItem } } },
  ]);
  expect(nicknamePrompts).toBe(0);
  expect(alerts).toEqual([]);
});

// Type 5 on `download` cannot be decided from the row alone: `openingNow` returns undefined, and
// `openingFor` then queries the chapters by the album's id with a limit of 100.
it('opens a downloaded album as the list of its last 100 downloaded chapters, with its title', async () => {
  // `changeId` ties a chapter to its album, and it is what the query for album 40 has to match.
  const chapter = (id: number, changeId: number) => ({
    id,
    actuallyChildNum: 1,
    childNum: 1,
    classify: 2,
    cover: '',
    subTitle: '',
    title: `第${id}集`,
    type: 2,
    content: `/doc/${id}.m4a`,
    changeId,
  });
  for (let id = 1; id <= 105; id++) await writeToTable(chapter(id, 40), SubClassifyListTableName);
  // A chapter of another album, written last, would turn up at the end of the list if the query
  // did not filter by album.
  await writeToTable(chapter(500, 41), SubClassifyListTableName);

  await openContent(row({ id: 40, type: 5, title: '入行论' }), 'download');
  expect(pushed).toHaveLength(1);
  const { name, params } = pushed[0].payload;
  expect(name).toBe('StudyChildSinglePage');
  expect(params.data.title).toBe('入行论');
  const rows = params.data.item as { id: number }[];
  expect(rows.map((r) => r.id)).toEqual((await query(SubClassifyListTableName, 40, 100)).map((r) => r.id));
  // Fixed numbers back up the comparison with `query`, which would also hold if both sides were
  // wrong alike: of 105 chapters the last 100 are 6 to 105, in ascending order.
  expect([rows[0].id, rows[99].id, rows.length]).toEqual([6, 105, 100]);
});

it('reads the stored token at every press, so a guest who registered gets through the second time', async () => {
  const item = row({ id: 5, type: 1 });
  // With no token stored, the gate for `home` calls the prompt and returns before navigating. The
  // count must still be 1 at the end, since the second press passes.
  await openContent(item, 'home', { onNeedNickname: () => nicknamePrompts++ });
  expect(memory.token).toBeNull();
  await Storage.set('token', 'after-register');
  memory.token = null; // the gate must read the store, not trust the copy
  await openContent(item, 'home', { onNeedNickname: () => nicknamePrompts++ });
  expect(nicknamePrompts).toBe(1);
  expect(pushed.map((p) => p.payload.name)).toEqual(['OnlineYPage']);
  // The copy was cleared before the second press, so this value can only have come back through
  // the gate's read of the store.
  expect(memory.token).toBe('after-register');
});
