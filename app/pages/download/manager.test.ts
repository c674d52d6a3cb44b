// The download manager's rules: events by section and `select`, tenths, the tap sequence with real pauses
// and resumes, deletions, and what a fresh store over the same database finds, with the real local database,
// the Node downloader, a paced file server and the reference service.
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAction } from '../../models';
import { platform } from '../../platform';
import type { ContentItem, DownloadRecord, SelectionEntry } from '../../services';
import {
  catalogue,
  firstOfType,
  modelHarness,
  patternBytes,
  resetAppState,
  serviceData,
  startFileServer,
  startService,
  type ModelHarness,
  type RunningService,
} from '../../testing';
import { deleteMarked, rowsOfType, type DownloadedEntry } from './downloadedRows';
import {
  ClassifyListTableName,
  DownLoadListTableName,
  events,
  memory,
  queryAllFromTable,
  Storage,
  SubClassifyListTableName,
  writeToTable,
  type ItemRow,
} from '../../local';
import {
  DOWN_HD,
  DownInWay,
  downloadFileName,
  followDownloadToggles,
  ledgerRow,
  queuedRow,
  settleDownloads,
  type DownloadItem,
  type DownNamePayload,
  ACTIVE,
  DownloadingRows,
  FAILED,
  FINISHED,
  NO_ROOM,
  PAUSED,
  QUEUED_TEXT,
  progressOf,
  statusOf,
  tenths,
  watchDownloads,
  type DownloadingSends,
} from '../../downloads';

/**
 * Each test gets its own directory, removed afterwards, so files and databases never leak between
 * tests. Within one test it stays put, which lets the restart tests open a second store over what
 * the first one left.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'nivora-manager-'));
  await mkdir(join(dir, 'documents'));
  await mkdir(join(dir, 'sql'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * These are functions because `dir` has no value until `beforeEach` has run; a constant here would
 * be computed while the module loads.
 */
const docs = () => join(dir, 'documents');
const sql = () => join(dir, 'sql');

/**
 * `extra` is spread last, so whatever a test passes wins over the defaults. Tests that move real
 * bytes replace `content` with the address of their own file server.
 */
const item = (id: number, extra: Partial<DownloadItem> = {}): DownloadItem => ({
  id,
  type: 2,
  title: `第${id}讲`,
  subTitle: '副标题',
  brief: '简介',
  cover: 'http://127.0.0.1:9/c.jpg',
  classify: 2,
  readNum: 3,
  state: 1,
  childNum: 1,
  actuallyChildNum: 1,
  content: 'http://127.0.0.1:9/none.m4a',
  suffix: '.m4a',
  isDownload: 0,
  ...extra,
});

/** A service download record of an item whose download started on this phone. */
const recordOf = (of: DownloadItem, extra: Partial<DownloadRecord> = {}): DownloadRecord =>
  ({
    ...of,
    recordId: of.id + 1000,
    downloadIn: 0,
    path: platform().files.pathFor(downloadFileName(of)),
    preSize: '0',
    ...extra,
  }) as DownloadRecord;

/**
 * Entries start unselected, so a row that turns out active after `adopt` got that from a live
 * transfer or an event, not from the list.
 */
const entries = (...records: DownloadRecord[]): SelectionEntry<DownloadRecord>[] =>
  records.map((r) => ({ item: r, select: false }));

