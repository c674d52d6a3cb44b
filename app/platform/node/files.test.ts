/*
 * Runs the Node downloader against local HTTP servers and a real temporary folder, then compares
 * the transfer's record, the bytes on disk and the requests the server received. A fresh folder
 * and a downloader built over it are made before each test, so partial files and running transfers
 * do not carry over. The usual path is to start a transfer, wait through `reach` until it settles,
 * and check the result. Tests of interruption first make the server cut, pace or stall the body,
 * then lift that limit before calling `resume`, and end by comparing the finished file with the
 * source bytes.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  diskDigest,
  diskList,
  diskPlant,
  fileCases,
  getJson,
  patternBytes,
  runContract,
  startFileServer,
  startLink,
  startRecordingServer,
  startService,
  startTransferProxy,
  transferCases,
  type RunningService,
  type TransferProxy,
} from '../../testing';
import type { FileDownloader, Transfer, TransferRecord, TransferState } from '../types';
import { nodeFiles } from './files';

/**
 * Three levels up from app/platform/node is the folder that holds both `app` and `server`, so
 * these are the source files that downloads from the service are compared with.
 */
const MEDIA = join(__dirname, '..', '..', '..', 'server', 'media');
/**
 * Comparing digests makes a mismatch print two short hex strings instead of the contents of two
 * media files.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let folder: string;
let files: FileDownloader;
// `mkdtemp` appends random characters to the prefix, so test files running side by side do not
// share a folder.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'nivora-files-test-'));
  files = nodeFiles(folder);
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** Resolves with the record once the transfer reaches one of the states. */
function reach(transfer: Transfer, ...states: TransferState[]): Promise<TransferRecord> {
  // The current state is checked before listening, because a listener is not told of changes that
  // came before it: a transfer already settled would leave the promise pending. Callers usually
  // name the unwanted end state as well, so that a wrong outcome fails an assertion at once
  // instead of running into the test timeout.
  return new Promise((resolve) => {
    if (states.includes(transfer.record().state)) return resolve(transfer.record());
    const stop = transfer.listen({
      change(record) {
        if (!states.includes(record.state)) return;
        // `stop` gets its value when `listen` returns, so this relies on `change` being called
        // later and not from inside `listen` itself.
        stop();
        resolve(record);
      },
    });
  });
}

describe('the downloader contract', () => {
  let service: RunningService;
  let proxy: TransferProxy;
  // The order matters: the proxy needs the service's origin, which is known only once the service
  // is up. Closing runs the other way round.
  beforeAll(async () => {
    service = await startService();
    proxy = await startTransferProxy(service.origin);
  });
  afterAll(async () => {
    await proxy.close();
    await service.close();
  });
  // The environment is passed as a function because this describe body runs before the hooks do;
  // `files`, `folder` and `proxy` have no value yet at this point.
  runContract([...transferCases, ...fileCases], () => ({
    files,
    // A second downloader over the same folder stands for a restarted app: the files are still
    // there, but what the first one held in memory is not.
    restart: () => nodeFiles(folder),
    proxy: proxy.origin,
    getJson,
    digest: diskDigest,
    list: () => diskList(folder),
    plant: (path, servicePath) => diskPlant(path, proxy.origin + servicePath),
    keepsBytesOnFailure: true,
  }));
});

