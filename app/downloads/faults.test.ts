// Downloads under the faults a user meets every day, against the reference service through a link that can
// be slow and can go down: the network dropped mid-body and restored, a full phone, many downloads at once,
// and an album whose catalogue holds members with no file. What the manager's rows say is checked beside
// the files, the local rows and the service's records.
import { statSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAction } from '../models';
import { platform } from '../platform';
import type { ContentItem, DownloadRecord, SelectionEntry } from '../services';
import {
  catalogue,
  eventually,
  fetchBytes,
  firstOfType,
  modelHarness,
  serviceData,
  startLink,
  startService,
  type ModelHarness,
  type RunningService,
} from '../testing';
import { ClassifyListTableName, events, memory, queryAllFromTable, SubClassifyListTableName } from '../local';
import { overlay } from '../ui';
import {
  DownInWay,
  downloadFileName,
  DownloadingRows,
  FAILED,
  FINISHED,
  ledgerRow,
  NO_ROOM,
  QUEUED_TEXT,
  retryDelay,
  statusOf,
  watchDownloads,
  type DownloadRecords,
  type DownNamePayload,
} from './';

/**
 * Set anew before each test, so the exact listings of the documents folder further down see only
 * the files of their own test.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'nivora-faults-'));
  // The folder must exist before a test builds its harness, which gets it as `documentDir`.
  await mkdir(join(dir, 'documents'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));
const docs = () => join(dir, 'documents');

/**
 * The service, its catalogue and the link are shared by the tests in this file; the harness, the
 * guest and the temporary folder are made anew. A test may therefore change the link, whose state
 * is restored afterwards, but must copy an item rather than alter it.
 */
let service: RunningService;
let items: ContentItem[];
let link: Awaited<ReturnType<typeof startLink>>;
beforeAll(async () => {
  service = await startService();
  items = await catalogue<ContentItem>(service.mainHost);
  link = await startLink(service.origin);
});
afterAll(async () => {
  await link.close();
  await service.close();
});
afterEach(async () => {
  // What a test left running goes, so that it asks the link for nothing during the next.
  const files = platform().files as unknown as { active(): { cancel(): Promise<void> }[] };
  // Cancelling is awaited before the link is restored, so a transfer still running cannot use the
  // recovered link and add a request after the list is emptied.
  await Promise.all(files.active().map((transfer) => transfer.cancel()));
  link.up();
  link.slow(null);
  // Emptied in place, because the tests read this same array and count its entries from zero.
  link.requests.length = 0;
});

const until = (check: () => boolean | Promise<boolean>, ms = 15000) => eventually(check, 'the state', ms);

/** The bytes of a media address, straight from the service. */
const bytesOf = (url: string) => fetchBytes(url);

/** A guest on the reference service; media items come through the link. */
async function guest(options: Parameters<typeof modelHarness>[1] = {}): Promise<ModelHarness> {
  // The options are spread last, so a test can replace the Wi-Fi default, as the cellular test
  // does.
  const h = await modelHarness(service.mainHost, { documentDir: docs(), network: 'wifi', ...options });
  await h.guest('听经人');
  // Downloads over cellular are allowed by default; the test of that permission sets '0' after
  // calling this.
  memory.down = '1';
  return h;
}

/**
 * Only the address changes. Id, title and suffix stay, so file names and records match those of
 * the catalogue item.
 */
const throughLink = (item: ContentItem): ContentItem => ({ ...item, content: link.through(item.content) });

/**
 * The namespace picks the model whose two actions keep the records, so each test reports through
 * the screen it imitates.
 */
const records = (h: ModelHarness, ns: 'onlineY' | 'onlineS' | 'studyFolder'): DownloadRecords => ({
  intoDownload: (p) => h.store.dispatch(createAction(`${ns}/intoDownload`)(p)),
  recordDownload: (p) => h.store.dispatch(createAction(`${ns}/recordDownload`)(p)),
});

/** The service's in-progress records of the guest, as the manager's first page. */
async function serviceRecords(): Promise<DownloadRecord[]> {
  // Asked with the current guest's token. One page of 20 is enough, since the largest test starts
  // ten downloads.
  const page = await serviceData<{ list: DownloadRecord[] }>(
    service.mainHost,
    'record/downloadList?pageNum=1&pageSize=20&',
    memory.token ?? '',
  );
  return page.list;
}

