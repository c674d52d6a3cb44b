// The reply contract, end to end: every endpoint of the reference service, called over HTTP through the app's
// own service functions, answers with data of the shape the app declares for that service (read from the
// app's types by the compiler, not copied). A member renamed or retyped on either side fails here.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { patchPlatform, platform } from '../platform';
import {
  catalogue,
  collapsed,
  declaredLists,
  declaredReplies,
  differences,
  firstOfType,
  resetAppState,
  startService,
  writePng,
  type RunningService,
  type Shape,
} from '../testing';
import { toFormData } from '../local';
import * as services from './';
import type { ContentItem, DownloadRecord, NoticeRecord, ServiceResult } from './';
import { requestConfig, type EndpointName } from './requestConfig';

let service: RunningService;
let declared: Map<string, Shape>;
beforeAll(async () => {
  service = await startService();
  // The compiler reads the app's types; on a busy machine that takes a while.
  declared = declaredReplies();
}, 120_000);
afterAll(() => service.close());

/** The `data` of every reply the service sent, in order, before the request layer reads it. */
function recordReplies() {
  const replies: { url: string; data: unknown }[] = [];
  const http = platform().http;
  patchPlatform({
    http: {
      async send(request) {
        const response = await http.send(request);
        const envelope = JSON.parse(response.text) as { data?: unknown };
        replies.push({ url: request.url, data: envelope.data });
        return response;
      },
    },
  });
  return replies;
}

type Call = () => Promise<ServiceResult>;

it('every endpoint answers with the members and types the app declares for it', async () => {
  await resetAppState({ settings: { mainHost: service.mainHost } });
  const replies = recordReplies();
  const items = await catalogue<ContentItem>(service.mainHost);
  const series = firstOfType(items, 0);
  const article = firstOfType(items, 4);
  const video = firstOfType(items, 1);
  const audio = firstOfType(items, 2);
  const picture = writePng(join(mkdtempSync(join(tmpdir(), 'nivora-contract-')), 'a.png'), [200, 120, 40]);
  const page = { pageNum: 1, pageSize: 20 };
  const account = '13800138000';
  // Read from earlier replies as the walk goes; each list is filled before it is asked for, so that its
  // rows are checked too, not only its being a list.
  let notices: NoticeRecord[] = [];
  let downloads: DownloadRecord[] = [];

  // Every endpoint, in an order that gives each list something to hold. The keys are checked against the
  // endpoint table, so a new endpoint cannot be left out.
  const walk: Record<EndpointName, Call> = {
    register: () => services.register({ nickname: '听经人' }),
    info: () => services.info(),
    banner: () => services.banner(),
    recommendList: () => services.recommendList(),
    classifyList: () =>
      services.classifyList({ ...page, classify: String(video.classify), playSort: '0', dateSort: 2 }),
    search: () => services.search({ ...page, content: '' }),
    ContentDetail: () => services.ContentDetail({ contentId: series.id }),
    ContentGetFile: () => services.ContentGetFile({ contentId: article.id }),
    recordMyhistory: () => services.recordMyhistory(),
    recordCollect: () => services.recordCollect({ contentId: video.id, isCollected: '0' }),
    recordMyCollection: () => services.recordMyCollection(),
    intoDownload: () =>
      services.intoDownload({ contentId: audio.id, downloadIn: '0', path: 'talk.m4a', preSize: '0' }),
    downloadList: async () => {
      const reply = await services.downloadList(page);
      downloads = reply.result?.list ?? [];
      return reply;
    },
    recordDownload: () => services.recordDownload({ contentIds: audio.id }),
    deleteDownload: () => services.deleteDownload({ recordIds: downloads[0]?.recordId ?? 0 }),
    deleteDownloadRecord: () => services.deleteDownloadRecord({ contentIds: String(audio.id) }),
    noticeList: async () => {
      const reply = await services.noticeList(page);
      notices = reply.result?.list ?? [];
      return reply;
    },
    noticeRead: () => services.noticeRead({ noticeId: notices[0]?.id ?? 0 }),
    redPot: () => services.redPot(),
    clearAllRead: () => services.clearAllRead(),
    uploadFile: () => services.uploadFile(toFormData({ path: picture })),
    update: () => services.update({ avatar: null, nickname: '妙音', introduction: '随喜' }),
    feedBack: () => services.feedBack({ mobile: account, content: '很好', urls: null }),
    buttonPermission: () => services.buttonPermission(),
    recordDleteAll: () => services.recordDleteAll(),
    emptyBrowsingRecords: () => services.emptyBrowsingRecords(),
    logoff: () => services.logoff(),
    registerName: () => services.registerName({ account, nickname: '善财', password: 'abc123' }),
    login: () => services.login({ account, password: 'abc123' }),
  };
  expect(Object.keys(walk).sort()).toEqual(Object.keys(requestConfig).sort());
  expect([...declared.keys()].sort()).toEqual(Object.keys(requestConfig).sort());

  const problems: string[] = [];
  const filled = new Set<string>();
  const lists: string[] = [];
  for (const [name, call] of Object.entries(walk)) {
    const before = replies.length;
    const { error } = await call();
    if (error !== null) {
      problems.push(`${name}: refused (${error})`);
      continue;
    }
    expect(replies.length).toBe(before + 1);
    const shape = declared.get(name) as Shape;
    problems.push(...differences(replies[before].data, shape, name, filled));
    lists.push(...declaredLists(shape, name));
  }
  expect(collapsed(problems)).toEqual([]);
  // Each declared list held rows in its reply, so its rows' members were checked as well.
  expect(lists.filter((list) => !filled.has(list))).toEqual([]);
}, 60_000);