describe('against the reference service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('writes the whole file under its final name, with progress up to its size', async () => {
    const source = await readFile(join(MEDIA, 'video', 'v4.mp4'));
    const seen: number[] = [];
    const transfer = files.start(
      { contentId: 4, url: `${service.origin}/media/video/v4.mp4`, finalPath: files.pathFor('v4.mp4') },
      { progress: (r) => seen.push(r.bytesWritten) },
    );
    const done = await reach(transfer, 'done', 'failed');
    expect(done).toMatchObject({ state: 'done', bytesWritten: source.length, total: source.length });
    expect(sha(await readFile(join(folder, 'v4.mp4')))).toBe(sha(source));
    expect(seen[seen.length - 1]).toBe(source.length);
    // Equality with a sorted copy proves that the counts never go down; equal neighbours pass. The
    // comparator is needed because the default sort compares as text and would put 10 before 9.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Nothing is left under the temporary name; the transfer is no longer listed.
    expect(await readdir(folder)).toEqual(['v4.mp4']);
    expect(files.transfer(4)).toBeUndefined();
  });

  it('pauses after the first bytes and resumes from them to the same file', async () => {
    const source = await readFile(join(MEDIA, 'video', 'v4.mp4'));
    // Through a slow link, so that the first bytes are on disk well before the last arrive.
    const link = await startLink(service.origin);
    link.slow(200_000);
    try {
      let paused: Promise<void> | null = null;
      const transfer = files.start(
        { contentId: 5, url: `${link.origin}/media/video/v4.mp4`, finalPath: files.pathFor('v.mp4') },
        {
          progress: () => {
            // Progress can be reported again before the pause settles; `??=` keeps the first
            // promise, so `pause` is called once and the test awaits that one call.
            paused ??= transfer.pause();
          },
        },
      );
      const stopped = await reach(transfer, 'paused', 'done');
      await paused;
      expect(stopped.state).toBe('paused');
      expect(stopped.bytesWritten).toBeLessThan(source.length);
      // The service's strong ETag is what a resume sends as If-Range.
      expect(stopped.validator).toMatch(/^"[^"]+"$/);
      expect(await files.exists(files.pathFor('v.mp4'))).toBe(false);
      // Paused means no more bytes.
      const late: number[] = [];
      const quiet = transfer.listen({ progress: (r) => late.push(r.bytesWritten) });
      await new Promise((resolve) => setTimeout(resolve, 50));
      quiet();
      expect(late).toEqual([]);

      const firstAfterResume: number[] = [];
      const stop = transfer.listen({ progress: (r) => firstAfterResume.push(r.bytesWritten) });
      link.slow(null);
      transfer.resume();
      expect((await reach(transfer, 'done', 'failed')).state).toBe('done');
      stop();
      // A resumed leg writes from its offset and reports offset plus batch size, so the first
      // count has to lie above the paused one. Paused at 50,000 with a first batch of 10,000, it
      // would be 60,000, where a leg begun at zero would report 10,000.
      expect(firstAfterResume[0]).toBeGreaterThan(stopped.bytesWritten);
      expect(sha(await readFile(join(folder, 'v.mp4')))).toBe(sha(source));
    } finally {
      await link.close();
    }
  });

  it('completes a transfer paused after its last byte without asking again for the body', async () => {
    const url = `${service.origin}/media/audio/a1.m4a`;
    const source = await readFile(join(MEDIA, 'audio', 'a1.m4a'));
    // A complete download of the same address under another name supplies the validator the
    // service currently gives, which the hand-made record below needs in order to match the file.
    const head = await new Promise<string>((resolve) => {
      const probe = files.start({ contentId: 8, url, finalPath: files.pathFor('probe.m4a') });
      probe.listen({ change: (r) => r.state === 'done' && resolve(r.validator ?? '') });
    });
    const tempPath = `${files.pathFor('whole.m4a')}.part`;
    await writeFile(tempPath, source);
    // This passes a stored record instead of a new request. With `bytesWritten` equal to `total`,
    // a Range from that offset would start past the last byte, so the transfer cannot end through
    // an ordinary partial reply and has to be recognised as complete.
    const transfer = files.start({
      contentId: 10,
      url,
      tempPath,
      finalPath: files.pathFor('whole.m4a'),
      bytesWritten: source.length,
      total: source.length,
      validator: head,
      state: 'paused',
      error: null,
    });
    expect(await reach(transfer, 'done', 'failed')).toMatchObject({ state: 'done', error: null });
    expect((await readFile(files.pathFor('whole.m4a'))).equals(source)).toBe(true);
  });

  it.each([
    ['a missing file (404)', '/media/video/none.mp4'],
    ['an endpoint address that is not a file (404)', '/prod-api/api/nothing'],
  ])('treats %s as a failure and writes no file', async (_name, path) => {
    const transfer = files.start({
      contentId: 6,
      url: service.origin + path,
      finalPath: files.pathFor('x.mp4'),
    });
    const end = await reach(transfer, 'done', 'failed');
    expect(end).toMatchObject({ state: 'failed', error: 'HTTP 404' });
    // The folder has to be free of temporary files too: `runLeg` rejects an error status before
    // `write` opens the temporary path, so the body of the 404 reply does not reach the disk.
    expect(await readdir(folder)).toEqual([]);
  });
});

