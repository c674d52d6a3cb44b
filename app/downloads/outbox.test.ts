// The download requests the service must not miss, against the reference service behind a link that can
// refuse one of its paths: busy, unreachable, or taking the request and losing its answer (the signal gone
// with the last bytes). A request is kept until the service takes it, across a restart, in the order it was
// made, with the session it was made in; and the manager never shows a finished file as paused meanwhile.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAction } from '../models';
import { platform } from '../platform';
import type { ContentItem, DownloadRecord } from '../services';
import {
  catalogue,
  eventually,
  firstOfType,
  modelHarness,
  serviceData,
  startLink,
  startService,
  type ModelHarness,
  type Refusal,
  type RunningService,
} from '../testing';
import {
  memory,
  OUTBOX_SESSIONS,
  OutboxTableName,
  queryAllFromTable,
  Storage,
  type OutboxRow,
} from '../local';
import { flushOutbox, startOutbox } from '../services';
import { DOWN_NAME, DownInWay, DownloadingRows, FINISHED, PAUSED, statusOf, type DownNamePayload } from './';
import { events } from '../local';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'nivora-outbox-'));
  await mkdir(join(dir, 'documents'));
  await mkdir(join(dir, 'db'));
});
afterEach(async () => {
  link.refuse(null);
  await rm(dir, { recursive: true, force: true });
});

let service: RunningService;
let link: Awaited<ReturnType<typeof startLink>>;
let video: ContentItem;
let audio: ContentItem;
beforeAll(async () => {
  service = await startService();
  link = await startLink(service.origin);
  const items = await catalogue<ContentItem>(service.mainHost);
  video = firstOfType(items, 1);
  audio = firstOfType(items, 2);
});
afterAll(async () => {
  await link.close();
  await service.close();
});

const RECORD_DOWNLOAD = '/prod-api/api/record/download';
const INTO_DOWNLOAD = '/prod-api/api/record/intoDownload';
const DELETE_DOWNLOAD = '/prod-api/api/record/deleteDownload';

/** The app on a phone whose requests go through the link; its database and files outlive a restart. */
async function launch(): Promise<ModelHarness> {
  const h = await modelHarness(link.through(service.mainHost), {
    documentDir: join(dir, 'documents'),
    sqlDir: join(dir, 'db'),
    network: 'wifi',
  });
  memory.down = '1';
  return h;
}

/** The app starts again on the same phone: its stores as they were, everything in memory gone. */
async function restart(): Promise<ModelHarness> {
  const kept = await Promise.all([Storage.get('token'), platform().secure.getItem(OUTBOX_SESSIONS)]);
  const h = await launch();
  if (kept[0]) await Storage.set('token', kept[0]);
  if (kept[1]) await platform().secure.setItem(OUTBOX_SESSIONS, kept[1]);
  return h;
}

const kept = () => queryAllFromTable<OutboxRow>(OutboxTableName);

async function records(token: string): Promise<DownloadRecord[]> {
  const page = await serviceData<{ list: DownloadRecord[] }>(
    service.mainHost,
    'record/downloadList?pageNum=1&pageSize=20&',
    token,
  );
  return page.list;
}

const recordOf = async (token: string, id: number) => (await records(token)).find((r) => r.id === id);

/** Downloads an item from a content screen, to its completion event. */
async function download(h: ModelHarness, item: ContentItem): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    const subscription = events.addListener<DownNamePayload>(DOWN_NAME, (payload) => {
      if (payload.item.id !== item.id || payload.item.downloadIn !== 2) return;
      subscription.remove();
      resolve();
    });
  });
  DownInWay({
    screen: 'onlineY',
    item,
    wifi: true,
    records: {
      intoDownload: (p) => h.store.dispatch(createAction('onlineY/intoDownload')(p)),
      recordDownload: (p) => h.store.dispatch(createAction('onlineY/recordDownload')(p)),
    },
  });
  await ended;
  await h.settle();
}

/** The manager's "下载中" rows over the service's records, as the screen builds them when it opens. */
async function manager(h: ModelHarness, token: string) {
  const rows = new DownloadingRows({
    send: {
      intoDownload: (p) => h.store.dispatch(createAction('download/intoDownload')(p)),
      recordDownload: (p) => h.store.dispatch(createAction('download/recordDownload')(p)),
      deleteDownload: (p) => h.store.dispatch(createAction('download/deleteDownload')(p)),
      publish: () => undefined,
    },
    reloadDownloaded: () => undefined,
    showing: () => true,
  });
  rows.adopt(
    1,
    (await records(token)).map((item) => ({ item, select: false })),
  );
  await rows.lookForComplete();
  return rows;
}

