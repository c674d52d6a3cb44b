// The member's records at the reference service: collection, history and download records.
import type { ContentItem, DayGroup } from '../services';
import {
  modelHarness,
  type ModelHarness,
  catalogue,
  firstOfType,
  serviceData,
  startService,
  type RunningService,
} from '../testing';

let service: RunningService;
/**
 * The catalogue is read once and items are picked from it by type, so no test depends on a fixed
 * id.
 */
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
  token = await h.guest('随喜');
  h.mark();
});

const downloads = () => h.state('download');

/**
 * Queues one item for each given type, waiting for each request before sending the next. The
 * catalogue items are returned so that a test can compare them with the records by id.
 */
async function queueDownloads(...types: number[]): Promise<ContentItem[]> {
  const queued = types.map((type) => firstOfType(items, type));
  for (const item of queued) {
    await h.run('onlineY/intoDownload', {
      contentId: item.id,
      downloadIn: '0',
      path: `/docs/${item.title}${item.suffix}`,
      preSize: '0',
    });
  }
  return queued;
}

describe('history', () => {
  it('lists the items viewed, grouped by day, and is emptied without a reload', async () => {
    const item = firstOfType(items, 1);
    // Fetching the file is what enters the item in the history; no separate call records the view.
    await h.run('onlineY/ContentGetFile', { contentId: item.id });
    await h.run('history/recordMyhistory');
    const groups = h.state('history').historyArr;
    expect(groups).toHaveLength(1);
    expect(typeof groups[0].date).toBe('string');
    expect(groups[0].contentVos.map((row) => row.id)).toEqual([item.id]);

    const seen = await h.run('history/emptyBrowsingRecords');
    // No history/recordMyhistory follows the update, which shows that the list was emptied without
    // a reload.
    expect(seen).toEqual([
      'history/emptyBrowsingRecords',
      'alert: 清除成功',
      'history/updateState {"historyArr":[]}',
    ]);
    expect(h.state('history').historyArr).toEqual([]);
    // The service emptied it too, so the list stays empty on the next load.
    expect(await serviceData<DayGroup[]>(service.mainHost, 'record/myHistory?', token)).toEqual([]);
  });
});

describe('myCollection/recordMyCollection', () => {
  it('loads the collected items', async () => {
    const item = firstOfType(items, 2);
    // The '0' sent is not what comes back: the row listed afterwards has isCollected 1.
    await h.run('onlineS/recordCollect', { contentId: item.id, isCollected: '0' });
    await h.run('myCollection/recordMyCollection');
    const collectArr = h.state('myCollection').collectArr;
    expect(collectArr.map((row) => [row.id, row.isCollected])).toEqual([[item.id, 1]]);
  });
});

describe('download', () => {
  it('lists the download records, each wrapped as an unselected entry, and clears isReF', async () => {
    const queued = await queueDownloads(1, 2);
    // Raised by hand, so the false checked below must come from the load.
    await h.store.dispatch({ type: 'download/updateState', payload: { isReF: true } });
    await h.run('download/downloadList', { pageNum: 1, pageSize: 20 });
    const { downloadListArr, isReF } = downloads();
    expect(isReF).toBe(false);
    expect(downloadListArr.map((entry) => entry.select)).toEqual([false, false]);
    // Both sides are sorted, so the test does not depend on the order in which the service lists
    // the records.
    expect(downloadListArr.map((entry) => entry.item.id).sort()).toEqual(
      queued.map((item) => item.id).sort(),
    );
    // downloadIn was sent as the text '0' and comes back as the number 0, while preSize stays a
    // text.
    for (const { item } of downloadListArr) {
      expect(item).toEqual(
        expect.objectContaining({
          recordId: expect.any(Number),
          downloadIn: 0,
          preSize: '0',
          path: expect.any(String),
        }),
      );
    }
  });

  it('deleteDownload twice raises isReF once, and the reload clears it', async () => {
    await queueDownloads(1, 2);
    await h.run('download/downloadList', { pageNum: 1, pageSize: 20 });
    // recordId names the download record, not the content item: deleteDownload goes by record,
    // deleteDownloadRecord by content id.
    const [first, second] = downloads().downloadListArr.map((entry) => entry.item.recordId);
    const raised: boolean[] = [];
    let last = downloads().isReF;
    // A subscriber is called after dispatches that leave the flag alone too, so just the step from
    // false to true is noted. Counting each true would count one raised flag several times.
    h.store.subscribe(() => {
      const now = downloads().isReF;
      if (now && !last) raised.push(now);
      last = now;
    });

    await h.run('download/deleteDownload', { recordIds: String(first) });
    await h.run('download/deleteDownload', { recordIds: String(second) });
    // The first deletion turns false into true and is noted; the second finds the flag already up,
    // so one entry remains.
    expect(raised).toEqual([true]);
    expect(downloads().isReF).toBe(true);

    // The flag stays up until the list is loaded again; with both records gone, that load gives no
    // rows and lowers it.
    await h.run('download/downloadList', { pageNum: 1, pageSize: 20 });
    expect(downloads()).toEqual({ downloadListArr: [], isReF: false });
  });

  it('deleteDownloadRecord shows "删除成功" first, then refreshes the catalogue', async () => {
    const [item] = await queueDownloads(3);
    // Records a download of the item first, so there is something to delete.
    await h.run('download/recordDownload', { contentIds: item.id });
    const seen = await h.run('download/deleteDownloadRecord', { contentIds: String(item.id) });
    // The last two entries are the catalogue refresh: a flag for the study model and a new load of
    // the home recommendations.
    expect(seen).toEqual([
      `download/deleteDownloadRecord {"contentIds":"${item.id}"}`,
      'alert: 删除成功',
      'download/updateState {}',
      'study/updateState {"IsChangeState":true}',
      'home/recommendList',
    ]);
    // Read straight from the service, since the sequence above shows just what the store was sent.
    const record = await serviceData<ContentItem>(
      service.mainHost,
      `content/get/file?contentId=${item.id}&`,
      token,
    );
    expect(record.isDownload).toBe(0);
  });

  it('intoDownload from the manager records the paused progress', async () => {
    const [item] = await queueDownloads(2);
    await h.run('download/downloadList', { pageNum: 1, pageSize: 20 });
    const [{ item: row }] = downloads().downloadListArr;
    // Content id and path stay those of the queued record; downloadIn goes from 0 to 2 and preSize
    // from '0' to '1'.
    const seen = await h.run('download/intoDownload', {
      contentId: item.id,
      downloadIn: '2',
      path: row.path,
      preSize: '1',
    });
    expect(seen.slice(1)).toEqual(['download/updateState {}']);
    await h.run('download/downloadList', { pageNum: 1, pageSize: 20 });
    // Still a single row: a second intoDownload for the same item changed its record and added no
    // other.
    expect(
      downloads().downloadListArr.map((entry) => [entry.item.id, entry.item.downloadIn, entry.item.preSize]),
    ).toEqual([[item.id, 2, '1']]);
  });
});