describe('a cut connection', () => {
  it('records nothing under the final name and resumes by Range to the right bytes', async () => {
    const body = patternBytes(300_000, 7);
    const server = await startFileServer(body);
    server.cut(150_000);
    const finalPath = files.pathFor('cut.bin');
    const transfer = files.start({ contentId: 1, url: server.url, finalPath });
    const failed = await reach(transfer, 'done', 'failed');
    expect(failed.state).toBe('failed');
    // Every byte that arrived before the drop is kept, and no more.
    expect(failed.bytesWritten).toBeGreaterThan(0);
    expect(failed.bytesWritten).toBeLessThanOrEqual(150_000);
    expect(await files.exists(finalPath)).toBe(false);
    // The record and the file must agree, because a resume writes at the recorded offset. A count
    // above the file's size would leave a gap in the file.
    expect(await files.size(failed.tempPath)).toBe(failed.bytesWritten);

    server.cut(null);
    transfer.resume();
    expect((await reach(transfer, 'done', 'failed')).state).toBe('done');
    // Index 0 is the request that was cut, index 1 the resume. With 120,000 bytes kept, the range
    // would read `bytes=120000-`. If-Range makes the server send the rest only while the file
    // still carries that tag, and the whole file otherwise.
    expect(server.requests[1]).toMatchObject({ range: `bytes=${failed.bytesWritten}-`, 'if-range': '"v1"' });
    expect((await readFile(finalPath)).equals(body)).toBe(true);
    expect(await files.exists(failed.tempPath)).toBe(false);
    await server.close();
  });

  it('a pause mid-reply records the bytes that arrived only once they are all on disk', async () => {
    const body = patternBytes(300_000, 4);
    const server = await startFileServer(body);
    server.pace(6_000, 5);
    let received = 0;
    let paused: Promise<void> | null = null;
    const transfer = files.start(
      { contentId: 6, url: server.url, finalPath: files.pathFor('paused.bin') },
      {
        progress: (r) => {
          received = r.bytesWritten;
          // The threshold leaves nearly 200,000 of the 300,000 bytes still to come, so the pause
          // falls in the middle of the reply.
          if (received > 100_000) paused ??= transfer.pause();
        },
      },
    );
    try {
      await reach(transfer, 'paused', 'done', 'failed');
      await paused;
      // The record is read again once the pause has settled. Writes that finish during the pause
      // still raise `received`, so the value `reach` returned could be behind it.
      const stopped = transfer.record();
      expect(stopped.state).toBe('paused');
      // Below the write batch the bytes are still in memory when the stop comes; the record waits for them.
      expect(stopped.bytesWritten).toBe(received);
      expect(await files.size(stopped.tempPath)).toBe(received);
    } finally {
      await server.close();
    }
  });

  it('starts over when the file changed in between', async () => {
    const server = await startFileServer(patternBytes(200_000, 1));
    server.cut(80_000);
    const finalPath = files.pathFor('changed.bin');
    const transfer = files.start({ contentId: 2, url: server.url, finalPath });
    await reach(transfer, 'failed');
    // The new body is shorter than the old one and has other bytes. The old tag no longer matches,
    // so the whole file comes back and is written from 0; opening with 'w' empties the temporary
    // file first. Keeping the old part would give wrong content or a wrong total.
    const next = patternBytes(120_000, 99);
    server.change(next);
    server.cut(null);
    transfer.resume();
    const done = await reach(transfer, 'done', 'failed');
    expect(done).toMatchObject({ error: null, state: 'done', total: 120_000, validator: '"v2"' });
    expect((await readFile(finalPath)).equals(next)).toBe(true);
    await server.close();
  });

  it('continues after a restart from a stored record and the bytes on disk', async () => {
    const body = patternBytes(100_000, 3);
    const server = await startFileServer(body);
    server.cut(40_000);
    const first = files.start({ contentId: 3, url: server.url, finalPath: files.pathFor('later.bin') });
    // The JSON round trip detaches the record from the live transfer and proves that it survives
    // being stored as text.
    const stored = JSON.parse(JSON.stringify(await reach(first, 'failed'))) as TransferRecord;

    server.cut(null);
    // A new process: a fresh downloader over the same folder, given the stored record.
    const again = nodeFiles(folder).start(stored);
    expect((await reach(again, 'done', 'failed')).state).toBe('done');
    expect(server.requests[1].range).toBe(`bytes=${stored.bytesWritten}-`);
    expect((await readFile(join(folder, 'later.bin'))).equals(body)).toBe(true);
    await server.close();
  });
});