/** The manager's "下载中" rows over the service's records (once it holds `count`), as the screen follows them. */
async function managerRows(h: ModelHarness, count = 1) {
  // The records reach the service some time after a download starts; adopting too early would
  // leave rows out, and `text` needs a row for its id.
  await until(async () => (await serviceRecords()).length >= count);
  const reloads = { count: 0 };
  const rows = new DownloadingRows({
    send: {
      intoDownload: (p) => h.store.dispatch(createAction('download/intoDownload')(p)),
      recordDownload: (p) => h.store.dispatch(createAction('download/recordDownload')(p)),
      deleteDownload: (p) => h.store.dispatch(createAction('download/deleteDownload')(p)),
      publish: () => undefined,
    },
    // The count sits in an object so that the caller sees later increments; a plain number would
    // be returned as it stood, at 0.
    reloadDownloaded: () => {
      reloads.count += 1;
    },
    showing: () => true,
  });
  // Both listeners are attached before the records are read again, so a change during that wait is
  // heard too.
  events.addListener<DownNamePayload>('DownName', (p) => rows.downName(p));
  watchDownloads((id, record) => rows.transferChanged(id, record));
  const entries: SelectionEntry<DownloadRecord>[] = (await serviceRecords()).map((item) => ({
    item,
    select: false,
  }));
  rows.adopt(1, entries);
  return { rows, reloads, text: (id: number) => statusOf(rows.row(id)!) };
}

/** Every progress report's claim beside the bytes in the temporary file at that moment. */
function claimsAgainstDisk(id: number, total: number) {
  // The returned array keeps filling while the download runs, so it is to be checked at the end of
  // the test.
  const over: string[] = [];
  events.addListener<DownNamePayload>('DownName', ({ item }) => {
    // The closing value 2 is a marker, not a share; multiplied by the total it would look like
    // twice the file.
    if (item.id !== id || item.downloadIn === 2) return;
    // When the temporary file is gone, the whole size is taken as present, so a late report is not
    // counted as a false claim. With 12000 bytes in total, a share of 0.5 claims 6000 and is noted
    // if only 5900 are on disk.
    const onDisk = statSync(`${item.path}.part`, { throwIfNoEntry: false })?.size ?? total;
    // Beyond the float's own error: a share of 12000 bytes times the total is 12000 and a hair.
    if (item.downloadIn * total > onDisk + 1e-6)
      over.push(`${item.downloadIn} of ${total} with ${onDisk} on disk`);
  });
  return over;
}

/**
 * Ranks by the digit after "v" in the address, not by measured bytes; an address without one
 * counts as 0. The filter makes a new array, so sorting leaves the shared catalogue in its order.
 */
const largest = (type: number) =>
  items
    .filter((i) => Number(i.type) === type)
    .sort((a, b) => Number(/v(\d)/.exec(b.content)?.[1] ?? 0) - Number(/v(\d)/.exec(a.content)?.[1] ?? 0))[0];

