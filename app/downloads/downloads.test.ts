// Starting downloads: the rules of the download control as one table, then real transfers against the
// reference service and against a file server that misbehaves, ending in files, local rows and records.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAction } from '../models';
import { platform } from '../platform';
import type { TransferRecord } from '../platform';
import type { ContentItem } from '../services';
import {
  catalogue,
  eventually,
  firstOfType,
  modelHarness,
  patternBytes,
  resetAppState,
  serviceData,
  startFileServer,
  startService,
  type ModelHarness,
  type RunningService,
} from '../testing';
import {
  ClassifyListTableName,
  events,
  memory,
  DownLoadListTableName,
  queryAllFromTable,
  SubClassifyListTableName,
  writeToTable,
} from '../local';
import { overlay } from '../ui';
import {
  ALREADY_DOWNLOADED,
  DownInWay,
  DownWay,
  downloadFileName,
  downloadShare,
  followDownloadToggles,
  GATE_CLOSED,
  QUEUED,
  queuedRow,
  type DownloadItem,
  type DownloadRecords,
  type DownloadScreen,
  type DownNamePayload,
} from './';

/**
 * The media files the reference service hands out. The transfer tests take an item's address,
 * strip "/media/" from its path and look up the rest here, so that a downloaded file can be
 * compared with its source.
 */
const MEDIA = join(__dirname, '..', '..', 'server', 'media');

let dir: string;
// Every test gets an empty folder of its own, later given to the app as its document folder. These
// outer hooks run before the ones inside each describe, so `dir` is already set when those pass it
// on.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'nivora-downloads-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * `extra` is spread last, so it wins over the defaults even where it sets a member to undefined.
 * The tests that keep the default address look only at what happens up to the start, and wait for
 * no transfer to end.
 */
const item = (id: number, extra: Partial<DownloadItem> = {}): DownloadItem => ({
  id,
  type: 1,
  title: `第${id}讲`,
  subTitle: '副标题',
  brief: '简介',
  cover: 'http://127.0.0.1:9/c.jpg',
  classify: 1,
  readNum: 3,
  state: 1,
  childNum: 1,
  actuallyChildNum: 1,
  content: 'http://127.0.0.1:9/none.mp4',
  suffix: '.mp4',
  isDownload: 0,
  ...extra,
});

/** Records the two service records a screen would dispatch. */
function recorder() {
  // Both calls land in one list as text, so a single comparison checks the payloads and their
  // order. The text depends on member order: an expected string must name its members in the order
  // `DownInWay` writes them.
  const sent: string[] = [];
  const records: DownloadRecords = {
    intoDownload: (p) => sent.push(`intoDownload ${JSON.stringify(p)}`),
    recordDownload: (p) => sent.push(`recordDownload ${JSON.stringify(p)}`),
  };
  return { sent, records };
}

/** The DownName events until the completion of every named content id. */
function downNames(...ids: number[]) {
  // Call this before the download starts: the listener can only collect what is sent after it was
  // added. It is not removed at the end, so `heard` goes on growing with later events.
  const heard: DownNamePayload[] = [];
  const left = new Set(ids);
  const ended = new Promise<void>((resolve) => {
    events.addListener<DownNamePayload>('DownName', (payload) => {
      // Kept before the check below, so the completion that resolves `ended` is already in `heard`
      // when the test continues.
      heard.push(payload);
      // A share is held within 0 to 1, so 2 can only mean the completion. Waiting for 31 and 32,
      // the first completion leaves one id in the set and the second empties it; resolving again
      // on later events has no effect.
      if (payload.item.downloadIn === 2) left.delete(payload.item.id);
      if (left.size === 0) resolve();
    });
  });
  return { heard, ended };
}

const alerts = () => overlay.getState().alerts.map((a) => a.message);

