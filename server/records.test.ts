/*
 * Checks what the server remembers for a member (collections, viewing history and downloads) by
 * changing it through one endpoint and reading it back through another. Each test starts with a
 * new server and a guest whose token is the shared default. Items come from the server's own
 * catalogue lists, which also carry the member's marks, so the same list is read with and without
 * a token to show that marks are private.
 */
import type { ContentItem, Page } from './items';
import type { TestServer } from './test-server';
import { startServer } from './test-server';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = await server.guest('记录者');
});
afterEach(() => server.close());

/**
 * Reads one tab in a single page of up to 100 items. Without `t` the request carries no session,
 * and the marks are those a visitor sees.
 */
const tab = async (classify: number, t?: string) =>
  (
    await server.data<Page<ContentItem>>('content/classifyList', {
      query: { pageNum: 1, pageSize: 100, classify, playSort: '0', dateSort: '0' },
      token: t,
    })
  ).list;
/**
 * An item's type and its tab are separate numbers: albums, type 5, are listed in tab 2. The
 * default fits types that share their tab's number. The cast hides a missing item, which then
 * shows up as an error where it is first used.
 */
const firstOfType = async (type: number, classify = type) =>
  (await tab(classify)).find((i) => i.type === type) as ContentItem;

/**
 * A record is the catalogue item with the download's own fields added. `id` is still the item's;
 * `recordId` names the record and is what `deleteDownload` takes.
 */
interface DownloadRecord extends ContentItem {
  recordId: number;
  downloadIn: number;
  path: string;
  preSize: string;
}
/**
 * The default is evaluated at each call, so it is the token of the current test.
 */
const downloads = (t = token) =>
  server.data<Page<DownloadRecord>>('record/downloadList', { token: t, query: { pageNum: 1, pageSize: 20 } });

describe('member records need a session', () => {
  it.each([
    ['record/collect', { contentId: 2, isCollected: '0' }],
    ['record/myCollection', {}],
    ['record/myHistory', {}],
    ['record/emptyBrowsingRecords', {}],
    ['record/deleteAll', {}],
    ['record/intoDownload', { contentId: 2, downloadIn: '0', path: '/doc/a.mp4', preSize: '0' }],
    ['record/downloadList', { pageNum: 1, pageSize: 20 }],
    ['record/deleteDownload', { recordIds: '1' }],
    ['record/download', { contentIds: '2' }],
    ['record/deleteDownloadRecord', { contentIds: '2' }],
    ['notice/clearAllRead', {}],
    ['member/info', {}],
    ['api/logoff', {}],
  ])('%s without a valid session is refused', async (path, query) => {
    const none = await server.call(path, { query });
    // 43 letters have the form of a real token, so this one is refused for having no session
    // behind it.
    const forged = await server.call(path, { query, token: 'A'.repeat(43) });
    expect(none).toEqual({ code: 401, msg: '请先登录', message: '请先登录或填写昵称' });
    expect(forged).toMatchObject({ code: 401, msg: '请先登录' });
  });
});

describe('collections', () => {
  it('collects and removes, and the mark shows only for that member', async () => {
    const video = await firstOfType(1);
    // In requests '0' collects and '1' removes, the opposite of `isCollected` in replies, where 1
    // means collected. Sending it twice must neither fail nor add a second entry.
    await server.data('record/collect', { token, query: { contentId: video.id, isCollected: '0' } });
    await server.data('record/collect', { token, query: { contentId: video.id, isCollected: '0' } });
    const mine = await server.data<ContentItem[]>('record/myCollection', { token });
    expect(mine.map((i) => [i.id, i.isCollected])).toEqual([[video.id, 1]]);
    expect((await tab(1, token)).find((i) => i.id === video.id)?.isCollected).toBe(1);
    expect((await tab(1)).find((i) => i.id === video.id)?.isCollected).toBe(0);
    const other = await server.guest('旁人');
    expect((await tab(1, other)).find((i) => i.id === video.id)?.isCollected).toBe(0);

    await server.data('record/collect', { token, query: { contentId: video.id, isCollected: '1' } });
    expect(await server.data('record/myCollection', { token })).toEqual([]);
  });

  it.each([
    [{ contentId: 999999, isCollected: '0' }, 404, '内容不存在'],
    [{ contentId: 2, isCollected: '2' }, 400, '收藏状态无效'],
    [{ contentId: 2 }, 400, '缺少收藏状态'],
    [{ isCollected: '0' }, 400, '缺少内容编号'],
  ])('refuses %j', async (query, code, msg) => {
    expect(await server.call('record/collect', { token, query })).toMatchObject({ code, msg });
  });
});