/** The manager's rows with what they send recorded; "下载中" shown unless the test says otherwise. */
function manager(send?: Partial<DownloadingSends>) {
  // Calls are kept in order as one text each, name first and then the payload as JSON, for example
  // `deleteDownload {"recordIds":1043}`. One comparison then covers what was sent, how often and
  // in which order.
  const sent: string[] = [];
  const record =
    (name: string) =>
    (payload: unknown): void => {
      sent.push(`${name} ${JSON.stringify(payload)}`);
    };
  // The rows read `showing` through a closure at the time they need it, so a test can switch it
  // after the rows have been built.
  const view = { showing: true, reloads: 0 };
  const rows = new DownloadingRows({
    send: {
      intoDownload: record('intoDownload'),
      recordDownload: record('recordDownload'),
      deleteDownload: record('deleteDownload'),
      // Publishing is left out of `sent` by default; a test that cares passes its own `publish`,
      // which replaces this one because `send` is spread after it.
      publish: () => undefined,
      ...send,
    },
    reloadDownloaded: () => {
      view.reloads += 1;
    },
    showing: () => view.showing,
  });
  // Rows learn of a transfer in two ways: `DownName` events carry its share, and `watchDownloads`
  // carries changes of its record. Both sources outlive the rows, so `close` has to detach both.
  const subscription = events.addListener<DownNamePayload>('DownName', (p) => rows.downName(p));
  const unwatch = watchDownloads((id, record) => rows.transferChanged(id, record));
  return {
    rows,
    sent,
    view,
    close: () => {
      subscription.remove();
      unwatch();
    },
  };
}

/**
 * Plays the screen that starts a transfer. Its list is separate from the manager's `sent`, so a
 * test can tell which of the two recorded an end.
 */
const recorder = () => {
  const sent: string[] = [];
  return {
    sent,
    records: {
      intoDownload: (p: unknown) => sent.push(`intoDownload ${JSON.stringify(p)}`),
      recordDownload: (p: unknown) => sent.push(`recordDownload ${JSON.stringify(p)}`),
    },
  };
};

/**
 * The condition is tried before the deadline is looked at, so it runs at least once and one that
 * comes true late still passes. Running out of time throws instead of letting the test go on with
 * a false assumption.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 15000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A missing file counts as 0 bytes, so a test can ask for the size of a partial file before it
 * exists.
 */
const sizeOf = async (path: string) => (await stat(path).catch(() => null))?.size ?? 0;

describe('texts and tenths', () => {
  // Rounded down, so that the bar never shows more than has arrived; only the whole file is 1.
  it.each([
    [0.34, 0.3],
    [0.35, 0.3],
    [0.05, 0],
    [0.3, 0.3],
    [0.7, 0.7],
    [0.95, 0.9],
    [0.999, 0.9],
    [1, 1],
  ])('%s is followed as %s', (share, r) => expect(tenths(share)).toBe(r));

  // Text is accepted as well as numbers, since progress is also sent as text such as "0.3".
  // Unreadable values become 0 and anything above 1 is capped, but nothing is rounded here: 0.35
  // stays 0.35, whereas `tenths` makes it 0.3.
  it.each([
    ['a number', 0.35, 0.35],
    ['a decimal text', '0.35', 0.35],
    ['nothing', undefined, 0],
    ['a word', 'half', 0],
    ['more than whole', 3, 1],
  ])('progress given as %s', (_name, value, progress) => expect(progressOf(value)).toBe(progress));

  // The rows fix an order of precedence. Finished beats everything, even `no room`; `no room`
  // beats the selection; an unselected row then reads paused even if its transfer failed; only a
  // selected row shows queued, failed or active.
  it.each([
    [{ finished: true, select: true, transfer: null }, FINISHED],
    [{ finished: true, select: false, transfer: null }, FINISHED],
    [{ finished: false, select: true, transfer: null }, ACTIVE],
    [{ finished: false, select: false, transfer: null }, PAUSED],
    [{ finished: false, select: true, transfer: 'queued' }, QUEUED_TEXT],
    [{ finished: false, select: true, transfer: 'failed' }, FAILED],
    [{ finished: false, select: false, transfer: 'failed' }, PAUSED],
    [{ finished: false, select: false, transfer: 'no room' }, NO_ROOM],
    [{ finished: false, select: true, transfer: 'no room' }, NO_ROOM],
    [{ finished: true, select: false, transfer: 'no room' }, FINISHED],
  ] as const)('%o reads %s', (row, text) => expect(statusOf(row)).toBe(text));
});

