// "清除缓存" on the real local database, the Node downloader in a temporary document folder, a paced file
// server and the reference service: the rows go, and so do the files they name and the transfers under way.
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { platform } from '../../platform';
import {
  closedMainHost,
  modelHarness,
  patternBytes,
  startFileServer,
  startService,
  type ModelHarness,
  type RunningService,
} from '../../testing';
import { DownInWay, ledgerRow, queuedRow, type DownloadItem } from '../../downloads';
import {
  ClassifyListTableName,
  DownloadTransferTableName,
  DownLoadListTableName,
  memory,
  queryAllFromTable,
  SubClassifyListTableName,
  writeToTable,
  type ItemRow,
  type SubItemRow,
  type TableName,
  type TransferRow,
} from '../../local';
import { clearCache } from './clearCache';

let service: RunningService;
let server: Awaited<ReturnType<typeof startFileServer>>;
// The service and the file server are started once and shared by both tests. The file has 400,000
// bytes, the same figure `transferRow` gives as its total.
beforeAll(async () => {
  service = await startService();
  server = await startFileServer(patternBytes(400_000, 3));
});
afterAll(async () => {
  await server.close();
  await service.close();
});

let dir: string;
// Each test gets a new folder. `documents` inside it is what the app treats as its own, so a file
// placed directly in `dir` counts as lying elsewhere, and the whole tree goes after the test.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'nivora-clear-'));
  await mkdir(join(dir, 'documents'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const docs = () => join(dir, 'documents');
/**
 * Any failure of `stat` counts as absent, not just a missing file.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/**
 * `content` plays two parts in these tests: the address to fetch for a queued or running item, and
 * the path of the file for a downloaded one.
 */
const item = (id: number, type: number, content: string): DownloadItem => ({
  id,
  type,
  title: `第${id}讲`,
  subTitle: '',
  brief: '',
  cover: '',
  classify: type,
  readNum: 0,
  state: 1,
  childNum: 1,
  actuallyChildNum: 1,
  content,
  suffix: '.mp4',
  isDownload: 0,
});
/**
 * `content` is set after the spread, so the argument wins over whatever `queuedRow` put there.
 */
const itemRow = (id: number, type: number, content: string): ItemRow => ({
  ...queuedRow(item(id, type, content)),
  content,
});
/**
 * `changeId` ties a chapter to its album: chapters 31 and 32 below carry album 3.
 */
const chapterRow = (id: number, albumId: number, content: string): SubItemRow => ({
  id,
  actuallyChildNum: 1,
  childNum: 1,
  classify: 1,
  cover: '',
  subTitle: '',
  title: `第${id}集`,
  type: 1,
  content,
  changeId: albumId,
});
/**
 * The partial file is the final path plus `.part`. `bytesWritten` is 2 to agree with the two bytes
 * written for item 4 below. `recorded` stays 0 unless given, which is what makes item 5 a download
 * that finished unrecorded.
 */
const transferRow = (id: number, path: string, state: string, recorded = 0): TransferRow => ({
  id,
  url: server.url,
  tempPath: `${path}.part`,
  path,
  bytesWritten: 2,
  total: 400_000,
  validator: '"v1"',
  state,
  resumeData: '',
  recorded,
  brief: '',
  childNum: 1,
  classify: 1,
  cover: '',
  subTitle: '',
  title: `第${id}讲`,
  type: 1,
  readNum: 0,
});

/**
 * The order of the tables fixes the order of the numbers: downloaded items, queue, album chapters,
 * transfer ledger.
 */
const counts = async () => {
  const tables: TableName[] = [
    ClassifyListTableName,
    DownLoadListTableName,
    SubClassifyListTableName,
    DownloadTransferTableName,
  ];
  return Promise.all(tables.map(async (table) => (await queryAllFromTable(table)).length));
};
/**
 * The condition is tested before the clock, so one that already holds returns at once. Otherwise
 * it looks again every 10 ms and throws after 15 seconds by default.
 */
const until = async (check: () => boolean, ms = 15000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('"清除缓存"', () => {
  let h: ModelHarness;

  /**
   * What a phone holds after some use, all directly in the document folder unless named otherwise: a
   * downloaded video, one whose row names a file elsewhere, an album with two chapters (one elsewhere), a
   * download paused in an earlier run with its partial file, one that ended while nobody recorded it, and
   * one transferring now on a slow link.
   */
  async function holdDownloads() {
    // Paths come from the platform's current document folder, so `modelHarness` must have been
    // given `documentDir` before this helper runs.
    const files = platform().files;
    const path = (name: string) => files.pathFor(name);
    const outside = join(dir, 'elsewhere.mp4');
    const outsideChapter = join(dir, 'chapter-elsewhere.mp4');
    for (const [file, bytes] of [
      [path('第1讲-1.mp4'), 'a'],
      [outside, 'b'],
      [path('第31集-31.mp4'), 'c'],
      [outsideChapter, 'd'],
      [path('第4讲-4.mp4.part'), 'ef'],
      [path('第5讲-5.mp4'), 'g'],
    ] as const)
      await writeFile(file, bytes);
    await writeToTable(itemRow(1, 1, path('第1讲-1.mp4')), ClassifyListTableName);
    await writeToTable(itemRow(2, 1, outside), ClassifyListTableName);
    // Type 5 marks an album. Its content `1` is no path, and `clearDownloaded` skips such rows
    // when it removes files.
    await writeToTable(itemRow(3, 5, '1'), ClassifyListTableName);
    await writeToTable(chapterRow(31, 3, path('第31集-31.mp4')), SubClassifyListTableName);
    await writeToTable(chapterRow(32, 3, outsideChapter), SubClassifyListTableName);
    // The album, 3, is not queued, and 6 joins further down, so the queue ends up with five rows.
    for (const id of [1, 2, 4, 5]) await writeToTable(itemRow(id, 1, server.url), DownLoadListTableName);
    await writeToTable(transferRow(4, path('第4讲-4.mp4'), 'paused'), DownloadTransferTableName);
    await writeToTable(transferRow(5, path('第5讲-5.mp4'), 'done'), DownloadTransferTableName);

    memory.down = '1';
    // The pace is set before the transfer starts, so that item 6 is still under way when the
    // clearing begins.
    server.pace(4_000, 20);
    const running = item(6, 1, server.url);
    const transfer = DownInWay({
      screen: 'onlineY',
      item: running,
      wifi: true,
      records: { intoDownload: () => undefined, recordDownload: () => undefined },
    });
    // The record callbacks given above do nothing, so the queue row of item 6 is written by hand.
    await writeToTable(queuedRow(running), DownLoadListTableName);
    // Returning earlier could hand over a transfer that has not received a byte yet, and the tests
    // would not cover stopping one in the middle.
    await until(() => transfer.record().bytesWritten > 0);
    return { outside, outsideChapter, transfer };
  }

  it('deletes the rows, the files they name in the document folder and the transfers under way', async () => {
    h = await modelHarness(service.mainHost, { documentDir: docs() });
    await h.guest('善财');
    const { outside, outsideChapter, transfer } = await holdDownloads();
    expect(transfer.record().state).toBe('running');
    // Items 1, 2 and 3 are downloaded; 1, 2, 4, 5 and 6 are queued; 31 and 32 are chapters; 4, 5
    // and 6 are in the ledger.
    expect(await counts()).toEqual([3, 5, 2, 3]);

    h.mark();
    await clearCache(h.store.dispatch);
    // `clearCache` does not wait for its request to the service, so the success alert may come
    // after it resolves.
    await h.settle();
    expect(h.actions()).toEqual(expect.arrayContaining(['my/recordDleteAll', 'alert: 清除成功！']));
    expect(await counts()).toEqual([0, 0, 0, 0]);
    expect(await readdir(docs())).toEqual([]);
    expect(transfer.record().state).toBe('cancelled');
    // The transfer has to be gone from the downloader as well as from the ledger, not merely be
    // marked cancelled.
    expect(platform().files.transfer(6)).toBeUndefined();
    expect([4, 5, 6].map((id) => ledgerRow(id))).toEqual([undefined, undefined, undefined]);
    // Files elsewhere are not the app's to delete.
    expect(await readFile(outside, 'utf8')).toBe('b');
    expect(await readFile(outsideChapter, 'utf8')).toBe('d');

    // The stopped transfer writes nothing afterwards.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await counts()).toEqual([0, 0, 0, 0]);
    expect(await readdir(docs())).toEqual([]);
  });

  it('clears the phone all the same when the service cannot be reached', async () => {
    // The main host is closed, but the file server still runs, so item 6 transfers here as well
    // and has to be stopped without help from the service.
    h = await modelHarness(await closedMainHost(), { documentDir: docs() });
    const { outside } = await holdDownloads();
    await clearCache(h.store.dispatch);
    await h.settle();
    // The missing success alert shows that the request really failed, which gives the empty tables
    // and folder below their meaning.
    expect(h.alerts()).not.toContain('清除成功！');
    expect(await counts()).toEqual([0, 0, 0, 0]);
    expect(await readdir(docs())).toEqual([]);
    expect(await exists(outside)).toBe(true);
  });
});