describe('a network that drops mid-body', () => {
  it('shows the failure on the row, keeps what arrived, and resumes by Range by itself when the network is back', async () => {
    const h = await guest();
    const video = throughLink(largest(1));
    // Fetched from the direct address, so it is neither slowed nor counted among the link's
    // requests.
    const source = await bytesOf(largest(1).content);
    link.slow(40_000);
    // Listening starts before the download does, so its first report is checked as well.
    const over = claimsAgainstDisk(video.id, source.length);
    const transfer = DownInWay({
      screen: 'onlineY',
      item: video,
      wifi: true,
      records: records(h, 'onlineY'),
    });
    const { rows, text, reloads } = await managerRows(h);
    // Some bytes must have arrived before the cut, or there would be nothing to resume from.
    await until(() => (rows.row(video.id)?.progress ?? 0) >= 0.1);
    expect(text(video.id)).toBe('下载中(点击暂停)');

    // A tunnel: the link goes, and the phone says so.
    link.down();
    (platform().network as unknown as { set(type: string): void }).set('none');
    await until(() => text(video.id) === FAILED);
    const held = transfer.record().bytesWritten;
    const path = transfer.record().finalPath;
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(source.length);
    // The recorded count and the file must agree, because the resumed request starts at that
    // count.
    expect(statSync(`${path}.part`).size).toBe(held);
    expect(await platform().files.exists(path)).toBe(false);
    expect(await queryAllFromTable(ClassifyListTableName)).toEqual([]);
    // The row may lag behind the bytes held, but must not run ahead of them.
    expect(rows.row(video.id)?.progress).toBeLessThanOrEqual(held / source.length);

    // Out of the tunnel: nobody taps, and the rest comes by Range.
    link.slow(null);
    // The link comes up before the phone reports Wi-Fi, since that report sets off the resume,
    // which would otherwise meet a dead link.
    link.up();
    (platform().network as unknown as { set(type: string): void }).set('wifi');
    await until(() => text(video.id) === FINISHED);
    await h.settle();
    const media = link.requests.filter((r) => r.url === new URL(video.content).pathname);
    expect(media).toHaveLength(2);
    // Byte positions start at 0, so with 12000 bytes held the request is `bytes=12000-`, the first
    // byte still lacking.
    expect(media[1].headers).toMatchObject({ range: `bytes=${held}-` });
    expect((await readFile(path)).equals(source)).toBe(true);
    await until(async () => (await queryAllFromTable(ClassifyListTableName)).length === 1);
    expect((await queryAllFromTable(ClassifyListTableName))[0]).toMatchObject({
      id: video.id,
      content: downloadFileName(video),
    });
    expect(reloads.count).toBeGreaterThan(0);
    expect(ledgerRow(video.id)).toBeUndefined();
    // The service stores a finished download as the share 1, unlike the 2 of the closing event.
    expect((await serviceRecords()).find((r) => r.id === video.id)?.downloadIn).toBe(1);
    expect(over).toEqual([]);
  });

  it('comes back over cellular only with the permission, and at once on Wi-Fi', async () => {
    const h = await guest({ network: 'cellular' });
    memory.down = '0';
    const audio = throughLink(largest(2));
    const source = await bytesOf(largest(2).content);
    link.down();
    const transfer = DownInWay({
      screen: 'onlineS',
      item: audio,
      wifi: false,
      records: records(h, 'onlineS'),
    });
    await until(() => transfer.record().state === 'failed');
    expect(transfer.record().failure).toBe('network');
    link.up();
    const network = platform().network as unknown as { set(type: string): void };
    // Going through 'none' makes the following 'cellular' a return of the network rather than no
    // change.
    network.set('none');
    network.set('cellular');
    // The return has been heard (a turn of the event loop): downloads over cellular are not allowed.
    await new Promise((resolve) => setImmediate(resolve));
    expect(transfer.record().state).toBe('failed');
    // The link is up by now, so an empty list shows that no attempt was made over cellular.
    expect(link.requests).toHaveLength(0);

    network.set('wifi');
    await until(() => transfer.record().state === 'done');
    expect((await readFile(transfer.record().finalPath)).equals(source)).toBe(true);
  });

  it('waits twice as long before each retry while the network stays, up to a bound', () => {
    // The wait is 2 seconds doubled per earlier attempt: attempt 4 gives 32 seconds, and attempt 5
    // would give 64 but is held at 60.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(retryDelay)).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000,
    ]);
  });
});

describe('a full phone', () => {
  it('says "存储空间不足" before a byte is written, on the row too, and completes once there is room', async () => {
    const h = await guest({ files: { capacity: 60_000 } });
    const video = throughLink(largest(1));
    const source = await bytesOf(largest(1).content);
    expect(source.length).toBeGreaterThan(60_000);
    const transfer = DownInWay({
      screen: 'onlineY',
      item: video,
      wifi: true,
      records: records(h, 'onlineY'),
    });
    await until(() => transfer.record().state === 'paused');
    expect(overlay.getState().toasts.map((t) => t.text)).toContain(NO_ROOM);
    expect(transfer.record().bytesWritten).toBe(0);
    expect(await platform().storage.used()).toBe(0);
    const { rows, text } = await managerRows(h);
    expect(text(video.id)).toBe(NO_ROOM);
    // Paused means paused: no retry asks again.
    expect(link.requests).toHaveLength(1);

    // A tap while still full says so again and stays paused.
    overlay.reset();
    await rows.tap(video.id);
    await until(() => overlay.getState().toasts.some((t) => t.text === NO_ROOM));
    await until(() => text(video.id) === NO_ROOM && rows.row(video.id)?.select === false);

    (platform().files as unknown as { setCapacity(bytes: number): void }).setCapacity(10_000_000);
    await rows.tap(video.id);
    await until(() => text(video.id) === FINISHED);
    // No byte was kept while the phone was full, so the download starts from the beginning,
    // without a Range.
    expect(link.requests.at(-1)?.headers.range).toBeUndefined();
    expect((await readFile(transfer.record().finalPath)).equals(source)).toBe(true);
  });
});