describe('DownName events', () => {
  beforeEach(() => resetAppState({ documentDir: docs() }));

  // One event and what it must leave behind. Omitted fields have defaults: the manager is showing,
  // the row starts at 0 and unselected, the event is for id 5, and nothing is sent or reloaded.
  type Case = {
    showing?: boolean;
    /**
     * `progress` goes in through the adopted record, while `select` can only be reached by sending
     * an event first, because adopted entries start unselected.
     */
    row?: { progress?: number; select?: boolean };
    event: { id?: number; downloadIn: number; select?: boolean };
    progress: number;
    select: boolean;
    /**
     * Compared only when given; the other expectations are checked in every case.
     */
    status?: string;
    sent?: string[];
    reloads?: number;
  };
  // `downloadIn` runs from 0 to 1 while bytes arrive, and 2 is a separate signal for the end. So 1
  // gives a full bar that still reads active, and only 2 finishes the row and records it. A report
  // within the tenth already shown is ignored whole: 0.31 on a row at 0.3 does not even select it,
  // while a first report at 0 does.
  it.each<[string, Case]>([
    [
      'a running share while active is followed in tenths',
      { event: { downloadIn: 0.34, select: true }, progress: 0.3, select: true },
    ],
    [
      'nearly all of the file is not finished',
      { event: { downloadIn: 0.96, select: true }, progress: 0.9, select: true, status: ACTIVE },
    ],
    [
      'all of the file before its end is not finished',
      { event: { downloadIn: 1, select: true }, progress: 1, select: true, status: ACTIVE },
    ],
    [
      'the same tenth changes nothing',
      { row: { progress: 0.3 }, event: { downloadIn: 0.31, select: true }, progress: 0.3, select: false },
    ],
    [
      'a first report at 0 makes the row active only',
      { event: { downloadIn: 0.02, select: true }, progress: 0, select: true },
    ],
    [
      'the end while active records it and reads the downloaded rows again',
      {
        row: { progress: 0.9, select: true },
        event: { downloadIn: 2, select: true },
        progress: 1,
        select: true,
        status: FINISHED,
        sent: ['recordDownload {"contentIds":5}'],
        reloads: 1,
      },
    ],
    [
      'a share while paused changes nothing',
      { event: { downloadIn: 0.5, select: false }, progress: 0, select: false },
    ],
    [
      'an end while paused sends nothing',
      { event: { downloadIn: 2, select: false }, progress: 0, select: false },
    ],
    ['no select counts as paused', { event: { downloadIn: 0.5 }, progress: 0, select: false }],
    ['another id', { event: { id: 6, downloadIn: 0.5, select: true }, progress: 0, select: false }],
    [
      'while "已下载" is shown',
      { showing: false, event: { downloadIn: 0.5, select: true }, progress: 0, select: false },
    ],
    [
      'an end while "已下载" is shown reads the downloaded rows again',
      {
        showing: false,
        event: { downloadIn: 2, select: true },
        progress: 0,
        select: false,
        reloads: 1,
      },
    ],
  ])('%s', (_name, c) => {
    const { rows, sent, view } = manager();
    view.showing = c.showing ?? true;
    // The stored share becomes the row's starting progress, which the case with the unchanged
    // tenth depends on.
    rows.adopt(1, entries(recordOf(item(5), { downloadIn: c.row?.progress ?? 0 })));
    // A report of 0.99 selects the row and leaves it at 0.9, one step short of its end.
    if (c.row?.select) events.emit('DownName', { item: { id: 5, downloadIn: 0.99 }, select: true });
    // Drops whatever the preparation sent, so the comparison below covers the tested event alone.
    sent.length = 0;
    // An omitted `select` leaves the key out of the payload altogether, which is the case that
    // must count as paused.
    events.emit('DownName', {
      item: { id: c.event.id ?? 5, downloadIn: c.event.downloadIn },
      ...(c.event.select === undefined ? {} : { select: c.event.select }),
    });
    expect(rows.row(5)).toMatchObject({ progress: c.progress, select: c.select });
    if (c.status) expect(statusOf(rows.row(5)!)).toBe(c.status);
    expect(sent).toEqual(c.sent ?? []);
    expect(view.reloads).toBe(c.reloads ?? 0);
  });

  it('acts on rows of every page shown, and publishes the latest page', () => {
    const published: number[][] = [];
    // Each publish is noted as the list of ids it carried, which shows both how often it happened
    // and which page was passed on.
    const { rows } = manager({ publish: (list) => published.push(list.map((e) => e.item.id)) });
    rows.adopt(1, entries(recordOf(item(1)), recordOf(item(2))));
    rows.adopt(2, entries(recordOf(item(3))));
    events.emit('DownName', { item: { id: 1, downloadIn: 0.5 }, select: true });
    expect(rows.row(1)).toMatchObject({ progress: 0.5, select: true });
    // There is one publish for one change, so `adopt` itself publishes nothing. The list is that
    // of page 2, although the changed row belongs to page 1.
    expect(published).toEqual([[3]]);
    // A refresh from page 1 forgets the rows of later pages.
    rows.adopt(1, entries(recordOf(item(1))));
    // Row 3 went with page 2, so its event must neither fail nor bring the row back.
    events.emit('DownName', { item: { id: 3, downloadIn: 0.5 }, select: true });
    expect(rows.ids()).toEqual([1]);
  });

  it('redraws a row only when its tenth changes, whatever the number of reports', () => {
    const { rows } = manager();
    rows.adopt(1, entries(recordOf(item(5))));
    let draws = 0;
    rows.subscribe(5, () => (draws += 1));
    for (let i = 0; i <= 1000; i++)
      events.emit('DownName', { item: { id: 5, downloadIn: i / 1000 }, select: true });
    // 1001 reports give 11 draws: one when the report at 0 selects the row, then one for each
    // tenth from 0.1 to 1.
    expect(draws).toBe(11);
  });
});