it('joins a running transfer of the same content id instead of starting a second', async () => {
  const server = await startFileServer(patternBytes(50_000, 5));
  const heard: string[] = [];
  const a = files.start(
    { contentId: 9, url: server.url, finalPath: files.pathFor('a.bin') },
    {
      change: (r) => heard.push(`a ${r.state}`),
    },
  );
  const b = files.start(
    { contentId: 9, url: server.url, finalPath: files.pathFor('a.bin') },
    {
      change: (r) => heard.push(`b ${r.state}`),
    },
  );
  expect(b).toBe(a);
  await reach(a, 'done');
  // The first `start` reports `running` before the second call adds its listener, so b hears only
  // the end. Both callers hold the same object, and the server sees one request.
  expect(heard).toEqual(['a running', 'a done', 'b done']);
  expect(server.requests).toHaveLength(1);
  await server.close();
});

it('cancels: the temporary file goes and a final file already there stays', async () => {
  const server = await startFileServer(patternBytes(100_000, 2));
  server.cut(30_000);
  const finalPath = files.pathFor('kept.bin');
  await writeFile(finalPath, 'earlier copy');
  const transfer = files.start({ contentId: 11, url: server.url, finalPath });
  // Cancelling after a cut gives the cancel a partial download to clear up, while the earlier file
  // already sits under the final name.
  const failed = await reach(transfer, 'failed');
  await transfer.cancel();
  expect(transfer.record().state).toBe('cancelled');
  expect(await files.exists(failed.tempPath)).toBe(false);
  expect(await readFile(finalPath, 'utf8')).toBe('earlier copy');
  await server.close();
});

// The paths are functions because the table is built before `beforeEach` has made `files`. Only
// direct children of the folder count as inside it, so a nested path gives false.
it.each([
  ['a name directly in the folder', true, (f: FileDownloader) => f.pathFor('a.mp4')],
  ['a nested path', false, (f: FileDownloader) => `${f.documentFolder()}/sub/a.mp4`],
  ['a path elsewhere', false, () => '/etc/passwd'],
  ['the folder itself', false, (f: FileDownloader) => f.documentFolder()],
])('inDocumentFolder of %s: %p', (_name, inside, path) => {
  expect(files.inDocumentFolder(path(files))).toBe(inside);
});