describe.each<Refusal>(['busy', 'unreachable', 'lost'])(
  'a completion mark the service did not take (%s)',
  (how) => {
    it('is kept, shown finished meanwhile, and sent again until the service takes it', async () => {
      const h = await launch();
      const token = await h.guest('听经人');
      link.refuse(RECORD_DOWNLOAD, how);
      await download(h, video);
      await eventually(async () => (await kept()).length === 1, 'the kept mark');
      expect((await kept())[0]).toMatchObject({ kind: 'recordDownload', contentIds: `,${video.id},` });
      if (how !== 'lost') expect((await recordOf(token, video.id))?.downloadIn).toBe(0);

      // The manager opens while the service still refuses: the finished file is not shown as paused.
      const rows = await manager(h, token);
      expect(statusOf(rows.row(video.id)!)).toBe(FINISHED);

      link.refuse(null);
      h.mark();
      await flushOutbox();
      await h.settle();
      expect(await kept()).toEqual([]);
      expect((await recordOf(token, video.id))?.downloadIn).toBe(1);
      // Taken late, it makes the lists show the new mark as a mark taken at once would have.
      expect(h.actions()).toEqual(
        expect.arrayContaining(['study/updateState {"IsChangeState":true}', 'home/recommendList']),
      );
    });
  },
);

it('a mark the service did not take before a restart is sent at the next start, and when the network is back', async () => {
  let h = await launch();
  const token = await h.guest('听经人');
  link.refuse(RECORD_DOWNLOAD, 'unreachable');
  await download(h, audio);
  await eventually(async () => (await kept()).length === 1, 'the kept mark');

  h = await restart();
  startOutbox();
  // The start's try fails too: the mark stays.
  await eventually(
    () => link.requests.filter((r) => r.url.startsWith(RECORD_DOWNLOAD)).length >= 2,
    'the try at start-up',
  );
  expect(await kept()).toHaveLength(1);

  link.refuse(null);
  const network = platform().network as unknown as { set(type: string): void };
  network.set('none');
  network.set('wifi');
  await eventually(async () => (await kept()).length === 0, 'the mark taken');
  expect((await recordOf(token, audio.id))?.downloadIn).toBe(1);
  // Its session left the secure store with it.
  expect(await platform().secure.getItem(OUTBOX_SESSIONS)).toBeNull();
});

it('a pause that waited behind never undoes the completion that followed it', async () => {
  const h = await launch();
  const token = await h.guest('听经人');
  await h.run('onlineY/intoDownload', { contentId: video.id, downloadIn: '0', path: 'v.mp4', preSize: '0' });
  link.refuse(INTO_DOWNLOAD, 'busy');
  await h.run('download/intoDownload', {
    contentId: video.id,
    downloadIn: '0.5',
    path: 'v.mp4',
    preSize: '1',
  });
  // The service would take the mark, but it waits behind the pause of the same item.
  await h.run('download/recordDownload', { contentIds: video.id });
  expect((await kept()).map((row) => row.kind)).toEqual(['intoDownload', 'recordDownload']);
  expect((await recordOf(token, video.id))?.downloadIn).toBe(0);

  link.refuse(null);
  await flushOutbox();
  await eventually(async () => (await kept()).length === 0, 'both taken');
  expect(await recordOf(token, video.id)).toMatchObject({ downloadIn: 1, preSize: '1' });
});

it('a request goes with the session it was made in, after another has signed in', async () => {
  const h = await launch();
  const first = await h.guest('听经人');
  await h.run('onlineY/intoDownload', { contentId: audio.id, downloadIn: '0', path: 'a.m4a', preSize: '0' });
  link.refuse(RECORD_DOWNLOAD, 'busy');
  await h.run('onlineY/recordDownload', { contentIds: audio.id });
  const second = await h.guest('另一位');
  expect(second).not.toBe(first);

  link.refuse(null);
  await flushOutbox();
  expect(await kept()).toEqual([]);
  expect((await recordOf(first, audio.id))?.downloadIn).toBe(1);
  expect(await records(second)).toEqual([]);
});

it('a request the service refuses for good is not kept', async () => {
  const h = await launch();
  await h.guest('听经人');
  // No such item: asking again would get the same answer.
  const seen = await h.run('onlineY/recordDownload', { contentIds: 999999 });
  expect(seen).toEqual([`onlineY/recordDownload {"contentIds":999999}`]);
  expect(await kept()).toEqual([]);
});

it('a deletion the service did not take is made later, and the manager leaves the record out meanwhile', async () => {
  const h = await launch();
  const token = await h.guest('听经人');
  await h.run('onlineY/intoDownload', { contentId: video.id, downloadIn: '0', path: 'v.mp4', preSize: '0' });
  const rows = await manager(h, token);
  expect(statusOf(rows.row(video.id)!)).toBe(PAUSED);

  link.refuse(DELETE_DOWNLOAD, 'unreachable');
  await rows.remove(video.id);
  await h.settle();
  expect(rows.row(video.id)).toBeUndefined();
  // Opened again before the service took it: the record it still lists has no row.
  expect((await manager(h, token)).row(video.id)).toBeUndefined();

  link.refuse(null);
  h.mark();
  await flushOutbox();
  await h.settle();
  expect(await records(token)).toEqual([]);
  expect(h.actions()).toContain('download/updateState {"isReF":true}');
});