describe('the download control', () => {
  // Each case is one press on item 7. `queued` lists the ids whose rows exist before the press,
  // and `queues` says whether the press itself adds a row. Of the network states only "wifi"
  // counts as Wi-Fi; "unknown" is treated like cellular.
  type Case = {
    down: string | null;
    network: string;
    isDownload?: number | string;
    queued?: number[];
    screen?: DownloadScreen;
    outcome: string;
    alert: string | null;
    queues: boolean;
  };
  // The cases follow the order of the checks in `DownWay`: permission or Wi-Fi, then the item's
  // download mark, then the queue table. The first that stops the press decides both the outcome
  // and the alert, which is why the downloaded item that is also queued reports "already
  // downloaded".
  it.each<[string, Case]>([
    [
      'cellular without the download permission',
      { down: '0', network: 'cellular', outcome: 'gate closed', alert: GATE_CLOSED, queues: false },
    ],
    [
      'no permission stored and no network answer yet',
      { down: null, network: 'unknown', outcome: 'gate closed', alert: GATE_CLOSED, queues: false },
    ],
    [
      'Wi-Fi without the permission',
      { down: '0', network: 'wifi', outcome: 'started', alert: QUEUED, queues: true },
    ],
    [
      'cellular with the permission',
      { down: '1', network: 'cellular', outcome: 'started', alert: QUEUED, queues: true },
    ],
    [
      'an item already downloaded, before the table is read',
      {
        down: '1',
        network: 'wifi',
        isDownload: 1,
        queued: [7],
        outcome: 'already downloaded',
        alert: ALREADY_DOWNLOADED,
        queues: false,
      },
    ],
    [
      'an item downloaded, its flag sent as text',
      {
        down: '1',
        network: 'wifi',
        isDownload: '1',
        outcome: 'already downloaded',
        alert: ALREADY_DOWNLOADED,
        queues: false,
      },
    ],
    [
      'an item already queued, on the video screen',
      { down: '1', network: 'wifi', queued: [7], outcome: 'already queued', alert: QUEUED, queues: false },
    ],
    [
      'an item already queued, on the audio screen',
      {
        down: '1',
        network: 'wifi',
        queued: [7],
        screen: 'onlineS',
        outcome: 'already queued',
        alert: QUEUED,
        queues: false,
      },
    ],
    [
      'an item already queued, on the document screen',
      {
        down: '1',
        network: 'wifi',
        queued: [7],
        screen: 'studyDetail',
        outcome: 'already queued',
        alert: QUEUED,
        queues: false,
      },
    ],
    [
      'other items queued',
      { down: '1', network: 'wifi', queued: [6, 8], outcome: 'started', alert: QUEUED, queues: true },
    ],
  ])('%s', async (_name, c) => {
    await resetAppState({ documentDir: dir });
    // Set after the reset, so that nothing the reset does to the shared memory can undo the case's
    // permission.
    memory.down = c.down;
    // The rows are made by the same `queuedRow` that `DownWay` uses, and each write is awaited, so
    // the duplicate check finds them.
    for (const id of c.queued ?? []) await writeToTable(queuedRow(item(id)), DownLoadListTableName);
    const { sent, records } = recorder();
    const target = item(7, { isDownload: c.isDownload ?? 0 });

    // This resolves once the transfer has been started, not when it ends. `intoDownload` is called
    // during that start, so it is already in `sent` here, while `recordDownload` would come only
    // with a finished file.
    const outcome = await DownWay({
      screen: c.screen ?? 'onlineY',
      item: target,
      wifi: c.network === 'wifi',
      records,
    });

    expect(outcome).toBe(c.outcome);
    expect(alerts()).toEqual(c.alert ? [c.alert] : []);
    const queued = (await queryAllFromTable(DownLoadListTableName)).map((r) => r.id);
    // Item 7 is expected in the table if this press queued it or if it was there before. With
    // `queued: [7]` the press adds nothing, yet the row must still be found; with `[6, 8]` it is
    // there only because of the press.
    expect(queued.includes(7)).toBe(c.queues || (c.queued ?? []).includes(7));
    // The service keeps the file's name: the document folder's own place may change.
    const path = downloadFileName(target);
    expect(sent).toEqual(
      c.outcome === 'started'
        ? [`intoDownload ${JSON.stringify({ contentId: 7, downloadIn: '0', path, preSize: '0' })}`]
        : [],
    );
  });

  it('queues a row with the item, marked for the list', async () => {
    await resetAppState({ documentDir: dir });
    memory.down = '1';
    // The type given as text and the missing brief check what `queuedRow` makes of them: the
    // stored row has the number 2 and an empty text. Without Wi-Fi, the press passes on the
    // permission alone.
    await DownWay({
      screen: 'onlineS',
      item: item(3, { type: '2', brief: undefined as unknown as string }),
      wifi: false,
      records: recorder().records,
    });
    // A second press meets the row the first one queued.
    await expect(
      DownWay({ screen: 'onlineS', item: item(3), wifi: false, records: recorder().records }),
    ).resolves.toBe('already queued');
    // The list has exactly one row, so the second press did not add another.
    expect(await queryAllFromTable(DownLoadListTableName)).toEqual([
      expect.objectContaining({
        id: 3,
        type: 2,
        brief: '',
        actuallyChildNum: 1,
        state: 1,
        content: 'http://127.0.0.1:9/none.mp4',
      }),
    ]);
  });
});