describe('history', () => {
  it('records each view of a signed-in member once per day, newest first, under "今天"', async () => {
    const [a, b] = (await tab(2)).filter((i) => i.type === 2);
    // Viewing a, b and a again must leave two entries with a in front: the repeat moves the first
    // view up instead of adding another.
    for (const id of [a.id, b.id, a.id])
      await server.data('content/get/file', { token, query: { contentId: id } });
    // A view without a session belongs to nobody. If it were recorded for the member, b would come
    // first below.
    await server.data('content/get/file', { query: { contentId: b.id } });
    const groups = await server.data<{ date: string; contentVos: ContentItem[] }[]>('record/myHistory', {
      token,
    });
    expect(groups).toHaveLength(1);
    expect(groups[0].date).toBe('今天');
    expect(groups[0].contentVos.map((i) => i.id)).toEqual([a.id, b.id]);
    expect(await server.data('record/myHistory', { token: await server.guest() })).toEqual([]);

    // Views within one millisecond (a fast phone, a coarse clock) keep their order too.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      for (const id of [a.id, b.id])
        await server.data('content/get/file', { token, query: { contentId: id } });
    } finally {
      // Restored even when a request fails, or later tests would run with a stopped clock.
      now.mockRestore();
    }
    const tied = await server.data<{ contentVos: ContentItem[] }[]>('record/myHistory', { token });
    // b was viewed last, so the earlier order a, b is now reversed.
    expect(tied[0].contentVos.map((i) => i.id)).toEqual([b.id, a.id]);

    await server.data('record/emptyBrowsingRecords', { token });
    expect(await server.data('record/myHistory', { token })).toEqual([]);
  });
});