describe('many downloads at once', () => {
  it('moves bytes for three at a time; the others wait on their rows, and every one completes', async () => {
    const h = await guest();
    const media = items.filter((i) => Number(i.type) === 1 || Number(i.type) === 2).slice(0, 10);
    // Guards the counts below, which rest on exactly ten items.
    expect(media).toHaveLength(10);
    link.slow(150_000);
    const texts = new Map<number, Set<string>>();
    for (const item of media)
      DownInWay({ screen: 'onlineY', item: throughLink(item), wifi: true, records: records(h, 'onlineY') });
    const { rows, text } = await managerRows(h, media.length);
    const shown = () => media.map((item) => text(item.id));
    // Ten downloads less the three that move bytes leave seven waiting.
    expect(shown().filter((t) => t === QUEUED_TEXT)).toHaveLength(7);
    let most = 0;
    // Samples every 5 ms, gathering the highest number running together and each text a row has
    // shown.
    const watch = setInterval(() => {
      const running = media.filter(
        (item) => platform().files.transfer(item.id)?.record().state === 'running',
      );
      most = Math.max(most, running.length);
      for (const item of media) {
        const seen = texts.get(item.id) ?? new Set<string>();
        seen.add(text(item.id));
        texts.set(item.id, seen);
      }
    }, 5);
    try {
      await until(() => media.every((item) => rows.row(item.id)?.finished === true), 30000);
    } finally {
      // Stops the sampling even when the wait fails, so it does not run on into later tests.
      clearInterval(watch);
    }
    // Checks both sides: more than three breaks the limit, and fewer means the places were not all
    // used.
    expect(most).toBe(3);
    // The queued ones moved on to downloading before they finished.
    for (const item of media.slice(3)) expect(texts.get(item.id)).toContain('下载中(点击暂停)');
    for (const item of media) {
      const path = platform().files.pathFor(`${item.title}-${item.id}${item.suffix}`);
      expect((await readFile(path)).equals(await bytesOf(item.content))).toBe(true);
    }
    expect((await readdir(docs())).filter((name) => name.endsWith('.part'))).toEqual([]);
  });
});

describe('an album whose catalogue holds members with no file', () => {
  it('sends and fetches only the members with a file, and the service takes the batch', async () => {
    const h = await guest();
    const album = firstOfType(items, 5);
    const video = throughLink(firstOfType(items, 1));
    const audio = throughLink(firstOfType(items, 2));
    const article = firstOfType(items, 4);
    // A copy with its address emptied stands for a media member that has no file.
    const bare = { ...firstOfType(items, 3), content: '' };
    const entries = [video, article, audio, bare].map((item) => ({ item }));
    const transfers = DownInWay({ album, entries, records: records(h, 'studyFolder') });
    expect(transfers).toHaveLength(2);
    await until(() => transfers.every((t) => t.record().state === 'done'));
    await until(async () => (await serviceRecords()).length === 2);

    // Accepted as one batch: both media members are in "下载中".
    const listed = (await serviceRecords()).map((r) => r.id).sort((a, b) => a - b);
    expect(listed).toEqual([video.id, audio.id].sort((a, b) => a - b));
    // Both sides are sorted because the order in which the two requests arrive is not fixed.
    expect(link.requests.map((r) => r.url).sort()).toEqual(
      [new URL(video.content).pathname, new URL(audio.content).pathname].sort(),
    );
    await until(async () => (await queryAllFromTable(SubClassifyListTableName)).length === 2);
    // Sorting without a comparer orders numbers as text, which does no harm here as both sides are
    // sorted alike.
    expect((await queryAllFromTable(SubClassifyListTableName)).map((r) => r.id).sort()).toEqual(
      [video.id, audio.id].sort(),
    );
    // The exact listing also shows that no temporary file remains and that nothing was written for
    // the other two members.
    expect((await readdir(docs())).sort()).toEqual(
      [`${video.title}-${video.id}${video.suffix}`, `${audio.title}-${audio.id}${audio.suffix}`].sort(),
    );
  });
});