describe('file names', () => {
  // A name is the cleaned title, "-", the id and the suffix. Each refused character becomes its
  // own underscore, so two in a row give "__"; outer dots are dropped, and a title with nothing
  // left becomes "download". A title of 100 characters is cut to 60 before the id is added, so the
  // cut never costs the id.
  it.each([
    ['a plain title', { id: 1, title: '心经讲记', suffix: '.mp4' }, '心经讲记-1.mp4'],
    ['path separators', { id: 2, title: '上/下\\篇', suffix: '.m4a' }, '上_下_篇-2.m4a'],
    ['only dots', { id: 3, title: '..', suffix: '.pdf' }, 'download-3.pdf'],
    ['leading and trailing dots', { id: 4, title: '.hidden.', suffix: '.mp4' }, 'hidden-4.mp4'],
    [
      'characters file systems refuse',
      { id: 5, title: 'a:b*c?"d"<e>|f\u0001', suffix: '.mp4' },
      'a_b_c__d__e__f_-5.mp4',
    ],
    [
      'a comma, which the album records use as separator',
      { id: 6, title: '一,二', suffix: '.mp4' },
      '一_二-6.mp4',
    ],
    ['no title', { id: 7, title: undefined, suffix: '.mp3' }, 'download-7.mp3'],
    ['a suffix without its dot', { id: 8, title: 'x', suffix: 'mp4' }, 'x-8.mp4'],
    ['a suffix that tries to leave the folder', { id: 9, title: 'x', suffix: '/../../a.sh' }, 'x-9.a.sh'],
    ['no suffix', { id: 10, title: 'x', suffix: '' }, 'x-10'],
    ['a long title', { id: 11, title: '长'.repeat(100), suffix: '.mp4' }, `${'长'.repeat(60)}-11.mp4`],
  ])('%s', (_name, input, name) => {
    expect(downloadFileName(input)).toBe(name);
  });

  // Only the id tells these two apart. Without it in the name, the second download would be aimed
  // at the first one's file.
  it('gives two items of the same title different files', () => {
    expect(downloadFileName({ id: 1, title: '同名', suffix: '.mp4' })).not.toBe(
      downloadFileName({ id: 2, title: '同名', suffix: '.mp4' }),
    );
  });
});

// With a size of 0 or none, the last share is returned instead of a division, so 80 bytes of an
// unknown total stay at 0.3. 150 of 100 bytes would give 1.5 and is held at 1, which keeps
// progress clear of the 2 that marks completion.
it.each([
  ['half of a known size', { bytesWritten: 50, total: 100 }, 0, 0.5],
  ['an unknown size at first', { bytesWritten: 50, total: null }, 0, 0],
  ['an unknown size later', { bytesWritten: 80, total: null }, 0.3, 0.3],
  ['a size of 0', { bytesWritten: 0, total: 0 }, 0, 0],
  ['more bytes than announced', { bytesWritten: 150, total: 100 }, 0.9, 1],
])('the share of %s', (_name, record, last, share) => {
  expect(downloadShare(record, last)).toBe(share);
});