describe('pause, resume and completion of real transfers', () => {
  let server: Awaited<ReturnType<typeof startFileServer>>;
  const body = patternBytes(400_000, 7);
  // The server is slowed down so that a transfer is still under way when a test taps or deletes;
  // at full speed the file could be complete before the first tap.
  beforeEach(async () => {
    await resetAppState({ documentDir: docs() });
    memory.down = '1';
    server = await startFileServer(body);
    server.pace(8_000, 10);
  });
  afterEach(() => server.close());

  it('pauses the bytes, resumes from them by Range, and completes once', async () => {
    const target = item(41, { content: server.url });
    const { records, sent: started } = recorder();
    // The transfer starts before the manager exists, as when a download is begun on another screen
    // and the manager is opened later. The row has to pick up a transfer already running.
    DownInWay({ screen: 'onlineS', item: target, wifi: true, records });
    const { rows, sent, view } = manager();
    const record = recordOf(target);
    rows.adopt(1, entries(record));
    const part = `${record.path}.part`;
    await until(() => (rows.row(41)?.progress ?? 0) >= 0.2);
    // The adopted entry was unselected, so this value comes from the running transfer.
    expect(rows.row(41)?.select).toBe(true);

    await rows.tap(41);
    // The size is read twice with a wait between. An unchanged size shows that the bytes
    // themselves stopped, not just the row's text.
    const heldAt = await sizeOf(part);
    await pause(150);
    expect(await sizeOf(part)).toBe(heldAt);
    // The pause must fall inside the file, otherwise the resume below would have nothing left to
    // fetch.
    expect(heldAt).toBeLessThan(body.length);
    expect(statusOf(rows.row(41)!)).toBe(PAUSED);
    // A pause reports the share reached as text with one decimal, below 1, under the content id
    // rather than the record id.
    expect(sent[0]).toMatch(
      /^intoDownload \{"contentId":41,"downloadIn":"0\.\d","path":".*第41讲-41\.m4a","preSize":"1"\}$/,
    );

    await pause(550); // the row's own debounce is the view's; the rule takes the taps as they come
    await rows.tap(41);
    await until(() => rows.row(41)?.finished === true);
    // The table is written asynchronously, so it gets a wait of its own after the row has
    // finished.
    await until(async () => (await queryAllFromTable(ClassifyListTableName)).length === 1);
    expect((await readFile(record.path)).equals(body)).toBe(true);
    // Two requests in all: the first start and one resume. With N bytes held, positions 0 to N-1
    // are on disk, so the range starts at N. `If-Range` makes a server send the whole file if it
    // has changed, so parts of two versions are never joined.
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1]).toMatchObject({ range: `bytes=${heldAt}-`, 'if-range': '"v1"' });
    // Recorded by the transfer's starter and by the manager, as when nothing was paused.
    expect(started.filter((s) => s.startsWith('recordDownload'))).toEqual([
      'recordDownload {"contentIds":41}',
    ]);
    // The pause must not lead to a second record: the manager sends one and reloads the downloaded
    // rows once, just as in an uninterrupted download.
    expect(sent.filter((s) => s.startsWith('recordDownload'))).toEqual(['recordDownload {"contentIds":41}']);
    expect(view.reloads).toBe(1);
    expect(ledgerRow(41)).toBeUndefined();
    // Only the finished file may remain; a leftover `.part` would show up in this listing.
    expect(await readdir(docs())).toEqual([downloadFileName(target)]);
  });

  it('shows a transfer whose connection was cut as failed, and tries it again at the first tap', async () => {
    server.cut(150_000);
    const target = item(42, { content: server.url });
    const { records } = recorder();
    const transfer = DownInWay({ screen: 'onlineS', item: target, wifi: true, records });
    // The failure happens before any manager exists, so the row cannot learn of it from an event
    // and must read it from the transfer's record when adopted.
    await until(() => transfer.record().state === 'failed');
    // Lifts the cut, so that the retry can run to the end of the file.
    server.cut(null);
    const { rows } = manager();
    const record = recordOf(target);
    rows.adopt(1, entries(record));
    const held = transfer.record().bytesWritten;
    expect(held).toBeGreaterThan(0);
    // A failed transfer leaves the row selected, with the share it reached. If 150000 of the
    // 400000 bytes were held, 0.375 would show as 0.3.
    expect(rows.row(42)).toMatchObject({ select: true, progress: tenths(held / body.length) });
    expect(statusOf(rows.row(42)!)).toBe(FAILED);

    await rows.tap(42);
    // On a selected row a tap normally pauses. After a failure it must retry instead, without
    // needing a second tap.
    expect(statusOf(rows.row(42)!)).not.toBe(PAUSED);
    await until(() => rows.row(42)?.finished === true);
    await until(() => ledgerRow(42) === undefined);
    expect((await readFile(record.path)).equals(body)).toBe(true);
    // The retry continues from the bytes the failed attempt had written and does not fetch them
    // again.
    expect(server.requests[1]).toMatchObject({ range: `bytes=${held}-` });
  });

  it('deletes an in-progress download with its transfer and its partial file', async () => {
    const target = item(43, { content: server.url });
    // Puts the item in the download table first, so that its absence after the delete means
    // something.
    await writeToTable(queuedRow(target), DownLoadListTableName);
    DownInWay({ screen: 'onlineS', item: target, wifi: true, records: recorder().records });
    const { rows, sent } = manager();
    const record = recordOf(target);
    rows.adopt(1, entries(record));
    // Waits for the first bytes, so that the delete meets a transfer in motion with a partial file
    // to clean up.
    await until(() => (platform().files.transfer(43)?.record().bytesWritten ?? 0) > 0);

    await rows.remove(43);
    // The service is given the record id, 43 + 1000, and not the content id. Nothing else is sent,
    // so deleting is not reported as a pause or as an end.
    expect(sent).toEqual(['deleteDownload {"recordIds":1043}']);
    // The remaining checks cover each place a download leaves traces: the document folder, the
    // download table, the ledger and the list of live transfers.
    expect(await readdir(docs())).toEqual([]);
    expect(await queryAllFromTable(DownLoadListTableName)).toEqual([]);
    expect(ledgerRow(43)).toBeUndefined();
    expect(platform().files.transfer(43)).toBeUndefined();
  });

  it('a pause before a delete leaves no pause behind for the next download of the item', async () => {
    const target = item(44, { content: server.url });
    DownInWay({ screen: 'onlineS', item: target, wifi: true, records: recorder().records });
    const { rows } = manager();
    rows.adopt(1, entries(recordOf(target)));
    // This tap pauses the item, and that pause is remembered by item id. The delete has to clear
    // it, because the next download uses the same id.
    await rows.tap(44);
    await rows.remove(44);
    server.pace(null);
    const { sent, records } = recorder();
    const transfer = DownInWay({ screen: 'onlineS', item: target, wifi: true, records });
    await until(() => transfer.record().state === 'done');
    // A transfer whose item still counts as paused ends without its starter recording it, so
    // exactly one record here shows that the old pause is gone.
    expect(sent.filter((s) => s.startsWith('recordDownload'))).toHaveLength(1);
  });
});

