// Replies whose `data` has the wrong shape, from a real HTTP server: each model keeps a value a screen can
// draw (an empty list, null) instead of the odd value.
import type { AppActionType } from './';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { modelHarness, type ModelHarness } from '../testing';
import { startRecordingServer } from '../testing';
import { toFormData } from '../local';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let h: ModelHarness;
/**
 * Made while the module loads, so the file is already on disk when the case table below builds its
 * upload forms from this path.
 */
const picture = join(mkdtempSync(join(tmpdir(), 'nivora-shapes-')), 'a.png');
writeFileSync(picture, Buffer.from('89504e470d0a1a0a', 'hex'));

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// A new harness for each case keeps one case's state out of the next; the server is shared, and
// its answer is set again at the start of each case.
beforeEach(async () => {
  h = await modelHarness(`${server.origin}/prod-api`);
});

/**
 * A row that no reply in the table contains. If it is still there after the effect, the old list
 * was kept instead of being replaced.
 */
const STALE = [{ id: -1 }];
/**
 * Marks a reply that has no `data` member at all. A symbol equals nothing but itself, so it cannot
 * be mistaken for a real `data` value, and it is compared before the reply is built, so it is
 * never sent.
 */
const ABSENT = Symbol('no data member');

/**
 * `before` is put into the model ahead of the effect and `after` is what must be found there.
 * `payload` and `data` are unknown because the table mixes many actions with replies that break
 * their declared types.
 */
type Case = [
  name: string,
  action: AppActionType,
  payload: unknown,
  data: unknown,
  before: Record<string, unknown>,
  after: Record<string, unknown>,
];