describe('real transfers', () => {
  let service: RunningService;
  let items: ContentItem[];
  let h: ModelHarness;
  // One service and one reading of its catalogue serve all tests of this group; the app's state is
  // set up anew for each test below.
  beforeAll(async () => {
    service = await startService();
    items = await catalogue<ContentItem>(service.mainHost);
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    h = await modelHarness(service.mainHost, { documentDir: dir });
    await h.guest('听经人');
    memory.down = '1';
  });

  // Unlike `recorder`, these go through the real store, as the screens' own download control does,
  // so the records reach the running service and can be read back from it.
  const storeRecords = (ns: 'onlineY' | 'onlineS'): DownloadRecords => ({
    intoDownload: (p) => h.store.dispatch(createAction(`${ns}/intoDownload`)(p)),
    recordDownload: (p) => h.store.dispatch(createAction(`${ns}/recordDownload`)(p)),
  });

  it('downloads a video into the document folder, with its events, rows and service records', async () => {
    const video = firstOfType(items, 1);
    // Listening starts before the press, because `DownWay` resolves with the transfer already
    // under way.
    const { heard, ended } = downNames(video.id);
    h.mark();
    await DownWay({ screen: 'onlineY', item: video, wifi: false, records: storeRecords('onlineY') });
    await ended;
    // The completion event waits for the local rows but not for the two service dispatches, whose
    // results nothing awaits. They need this time before the service is asked what it holds.
    await h.settle();

    const path = platform().files.pathFor(downloadFileName(video));
    const source = await stat(join(MEDIA, new URL(video.content).pathname.replace(/^\/media\//, '')));
    expect((await stat(path)).size).toBe(source.size);
    // The finished file is the only entry: no partial file stays behind in the document folder.
    expect(await readdir(dir)).toEqual([downloadFileName(video)]);
    // The row can be read straight away, since `follow` sends the completion only after the writes
    // of `finish` have settled. Its `content` is the file's name, no longer the remote address.
    expect(await queryAllFromTable(ClassifyListTableName)).toEqual([
      expect.objectContaining({
        id: video.id,
        content: downloadFileName(video),
        actuallyChildNum: 1,
        state: 1,
      }),
    ]);
    // Progress events rise from 0 to 1, every one active; the completion comes last with 2.
    const shares = heard.map((p) => p.item.downloadIn);
    expect(shares[shares.length - 1]).toBe(2);
    // The completion is cut off the end first, as only progress has to lie within 0 to 1 and never
    // fall. The first share has no predecessor, hence the test for index 0.
    expect(shares.slice(0, -1).every((s, i, all) => s >= 0 && s <= 1 && (i === 0 || s >= all[i - 1]))).toBe(
      true,
    );
    expect(shares[shares.length - 2]).toBe(1);
    // The events keep the remote address in `content` and carry the local file's name in `path`,
    // whereas the stored row has that name in `content`.
    expect(
      heard.every(
        (p) =>
          p.select === true && p.item.path === downloadFileName(video) && p.item.content === video.content,
      ),
    ).toBe(true);
    expect(heard[0].item).toMatchObject({
      id: video.id,
      title: video.title,
      preSize: '0',
      suffix: video.suffix,
    });
    const name = downloadFileName(video);
    expect(h.actions().filter((a) => /^onlineY\/\w+Download /.test(a))).toEqual([
      `onlineY/intoDownload ${JSON.stringify({ contentId: video.id, downloadIn: '0', path: name, preSize: '0' })}`,
      `onlineY/recordDownload ${JSON.stringify({ contentIds: video.id })}`,
    ]);
    const token = memory.token ?? '';
    // Asked of the service itself, with the token of this session, to show that the record arrived
    // there and not merely that it was dispatched.
    const records = await serviceData<{ list: { id: number; path: string }[] }>(
      service.mainHost,
      'record/downloadList?pageNum=1&pageSize=20&',
      token,
    );
    expect(records.list).toEqual([expect.objectContaining({ id: video.id, path: name })]);
  });

  it('keeps two items of the same title apart', async () => {
    const [a, b] = items.filter((i) => Number(i.type) === 2).slice(0, 2);
    // The second item takes the first one's title but keeps its own id and address, so both the
    // names and the bytes can be told apart.
    const twins = [a, { ...b, title: a.title }];
    const { ended } = downNames(a.id, b.id);
    // Calling `DownInWay` directly skips the permission and duplicate checks and writes no queued
    // row. Neither call is waited for, so the two transfers overlap.
    for (const twin of twins)
      DownInWay({ screen: 'onlineS', item: twin, wifi: true, records: storeRecords('onlineS') });
    await ended;
    const files = (await readdir(dir)).sort();
    expect(files).toHaveLength(2);
    for (const twin of twins) {
      const source = await readFile(join(MEDIA, new URL(twin.content).pathname.replace(/^\/media\//, '')));
      // Whole contents are compared, because two files swapped between the items would still pass
      // a count of files.
      expect((await readFile(platform().files.pathFor(downloadFileName(twin)))).equals(source)).toBe(true);
    }
  });
});

describe('transfers that misbehave', () => {
  beforeEach(async () => {
    await resetAppState({ documentDir: dir });
    memory.down = '1';
  });

  it('records nothing for a cut transfer, then completes it when resumed by Range', async () => {
    const body = patternBytes(400_000, 4);
    const server = await startFileServer(body);
    server.cut(200_000);
    const target = item(21, { content: server.url });
    const { sent, records } = recorder();
    const { heard, ended } = downNames(21);
    const transfer = DownInWay({ screen: 'onlineY', item: target, wifi: true, records });
    // Waits for the transfer's own failure, as a cut sends no `DownName` completion that could be
    // awaited. The record it brings tells how many bytes had arrived.
    const failed = await new Promise<TransferRecord>((resolve) =>
      transfer.listen({ change: (r) => r.state === 'failed' && resolve(r) }),
    );

    const path = platform().files.pathFor(downloadFileName(target));
    expect(heard.some((p) => p.item.downloadIn === 2)).toBe(false);
    // The one record is `intoDownload`, sent at the start; `recordDownload` belongs to `finish`,
    // which runs only in the state "done".
    expect(sent).toHaveLength(1);
    // Bytes have arrived by now, yet nothing stands at the final path: a file there means a
    // complete download.
    expect(await platform().files.exists(path)).toBe(false);
    expect(await queryAllFromTable(ClassifyListTableName)).toEqual([]);

    // The cut is lifted before the resume, otherwise the second request would be broken off as
    // well.
    server.cut(null);
    transfer.resume();
    await ended;
    expect(failed.bytesWritten).toBeGreaterThan(0);
    // The second request asks only for what is missing: after 200000 bytes it would say
    // "bytes=200000-". `If-Range` names the version the first part came from, so a server whose
    // file has changed sends it whole instead of a part that does not fit.
    expect(server.requests[1]).toMatchObject({ range: `bytes=${failed.bytesWritten}-`, 'if-range': '"v1"' });
    // Equality with the whole body shows that the two parts were joined without a gap or an
    // overlap.
    expect((await readFile(path)).equals(body)).toBe(true);
    expect(sent[1]).toBe(`recordDownload ${JSON.stringify({ contentIds: 21 })}`);
    // The downloaded row is written after the completion event.
    await eventually(async () => (await queryAllFromTable(ClassifyListTableName)).length > 0, 'the row');
    expect((await queryAllFromTable(ClassifyListTableName)).map((r) => r.content)).toEqual([
      downloadFileName(target),
    ]);
    await server.close();
  });

  it('sends the last known share while the size is unknown', async () => {
    const server = await startFileServer(patternBytes(300_000, 8));
    server.withoutLength();
    const { heard, ended } = downNames(22);
    DownInWay({
      screen: 'onlineY',
      item: item(22, { content: server.url }),
      wifi: true,
      records: recorder().records,
    });
    await ended;
    // Without a total, `downloadShare` keeps returning the last share, which starts at 0, so no
    // other progress value can appear. A set is compared because the number of progress events is
    // not fixed.
    expect(new Set(heard.map((p) => p.item.downloadIn))).toEqual(new Set([0, 2]));
    await server.close();
  });

  it('pauses only the download whose row was toggled', async () => {
    const server = await startFileServer(patternBytes(100_000, 9));
    const { sent, records } = recorder();
    const { heard, ended } = downNames(31, 32);
    // A toggle that arrives after the screen was shown and before the download starts still applies to it.
    followDownloadToggles();
    // The toggle must come after `followDownloadToggles`, which does the listening, and before the
    // start. From then on 31 counts as inactive: its transfer still runs, but its end skips
    // `finish`.
    events.emit('DownHD', { id: 31, select: false });
    DownInWay({ screen: 'onlineY', item: item(31, { content: server.url }), wifi: true, records });
    DownInWay({ screen: 'onlineS', item: item(32, { content: `${server.url}?b` }), wifi: true, records });
    // This resolves for both ids, because an inactive download also sends its completion, only
    // with `select` false.
    await ended;
    await eventually(async () => (await queryAllFromTable(ClassifyListTableName)).length > 0, 'the row');

    // Sorted before comparing, since either download may end first: 32 still has a row to write
    // before its completion, 31 has none.
    const ends = heard.filter((p) => p.item.downloadIn === 2).map((p) => [p.item.id, p.select]);
    expect(ends.sort()).toEqual([
      [31, false],
      [32, true],
    ]);
    expect(heard.filter((p) => p.item.id === 31).every((p) => p.select === false)).toBe(true);
    // Both downloads were registered with `intoDownload` at their start, so only the completion
    // records are compared here.
    expect(sent.filter((s) => s.startsWith('recordDownload'))).toEqual([`recordDownload {"contentIds":32}`]);
    expect((await queryAllFromTable(ClassifyListTableName)).map((r) => r.id)).toEqual([32]);
    // The unrecorded one's file is there for the manager to complete on resume.
    expect(await platform().files.exists(platform().files.pathFor(downloadFileName(item(31))))).toBe(true);
    await server.close();
  });
});

describe('the album batch', () => {
  // No download permission is set here: the batch enters through `DownInWay`, which does not check
  // it.
  beforeEach(async () => {
    await resetAppState({ documentDir: dir });
  });

  const album = item(50, { type: 5, title: '专辑', actuallyChildNum: 4, content: '' });

  it('starts every selected member at once and registers them with one record', async () => {
    const server = await startFileServer(patternBytes(60_000, 1));
    const members = [
      item(51, { content: `${server.url}?1` }),
      item(52, { type: 2, suffix: '.m4a', content: `${server.url}?2` }),
    ];
    const { sent, records } = recorder();
    const { heard, ended } = downNames(51, 52);
    // The manager paused member 52 before.
    followDownloadToggles();
    // This event carries the id inside `item`, unlike `DownHD`, which has it at the top; both
    // switch a download's activity.
    events.emit('DownHDList', { item: { id: 52 }, select: false });
    DownInWay({ album, entries: members.map((m) => ({ item: m })), records });
    await ended;
    // The album's row and the member's are written after the completion event.
    await eventually(async () => (await queryAllFromTable(SubClassifyListTableName)).length > 0, 'the rows');
    await eventually(async () => (await queryAllFromTable(ClassifyListTableName)).length > 0, 'the rows');

    const paths = members.map((m) => downloadFileName(m));
    // Ids and names are joined in the same order, so the first name belongs to 51 and the second
    // to 52. The paused member is registered too, as this record is sent at the start.
    expect(sent[0]).toBe(
      `intoDownload ${JSON.stringify({ contentId: '51,52', downloadIn: '0', path: paths.join(','), preSize: '0' })}`,
    );
    expect(sent.slice(1)).toEqual([`recordDownload {"contentIds":51}`]);
    expect(heard.filter((p) => p.item.id === 52).every((p) => p.select === false)).toBe(true);
    // The album's own row is written when a member is recorded, here by 51 alone.
    expect(await queryAllFromTable(ClassifyListTableName)).toEqual([
      expect.objectContaining({ id: 50, childNum: 1, actuallyChildNum: 4, type: 5, content: '1' }),
    ]);
    // `changeId` ties the member's row to album 50. Member 52 has no row, because its inactive end
    // never ran `finish`.
    expect(await queryAllFromTable(SubClassifyListTableName)).toEqual([
      expect.objectContaining({ id: 51, changeId: 50, content: paths[0] }),
    ]);
    // The batch writes no queued row.
    expect(await queryAllFromTable(DownLoadListTableName)).toEqual([]);
    await server.close();
  });

  it('with one entry sends one id and one path', async () => {
    const server = await startFileServer(patternBytes(1_000, 1));
    const { sent, records } = recorder();
    const { ended } = downNames(51);
    DownInWay({ album, entries: [{ item: item(51, { content: server.url }) }], records });
    await ended;
    // Even a single id goes out as the text "51", since the batch joins its ids, while a
    // single-item screen sends the number. The pattern also refuses a comma in the path, which
    // would read as a second name.
    expect(sent[0]).toMatch(/"contentId":"51","downloadIn":"0","path":"[^,]+","preSize":"0"/);
    await server.close();
  });
});