describe('deleting and the paths the manager touches', () => {
  beforeEach(() => resetAppState({ documentDir: docs() }));

  it('"一键删除" with no rows sends nothing', async () => {
    const { rows, sent } = manager();
    rows.adopt(1, []);
    // An empty page is adopted first, so this covers a list that was loaded and found empty; no
    // request without ids may go out.
    await rows.removeAll();
    expect(sent).toEqual([]);
  });

  it('"一键删除" removes every row of every page in one request', async () => {
    const { rows, sent } = manager();
    rows.adopt(1, entries(recordOf(item(1)), recordOf(item(2))));
    rows.adopt(2, entries(recordOf(item(3))));
    await rows.removeAll();
    // Several ids travel as one text joined by commas, while a single delete sends its id as a
    // number.
    expect(sent).toEqual(['deleteDownload {"recordIds":"1001,1002,1003"}']);
  });

  it('a record whose path lies outside the document folder is never transferred or completed', async () => {
    const outside = join(dir, 'elsewhere.m4a');
    // The file really exists, so the refusal below must come from where the path lies and not from
    // a missing file.
    await writeFile(outside, 'x');
    const { rows, sent } = manager();
    rows.adopt(1, entries(recordOf(item(9), { path: outside })));
    await rows.tap(9);
    expect(platform().files.transfer(9)).toBeUndefined();
    expect(sent).toEqual([]);
    expect(await queryAllFromTable(ClassifyListTableName)).toEqual([]);
  });

  it('a resume with nothing of the download on the phone starts nothing', async () => {
    const { rows } = manager();
    rows.adopt(1, entries(recordOf(item(10))));
    await rows.tap(10);
    // The tap still selects the row. Without a ledger row or partial file there is nothing to
    // resume from, so no transfer is created.
    expect(rows.row(10)).toMatchObject({ select: true });
    expect(platform().files.transfer(10)).toBeUndefined();
  });

  it('deletes the marked downloaded items: their files in the folder, their rows; albums keep chapters', async () => {
    const files = platform().files;
    const inFolder = files.pathFor('a-1.mp4');
    const outside = join(dir, 'kept.mp4');
    await writeFile(inFolder, 'a');
    await writeFile(outside, 'b');
    // Builds a stored row from the usual queued one, with `content` replaced by the path the test
    // wants.
    const row = (id: number, type: number, content: string): ItemRow => ({
      ...queuedRow(item(id, { type })),
      content,
    });
    // Four cases: a file inside the folder, a file outside it, an item of type 5 whose content is
    // no path, and one that stays unmarked and must survive.
    const stored = [
      row(1, 1, inFolder),
      row(2, 1, outside),
      row(3, 5, '1'),
      row(4, 1, files.pathFor('b-4.mp4')),
    ];
    for (const r of stored) {
      await writeToTable(r, ClassifyListTableName);
      await writeToTable(r, DownLoadListTableName);
    }
    // A chapter tied to item 3 by `changeId`; it must still be there after item 3 is deleted.
    await writeToTable(
      { ...row(31, 1, files.pathFor('c-31.mp4')), changeId: 3 } as unknown as object,
      SubClassifyListTableName,
    );
    // Marks every entry except 4, the one the tables must still hold at the end.
    const shown: DownloadedEntry[] = [...rowsOfType(stored, 1), ...rowsOfType(stored, 5)].map((e) => ({
      ...e,
      select: e.item.id !== 4,
    }));

    // Item 2 counts as deleted although its file is kept: its rows go, but a file outside the
    // folder is not touched.
    expect(await deleteMarked(shown)).toEqual([1, 2, 3]);
    await expect(stat(inFolder)).rejects.toThrow();
    expect(await readFile(outside, 'utf8')).toBe('b');
    expect((await queryAllFromTable(ClassifyListTableName)).map((r) => r.id)).toEqual([4]);
    expect((await queryAllFromTable(DownLoadListTableName)).map((r) => r.id)).toEqual([4]);
    expect(await queryAllFromTable(SubClassifyListTableName)).toHaveLength(1);
  });
});

