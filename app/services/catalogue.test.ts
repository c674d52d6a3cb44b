/*
 * Calls each endpoint's service function against a local recording server and compares the request
 * that arrives with a table row: its method, its exact address and its body. One server runs for
 * the whole file, while the app's state is reset before each test so that its main host points at
 * that server. A separate test ties the table to `requestConfig`, so the rows cannot fall out of
 * step with the endpoints.
 */
import { resetAppState, startRecordingServer } from '../testing';
import * as services from './';
import { requestConfig } from './requestConfig';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer();
});
// The address is read inside the hook because `server` is only assigned once `beforeAll` has run.
// The `/prod-api` prefix given here is the one expected in front of every row's address below.
beforeEach(() => resetAppState({ settings: { mainHost: `${server.origin}/prod-api` } }));
afterAll(() => server.close());

/**
 * The members stand in the order of the test callback's parameters, since `it.each` spreads a row
 * into them; reordering one means reordering the other. `name` is typed by the table's keys, so a
 * misspelled endpoint does not compile.
 */
type Row = [
  name: keyof typeof requestConfig,
  payload: Record<string, unknown> | undefined,
  method: string,
  address: string,
  body: unknown,
];

// Every endpoint in catalogue order: the method, the exact address and the body the app sends (null: none).
// Each row has all five members: jest reads a missing last one as a done callback.
const rows: Row[] = [
  [
    'login',
    { account: '13800000000', password: 'abc123' },
    'POST',
    '/api/login?',
    { account: '13800000000', password: 'abc123' },
  ],
  ['banner', undefined, 'GET', '/api/banner/list?', null],
  ['recommendList', {}, 'GET', '/api/content/recommendList?', null],
  [
    'classifyList',
    { pageNum: 1, pageSize: 20, classify: '3', playSort: '0', dateSort: 2 },
    'GET',
    '/api/content/classifyList?pageNum=1&pageSize=20&classify=3&playSort=0&dateSort=2&',
    null,
  ],
  ['register', { nickname: '善财' }, 'GET', '/api/register?nickname=%E5%96%84%E8%B4%A2&', null],
  ['info', undefined, 'GET', '/api/member/info?', null],
  ['ContentGetFile', { contentId: 12 }, 'GET', '/api/content/get/file?contentId=12&', null],
  ['ContentDetail', { contentId: 7 }, 'GET', '/api/content/detail?contentId=7&', null],
  [
    'recordCollect',
    { contentId: 5, isCollected: '0' },
    'GET',
    '/api/record/collect?contentId=5&isCollected=0&',
    null,
  ],
  ['recordMyCollection', undefined, 'GET', '/api/record/myCollection?', null],
  ['recordMyhistory', undefined, 'GET', '/api/record/myHistory?', null],
  ['emptyBrowsingRecords', undefined, 'GET', '/api/record/emptyBrowsingRecords?', null],
  [
    'search',
    { pageNum: 1, pageSize: 20, content: '' },
    'GET',
    '/api/content/search?pageNum=1&pageSize=20&',
    null,
  ],
  ['uploadFile', undefined, 'POST', '/api/common/upload?', null],
  [
    'update',
    { avatar: null, nickname: '妙音', introduction: '' },
    'POST',
    '/api/update?',
    { avatar: null, nickname: '妙音', introduction: '' },
  ],
  [
    'feedBack',
    { mobile: '13800000000', content: '很好', urls: null },
    'POST',
    '/api/feedback?',
    { mobile: '13800000000', content: '很好', urls: null },
  ],
  ['noticeList', { pageNum: 2, pageSize: 20 }, 'GET', '/api/notice/list?pageNum=2&pageSize=20&', null],
  ['noticeRead', { noticeId: 3 }, 'GET', '/api/notice/read?noticeId=3&', null],
  ['recordDownload', { contentIds: '4,9' }, 'GET', '/api/record/download?contentIds=4%2C9&', null],
  ['redPot', undefined, 'GET', '/api/notice/redPot?', null],
  ['recordDleteAll', undefined, 'GET', '/api/record/deleteAll?', null],
  ['clearAllRead', undefined, 'GET', '/api/notice/clearAllRead?', null],
  [
    'deleteDownloadRecord',
    { contentIds: '1,2' },
    'GET',
    '/api/record/deleteDownloadRecord?contentIds=1%2C2&',
    null,
  ],
  [
    'intoDownload',
    { contentId: 8, downloadIn: '0', path: '/doc/a.mp4', preSize: '0' },
    'GET',
    '/api/record/intoDownload?contentId=8&downloadIn=0&path=%2Fdoc%2Fa.mp4&preSize=0&',
    null,
  ],
  [
    'downloadList',
    { pageNum: 1, pageSize: 20 },
    'GET',
    '/api/record/downloadList?pageNum=1&pageSize=20&',
    null,
  ],
  ['deleteDownload', { recordIds: [4, 9] }, 'GET', '/api/record/deleteDownload?recordIds=4%2C9&', null],
  ['buttonPermission', undefined, 'GET', '/api/buttonPermission?', null],
  [
    'registerName',
    { account: '13800000000', nickname: '妙音', password: 'abc123' },
    'POST',
    '/api/registerV2?',
    { account: '13800000000', nickname: '妙音', password: 'abc123' },
  ],
  ['logoff', undefined, 'GET', '/api/api/logoff?', null],
];

it('covers every endpoint in catalogue order', () => {
  // Arrays compare by position, so a missing, repeated or misplaced row fails, as does a new
  // endpoint without a row.
  expect(rows.map((r) => r[0])).toEqual(Object.keys(requestConfig));
});

it.each(rows)('%s', async (name, payload, method, address, body) => {
  // Looks the function up by the endpoint's name, so each endpoint needs an export of the same
  // name. The cast drops the differing payload types, which one shared call could not satisfy.
  const service = (services as unknown as Record<string, (p?: unknown) => Promise<unknown>>)[name];
  // The upload takes a form, not a plain payload, so an empty one stands in for its row's
  // undefined. The reply must be awaited before the recorded request is read.
  await expect(service(name === 'uploadFile' ? { parts: [] } : payload)).resolves.toEqual({
    error: null,
    result: null,
  });
  const req = server.last();
  expect(req.method).toBe(method);
  // Compared as raw text, so member order, percent-encoding and the trailing `&` all count:
  // `contentIds: '4,9'` must arrive as `contentIds=4%2C9&`, and the search row's empty `content`
  // must be absent.
  expect(req.url).toBe(`/prod-api${address}`);
  if (method === 'GET') expect(req.body.length).toBe(0);
  if (body !== null) expect(JSON.parse(req.body.toString())).toEqual(body);
});