describe('downloads', () => {
  it('keeps one in-progress record per item, updated by a pause', async () => {
    const video = await firstOfType(1);
    // The path contains a comma, which also separates paths in a batch. With a single id it must
    // be kept whole.
    await server.data('record/intoDownload', {
      token,
      query: { contentId: video.id, downloadIn: '0', path: '/data/Documents/心经, 讲座.mp4', preSize: '0' },
    });
    let page = await downloads();
    expect(page.total).toBe(1);
    const [record] = page.list;
    expect(record).toMatchObject({ id: video.id, title: video.title, downloadIn: 0, preSize: '0' });
    expect(record.path).toBe('/data/Documents/心经, 讲座.mp4');
    expect(record.recordId).toEqual(expect.any(Number));
    expect(record.content).toBe(video.content);

    // Same item again with new progress: the record keeps its `recordId`, and only its progress
    // and `preSize` change.
    await server.data('record/intoDownload', {
      token,
      query: { contentId: video.id, downloadIn: '0.35', path: record.path, preSize: '1' },
    });
    page = await downloads();
    expect(page.list.map((r) => [r.recordId, r.downloadIn, r.preSize])).toEqual([
      [record.recordId, 0.35, '1'],
    ]);
  });

  it('makes one record per id for an album batch, paths paired in order', async () => {
    const album = (await tab(2)).find((i) => i.type === 5) as ContentItem;
    const members = (
      await server.data<ContentItem[]>('content/detail', { query: { contentId: album.id } })
    ).slice(0, 3);
    // The index in each name ties a path to one member, so a mix-up in the pairing would be
    // noticed.
    const paths = members.map((m, i) => `/data/Documents/member ${i}${m.suffix}`);
    await server.data('record/intoDownload', {
      token,
      query: {
        contentId: members.map((m) => m.id).join(','),
        downloadIn: '0',
        path: paths.join(','),
        preSize: '0',
      },
    });
    const page = await downloads();
    // Both sides are sorted the same way because only the pairs matter here, not the order of the
    // records.
    expect(page.list.map((r) => [r.id, r.path]).sort()).toEqual(
      members.map((m, i) => [m.id, paths[i]]).sort(),
    );
  });

  it.each([
    ['more ids than paths', { contentId: '2,3', path: '/a.mp4' }, '下载路径与内容数量不一致'],
    ['a ".." segment', { contentId: '2', path: '/data/../etc/passwd' }, '下载路径不合法'],
    ['a series', { contentId: '1', path: '/a' }, '该内容不支持下载'],
    ['a progress above 2', { contentId: '2', path: '/a.mp4', downloadIn: '7' }, '下载进度无效'],
    ['no path', { contentId: '2' }, '缺少下载路径'],
  ])('refuses %s and stores nothing', async (_case, query, msg) => {
    // The message identifies the refusal, so the code is only required to be a number.
    expect(await server.call('record/intoDownload', { token, query })).toMatchObject({
      code: expect.any(Number),
      msg,
    });
    expect((await downloads()).total).toBe(0);
  });

  it('marks items downloaded, completes their records, and unmarks them again', async () => {
    // Two documents, of which only the first gets a download record. This separates marks, which
    // both receive, from records, which marking completes but does not create.
    const [doc, other] = (await tab(3)).filter((i) => i.type === 3);
    await server.data('record/intoDownload', {
      token,
      query: { contentId: doc.id, downloadIn: '0', path: '/d/a.pdf', preSize: '0' },
    });
    await server.data('record/download', { token, query: { contentIds: `${doc.id},${other.id}` } });
    expect((await downloads()).list.map((r) => [r.id, r.downloadIn])).toEqual([[doc.id, 1]]);
    const marked = (await tab(3, token)).filter((i) => i.isDownload === 1).map((i) => i.id);
    expect(marked.sort()).toEqual([doc.id, other.id].sort());
    expect((await tab(3)).some((i) => i.isDownload === 1)).toBe(false);

    // Removes both the mark and the record of the first document; the mark of the other one must
    // survive.
    await server.data('record/deleteDownloadRecord', { token, query: { contentIds: String(doc.id) } });
    expect((await tab(3, token)).filter((i) => i.isDownload === 1).map((i) => i.id)).toEqual([other.id]);
    expect((await downloads()).total).toBe(0);
  });

  it("deleteDownload removes only the member's own records; deleteAll clears records and marks", async () => {
    const video = await firstOfType(1);
    const other = await server.guest('旁人');
    // Both members get a record of the same item, so a deletion that went by item or ignored the
    // owner would show.
    for (const t of [token, other]) {
      await server.data('record/intoDownload', {
        token: t,
        query: { contentId: video.id, downloadIn: '0', path: '/v.mp4' },
      });
    }
    const theirs = (await downloads(other)).list[0].recordId;
    await server.data('record/deleteDownload', { token, query: { recordIds: String(theirs) } });
    expect((await downloads(other)).total).toBe(1);
    const mine = (await downloads()).list[0].recordId;
    await server.data('record/deleteDownload', { token, query: { recordIds: `${mine}` } });
    expect((await downloads()).total).toBe(0);

    // Gives the other member a mark besides the record, so that `deleteAll` has both kinds to
    // clear.
    await server.data('record/download', { token: other, query: { contentIds: String(video.id) } });
    await server.data('record/deleteAll', { token: other });
    expect((await downloads(other)).total).toBe(0);
    expect((await tab(1, other)).some((i) => i.isDownload === 1)).toBe(false);
  });

  it('pages the download records, newest first', async () => {
    // 23 items fill one page of 20 and leave 3 for the second.
    const items = (await tab(2)).filter((i) => i.type === 2).slice(0, 23);
    // The requests are awaited one by one, so the records are made in the order of `items`. Newest
    // first then puts items[22] at the top and items[2], items[1], items[0] on page two.
    for (const item of items) {
      await server.data('record/intoDownload', {
        token,
        query: { contentId: item.id, path: `/a/${item.id}.m4a` },
      });
    }
    const first = await downloads();
    const second = await server.data<Page<DownloadRecord>>('record/downloadList', {
      token,
      query: { pageNum: 2, pageSize: 20 },
    });
    expect(first.total).toBe(23);
    expect(first.list[0].id).toBe(items[22].id);
    expect(second.list.map((r) => r.id)).toEqual([items[2].id, items[1].id, items[0].id]);
  });
});