describe('a fresh store over the same database', () => {
  let service: RunningService;
  let server: Awaited<ReturnType<typeof startFileServer>>;
  let audio: ContentItem;
  const body = patternBytes(300_000, 3);
  // The service and the chosen item are shared by the whole block, while the file server is new
  // for each test so that its list of requests starts empty.
  beforeAll(async () => {
    service = await startService();
    audio = firstOfType(await catalogue<ContentItem>(service.mainHost), 2);
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    server = await startFileServer(body);
  });
  afterEach(() => server.close());

  /** A start of the app: fresh adapters, store and memory over the same files and database. */
  async function start(token?: string): Promise<{ h: ModelHarness; token: string }> {
    // Every start is given the same two directories, which is what lets the second one find the
    // files and rows of the first.
    const h = await modelHarness(service.mainHost, { documentDir: docs(), sqlDir: sql() });
    // Passing the earlier token keeps the same account. A new guest would not own the download
    // records that the first start made on the service.
    if (token) {
      await Storage.set('token', token);
      return { h, token };
    }
    return { h, token: await h.guest('听经人') };
  }

  // The callbacks of the screen that starts a download, dispatched to the real store so that the
  // service receives them too.
  const storeRecords = (h: ModelHarness) => ({
    intoDownload: (p: unknown) => h.store.dispatch(createAction('onlineS/intoDownload')(p as never)),
    recordDownload: (p: unknown) => h.store.dispatch(createAction('onlineS/recordDownload')(p as never)),
  });
  // The manager's side records an end through its own action, so the action log shows which of the
  // two did it.
  const openManager = (h: ModelHarness) => ({
    recordDownload: (p: { contentIds: number }) =>
      h.store.dispatch(createAction('download/recordDownload')(p)),
  });
  // Reads the service's own view of the item, past the store. The result is undefined when the
  // item is not among the first 20 records.
  const serviceRecord = async (token: string) =>
    (
      await serviceData<{ list: DownloadRecord[] }>(
        service.mainHost,
        'record/downloadList?pageNum=1&pageSize=20&',
        token,
      )
    ).list.find((r) => r.id === audio.id);

  it('completes a download that ended unrecorded while the manager was closed', async () => {
    const first = await start();
    memory.down = '1';
    const target = { ...audio, content: server.url };
    // Paused in the manager before it ended: the transfer's starter leaves its end unrecorded.
    followDownloadToggles();
    events.emit(DOWN_HD, { id: audio.id, select: false });
    const transfer = DownInWay({
      screen: 'onlineS',
      item: target,
      wifi: true,
      records: storeRecords(first.h),
    });
    await until(() => transfer.record().state === 'done');
    await first.h.settle();
    // Confirms the starting point: the file is complete but no finished row exists, so whatever
    // appears later comes from `settleDownloads`.
    expect(await queryAllFromTable(ClassifyListTableName)).toEqual([]);

    const next = await start(first.token);
    next.h.mark();
    // Returns the ids it completed, which is why a second call must return an empty list.
    expect(await settleDownloads(openManager(next.h))).toEqual([audio.id]);
    await next.h.settle();
    expect(next.h.actions()).toContain(`download/recordDownload {"contentIds":${audio.id}}`);
    // The finished row holds the bare file name in `content`, not the full path.
    expect(await queryAllFromTable(ClassifyListTableName)).toEqual([
      expect.objectContaining({
        id: audio.id,
        content: downloadFileName(audio),
        type: 2,
        title: audio.title,
      }),
    ]);
    // The service shows the completed download as 1, not as the 2 that marks an end in events.
    expect((await serviceRecord(next.token))?.downloadIn).toBe(1);
    // Completed once: the next opening finds nothing left.
    expect(await settleDownloads(openManager(next.h))).toEqual([]);
  });

  it('shows a download interrupted by a restart as paused and resumes it from its bytes', async () => {
    server.pace(6_000, 10);
    const first = await start();
    memory.down = '1';
    const target = { ...audio, content: server.url };
    DownInWay({ screen: 'onlineS', item: target, wifi: true, records: storeRecords(first.h) });
    await first.h.settle();
    const path = platform().files.pathFor(downloadFileName(audio));
    // Past 100000 of 300000 bytes the share is at least 0.3, so the restored progress is clearly
    // more than the default of 0.
    await until(() => (platform().files.transfer(audio.id)?.record().bytesWritten ?? 0) > 100_000);
    // Stops the bytes on the transfer itself rather than through a row, so no user pause is
    // involved and the size read next stays fixed.
    await platform().files.transfer(audio.id)?.pause();
    const held = await sizeOf(`${path}.part`);

    const next = await start(first.token);
    // This must leave the unfinished download alone; only then can the list below still show it.
    await settleDownloads(openManager(next.h));
    await next.h.run('download/downloadList', { pageNum: 1, pageSize: 20 });
    const sent: string[] = [];
    // These rows are connected to no events, as when the manager is closed straight after the tap.
    // What still reaches `sent` comes through the callbacks the tap handed over.
    const rows = new DownloadingRows({
      send: {
        intoDownload: () => undefined,
        recordDownload: (p) => sent.push(`recordDownload ${JSON.stringify(p)}`),
        deleteDownload: () => undefined,
        publish: () => undefined,
      },
      reloadDownloaded: () => undefined,
      showing: () => true,
    });
    rows.adopt(1, next.h.state('download').downloadListArr);
    // The fresh adapters have no live transfer, so the row is unselected and takes its share from
    // the bytes on disk. A transfer that failed while the app ran leaves its row selected instead.
    expect(rows.row(audio.id)).toMatchObject({ select: false, progress: tenths(held / body.length) });

    await rows.tap(audio.id);
    // The manager closes at once; the transfer's end is recorded all the same.
    await until(() => ledgerRow(audio.id) === undefined, 10_000);
    expect((await readFile(path)).equals(body)).toBe(true);
    expect(server.requests[server.requests.length - 1]).toMatchObject({ range: `bytes=${held}-` });
    // The end is recorded once, although no listener was there to follow the transfer.
    expect(sent).toEqual([`recordDownload {"contentIds":${audio.id}}`]);
    await until(async () => (await queryAllFromTable(ClassifyListTableName)).length === 1);
  });
});