describe('failures by kind', () => {
  // The kind does not follow the status class: 429 is a 4xx code like 404, yet it counts as
  // `server` together with 503, while 404 is `refused`.
  it.each([
    ['an error status that stays (404)', 404, 'refused'],
    ['a busy service (503)', 503, 'server'],
    ['a rate limit (429)', 429, 'server'],
  ])('%s', async (_name, status, failure) => {
    const server = await startRecordingServer((_req, res) => {
      res.statusCode = status;
      res.end('no');
    });
    const transfer = files.start({ contentId: 40, url: `${server.origin}/f`, finalPath: files.pathFor('f') });
    expect(await reach(transfer, 'failed', 'done')).toMatchObject({ state: 'failed', failure });
    expect(await readdir(folder)).toEqual([]);
    await server.close();
  });

  it('a connection cut mid-body is the network', async () => {
    const server = await startFileServer(patternBytes(100_000, 3));
    server.cut(30_000);
    const transfer = files.start({ contentId: 41, url: server.url, finalPath: files.pathFor('c') });
    expect(await reach(transfer, 'failed')).toMatchObject({ failure: 'network' });
    await server.close();
  });

  it('a link that goes quiet is cut after the stall time, keeping what arrived', async () => {
    const quiet = nodeFiles(folder, { stallMs: 300 });
    const body = patternBytes(100_000, 6);
    const server = await startFileServer(body);
    server.stall(20_000);
    const transfer = quiet.start({ contentId: 42, url: server.url, finalPath: quiet.pathFor('q') });
    const failed = await reach(transfer, 'failed');
    // The count is exact here, unlike after a cut: the connection stays open, so all 20,000 bytes
    // can arrive and be written before the 300 ms of silence run out.
    expect(failed).toMatchObject({ failure: 'network', bytesWritten: 20_000 });
    server.stall(null);
    transfer.resume();
    expect((await reach(transfer, 'done', 'failed')).state).toBe('done');
    expect(server.requests[1].range).toBe('bytes=20000-');
    expect((await readFile(quiet.pathFor('q'))).equals(body)).toBe(true);
    await server.close();
  });

  it.each([
    ['no address', ''],
    ['an address relative to the page', '/media/x.mp4'],
    ['a local file', 'file:///etc/passwd'],
  ])('%s is refused without a request', async (_name, url) => {
    const transfer = files.start({ contentId: 43, url, finalPath: files.pathFor('n') });
    expect(await reach(transfer, 'failed', 'done')).toMatchObject({ state: 'failed', failure: 'refused' });
    expect(await readdir(folder)).toEqual([]);
  });
});

describe('a full disk', () => {
  it('fails as storage with what fit kept when the disk fills up on the way, and resumes from it once there is room', async () => {
    // A finite capacity at creation is what selects the write function that checks the room.
    // Without it, the later `setCapacity` calls would have no effect on writes.
    const small = nodeFiles(folder, { capacity: 1_000_000 });
    const body = patternBytes(300_000, 12);
    const server = await startFileServer(body);
    server.pace(10_000, 5);
    // The file fits as it starts; then something else takes the room while it comes.
    let filled = false;
    const transfer = small.start(
      { contentId: 50, url: server.url, finalPath: small.pathFor('big.bin') },
      {
        progress: () => {
          // The flag limits this to the first report. The resumed leg reports progress through the
          // same listener and would otherwise shrink the room again after the test has restored
          // it.
          if (!filled) small.setCapacity(120_000);
          filled = true;
        },
      },
    );
    const failed = await reach(transfer, 'failed', 'done');
    expect(failed).toMatchObject({ state: 'failed', failure: 'storage' });
    expect(failed.bytesWritten).toBeGreaterThan(0);
    expect(failed.bytesWritten).toBeLessThanOrEqual(120_000);
    // With 115,000 bytes in the file, a batch of 10,000 finds room for 5,000: those are written
    // and then the write fails, without a progress report for them. The record must still count
    // them, or the resume would start at the wrong offset.
    expect(await small.size(failed.tempPath)).toBe(failed.bytesWritten);
    expect(await small.exists(small.pathFor('big.bin'))).toBe(false);

    server.pace(null);
    small.setCapacity(1_000_000);
    transfer.resume();
    expect((await reach(transfer, 'done', 'failed')).state).toBe('done');
    expect(server.requests[1].range).toBe(`bytes=${failed.bytesWritten}-`);
    expect((await readFile(small.pathFor('big.bin'))).equals(body)).toBe(true);
    await server.close();
  });
});