// The replies all carry code 0, so the effects go on to read the data. A refused call is another
// matter: the list effects then return early and leave the state alone.
describe('a success reply of the wrong shape', () => {
  // Some cases traced: of `[1, null, 'x', [2], { id: 7 }]` only the record `{ id: 7 }` stays,
  // since a nested list is no record. The count 3 and the text "true" both become true, as
  // `asFlag` takes any true value for yes. The text "a,,b," splits into "a", "", "b" and "", and
  // only "a" and "b" join "old". A record in place of the addresses adds nothing, so that case
  // ends as it began.
  it.each<Case>([
    [
      'banners as a record',
      'home/banner',
      undefined,
      { banner: 'x' },
      { bannerArr: STALE },
      { bannerArr: [] },
    ],
    [
      'recommendations with odd rows',
      'home/recommendList',
      undefined,
      [1, null, 'x', [2], { id: 7 }],
      { recommendListArr: STALE },
      { recommendListArr: [{ id: 7 }] },
    ],
    [
      'a page that is a list',
      'study/classifyList',
      { pageNum: 1 },
      [{ id: 1 }],
      { classifyListArr: STALE },
      { classifyListArr: [] },
    ],
    [
      'a page whose list is a text',
      'search/search',
      { pageNum: 1 },
      { list: 'rows' },
      { searchList: STALE, IsForSearch: true },
      { searchList: [], IsForSearch: false },
    ],
    [
      'series members as a record',
      'studyChild/ContentDetail',
      { contentId: 1 },
      { id: 1 },
      { StudyChildArr: STALE },
      { StudyChildArr: [] },
    ],
    [
      'series members without data',
      'studySun/ContentDetail',
      { contentId: 1 },
      ABSENT,
      { StudyChildSunArr: STALE },
      { StudyChildSunArr: [] },
    ],
    [
      'album members as a page',
      'studyFolder/ContentDetail',
      { contentId: 1 },
      { list: [{ id: 1 }] },
      { FolderList: STALE, DownList: [{ item: { id: -1 }, select: true }] },
      { FolderList: [], DownList: [] },
    ],
    [
      'a content record as a list',
      'onlineY/ContentGetFile',
      { contentId: 1 },
      [{ content: 'a' }],
      { contentObj: 'old' },
      { contentObj: null },
    ],
    [
      'a content that is no text',
      'studyDetail/ContentGetFile',
      { contentId: 1 },
      { content: 5 },
      { contentObj: 'old' },
      { contentObj: null },
    ],
    [
      'a content record without data',
      'onlineS/ContentGetFile',
      { contentId: 1 },
      ABSENT,
      { contentObj: 'old' },
      { contentObj: null },
    ],
    [
      'a member record as a list',
      'my/info',
      undefined,
      [{ nickname: 'x' }],
      { userInfo: { nickname: 'old' } },
      { userInfo: null },
    ],
    [
      'a member record without data',
      'my/info',
      undefined,
      ABSENT,
      { userInfo: { nickname: 'old' } },
      { userInfo: null },
    ],
    ['the dot without data', 'my/redPot', undefined, ABSENT, { IsRedPot: true }, { IsRedPot: null }],
    ['the dot as a count', 'home/redPot', undefined, 3, { IsRedPot: null }, { IsRedPot: true }],
    [
      'the login link as a text',
      'my/buttonPermission',
      undefined,
      'true',
      { IsClassShow: null },
      { IsClassShow: true },
    ],
    [
      'a collection as a record',
      'myCollection/recordMyCollection',
      undefined,
      { list: [] },
      { collectArr: STALE },
      { collectArr: [] },
    ],
    [
      'day groups without their items',
      'history/recordMyhistory',
      undefined,
      [{ date: '今天' }, { date: '昨天', contentVos: 'x' }, 3],
      { historyArr: [] },
      {
        historyArr: [
          { date: '今天', contentVos: [] },
          { date: '昨天', contentVos: [] },
        ],
      },
    ],
    [
      'download rows among odd values',
      'download/downloadList',
      { pageNum: 1, pageSize: 20 },
      { list: [{ recordId: 4 }, 3, null] },
      { isReF: true },
      { downloadListArr: [{ item: { recordId: 4 }, select: false }], isReF: false },
    ],
    [
      'a download page without its list',
      'download/downloadList',
      { pageNum: 1, pageSize: 20 },
      { total: 0 },
      { downloadListArr: [{ item: { recordId: 4 }, select: false }], isReF: true },
      { downloadListArr: [], isReF: false },
    ],
    [
      'notices without data',
      'message/noticeList',
      { pageNum: 1 },
      ABSENT,
      { noticeListArr: STALE, isReload: true },
      { noticeListArr: [], isReload: false },
    ],
    [
      'an avatar address as a list',
      'myInfo/uploadPhotos',
      toFormData({ path: picture }),
      ['a'],
      { headPicUrl: 'old' },
      { headPicUrl: null },
    ],
    [
      'picture addresses as a record',
      'feedBack/uploadPhotos',
      toFormData({ path: picture }),
      { url: 'a' },
      { documentList: ['old'] },
      { documentList: ['old'] },
    ],
    [
      'picture addresses with empty pieces',
      'feedBack/uploadPhotos',
      toFormData({ path: picture }),
      'a,,b,',
      { documentList: ['old'] },
      { documentList: ['old', 'a', 'b'] },
    ],
  ])('%s (%s)', async (_name, action, payload, data, before, after) => {
    // The answer has to be in place before the effect runs. For `ABSENT` the member is left out
    // altogether instead of being sent as null.
    server.answerJson(data === ABSENT ? { code: 0, msg: 'success' } : { code: 0, data, msg: 'success' });
    // The part before the slash names the model, so "study/classifyList" gives "study", used both
    // to fill the state and to read it back.
    const namespace = action.split('/')[0];
    // Old values go in first, because many expected results equal the model's initial state and
    // would otherwise hold even if the effect put nothing.
    await h.run(`${namespace}/updateState`, before);
    await h.run(action, payload);
    // Only the members named in `after` are compared, so a model may hold others. Lists inside it
    // must still match in length, which means an expected `[]` fails on leftover rows.
    expect(h.state(namespace)).toMatchObject(after);
  });
});
