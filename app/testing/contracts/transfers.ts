// The file downloader's contract (FileDownloader in app/platform/types.ts), one suite for every form: Node,
// the web (in the browser suite) and the phones (on the stand-ins of the Expo modules). The files come from
// the reference service through the recording proxy (app/testing/transferProxy.ts), which shows what went
// on the wire.
import type { FileDownloader, Transfer, TransferRecord, TransferState } from '../../platform/types';
import { check, same, until, type ContractCase } from './check';

/**
 * One entry of the proxy's log. Each Range line is kept as its own string, so a request that sent
 * two shows a length of 2. The path is compared with the bare media paths, so it must come without
 * the query that the cases add.
 */
export interface SeenRequest {
  method: string;
  path: string;
  ranges: string[];
  ifRange: string | null;
  status: number;
}

/**
 * Compared field by field with what the service reports, so both sides must write the hash the
 * same way.
 */
export interface Digest {
  size: number;
  sha256: string;
}

/**
 * What a form supplies to run the suite. Several cases compare the whole folder listing, so a case
 * needs a folder in which no other case has left files.
 */
export interface TransferSubject {
  /** A downloader over a fresh, empty document folder. */
  files: FileDownloader;
  /** The app starts again: a new downloader over the same folder, with what the platform keeps. */
  restart(): FileDownloader;
  /** The recording proxy's origin. */
  proxy: string;
  getJson<T>(url: string): Promise<T>;
  /** Size and SHA-256 of a file, read through the form's own storage; null when there is none. */
  digest(path: string): Promise<Digest | null>;
  /** Names of the files in the document folder. */
  list(): Promise<string[]>;
  /** Writes a service file's bytes at a path of the document folder (a file an earlier run left). */
  plant(path: string, servicePath: string): Promise<void>;
  /** Whether a transfer that failed mid-way keeps its bytes (iOS's download session drops them). */
  keepsBytesOnFailure: boolean;
}

/**
 * The cases address the same few files, so requests are told apart by clearing the log between
 * them, not by path.
 */
const AUDIO = '/media/audio/a1.m4a';
/**
 * The file that the pause, cut and interrupt cases stop part-way; resumedOnce looks for its GETs
 * under this path.
 */
const VIDEO = '/media/video/v4.mp4';
/** Where a held reply stops: past the first progress report, well before the end of either file. */
const HOLD = 16384;

/**
 * Waits until the transfer is in one of the given states and gives the record of that moment.
 * Callers name the unwanted endings too: a transfer that fails instead of finishing then resolves
 * here, and the check that follows reports its state, rather than the wait staying open.
 */
export function reach(transfer: Transfer, ...states: TransferState[]): Promise<TransferRecord> {
  return until((done) => {
    // The state may have been reached before anyone listened, as with an address refused at once,
    // and a listener added now would not hear of it.
    if (states.includes(transfer.record().state)) done(transfer.record());
    return transfer.listen({ change: (record) => states.includes(record.state) && done(record) });
  });
}

/**
 * The log holds what came since the last forget, for all paths and methods.
 */
const seen = (s: TransferSubject) => s.getJson<SeenRequest[]>(`${s.proxy}/__seen`);
/** The GETs of a file's body; a form that learns the size from the first byte asks for it apart. */
const gets = async (s: TransferSubject, path: string) =>
  (await seen(s)).filter(
    (r) => r.method === 'GET' && r.path === path && !(r.ranges.length === 1 && r.ranges[0] === 'bytes=0-0'),
  );
/**
 * Called before the requests a case means to count, because the log would otherwise still hold
 * earlier GETs of the same path.
 */
const forget = (s: TransferSubject) => s.getJson<unknown>(`${s.proxy}/__forget`);
/**
 * Size, hash and ETag of a service file, as the proxy tells them. The ETag is what a transfer's
 * validator is compared with.
 */
const source = (s: TransferSubject, path: string) =>
  s.getJson<Digest & { etag: string }>(`${s.proxy}/__digest?path=${encodeURIComponent(path)}`);

async function sameBytes(s: TransferSubject, path: string, servicePath: string): Promise<void> {
  const expected = await source(s, servicePath);
  // Null when the file does not exist, which then differs from the expected digest and fails the
  // case.
  const actual = await s.digest(path);
  // The two fields are picked out because the service's answer carries an ETag as well, which a
  // stored file's digest lacks.
  same(actual, { size: expected.size, sha256: expected.sha256 }, `the bytes at ${path}`);
}

/** Starts a transfer of a held reply and pauses it at its first progress report. */
async function startPaused(
  s: TransferSubject,
  files: FileDownloader,
  contentId: number,
  name: string,
  controls = '',
) {
  // Progress may be reported again before the pause takes hold; the first report sets this promise
  // and later ones leave it, so pause is called once. The callback reads `transfer`, so no report
  // may come before start has returned.
  let pausing: Promise<void> | null = null;
  const transfer = files.start(
    { contentId, url: `${s.proxy}${VIDEO}?hold=${HOLD}${controls}`, finalPath: files.pathFor(name) },
    {
      progress: () => {
        pausing ??= transfer.pause();
      },
    },
  );
  // The reply is held after 16384 bytes, so the transfer cannot run to its end before the pause. A
  // transfer that ends anyway is caught by the state check below.
  const stopped = await reach(transfer, 'paused', 'done', 'failed');
  // The paused state can be heard before the pause call itself has settled. Waiting for it keeps a
  // resume from overlapping the pause and lets an error of the pause fail the case.
  await pausing;
  same(stopped.state, 'paused', 'the state after a pause');
  // With nothing held, a resume would have no reason to send a Range, and resumedOnce would have
  // nothing to prove.
  check(stopped.bytesWritten > 0, `some bytes are held after the pause (${stopped.bytesWritten})`);
  return { transfer, stopped };
}

/**
 * The resume continued with one Range from the bytes held, and got the rest (206). The record may count
 * fewer bytes than are held (progress reports are throttled), never more.
 */
async function resumedOnce(s: TransferSubject, counted: number, validator: string | null): Promise<void> {
  // The one-byte request for the size is left out by gets, so forms that make it and forms that do
  // not both count two here.
  const requests = await gets(s, VIDEO);
  same(requests.length, 2, 'GETs of the file (the first and the resume)');
  same(requests[0].ranges, [], 'Range lines of the first GET');
  same(requests[1].ranges.length, 1, `Range lines of the resume (${requests[1].ranges.join(' | ')})`);
  // Only an open range counts: "bytes=16384-" gives 16384, while "bytes=16384-20000" does not
  // match and gives -1, which the next check refuses.
  const from = Number(/^bytes=(\d+)-$/.exec(requests[1].ranges[0])?.[1] ?? -1);
  // With 8192 counted, a start at 16384 passes, since more bytes were held than reported. A start
  // at 4096 fails, since it would fetch bytes again that are already held.
  check(from > 0 && from >= counted, `the resume starts at ${from}, after the ${counted} bytes counted`);
  // If-Range makes the server send the rest only if the file is still the same one, and the whole
  // file otherwise. Without it, the tail of a changed file could be joined to the old beginning.
  same(requests[1].ifRange, validator, 'If-Range of the resume');
  // A 200 here would mean the whole body was sent again in spite of the Range.
  same(requests[1].status, 206, 'the status of the resume');
}

/**
 * Each case drives a transfer through its states and then checks three sides: the record, the
 * requests the proxy saw, and the bytes in storage. Content ids differ from case to case.
 */
export const transferCases: ContractCase<TransferSubject>[] = [
  {
    name: 'a fresh transfer writes the whole file under its final name, with progress up to its size',
    async run(s) {
      const { files } = s;
      const expected = await source(s, AUDIO);
      await forget(s);
      const progress: number[] = [];
      const transfer = files.start(
        { contentId: 1, url: `${s.proxy}${AUDIO}`, finalPath: files.pathFor('一 课 1.m4a') },
        { progress: (r) => progress.push(r.bytesWritten) },
      );
      const end = await reach(transfer, 'done', 'failed');
      same([end.state, end.error], ['done', null], 'the end of the transfer');
      same([end.bytesWritten, end.total], [expected.size, expected.size], 'bytes written and total');
      check(progress.length > 0, 'progress was reported');
      // Reports in between may be skipped, but the full size must be reported, or a progress bar
      // would stop short of the end.
      same(progress[progress.length - 1], expected.size, 'the last progress report');
      // The sorted copy equals the original only if no value drops: [5, 5, 9] passes, while [5, 9,
      // 7] sorts to [5, 7, 9] and fails. The spread matters because sort works in place and would
      // otherwise compare the array with itself.
      same(
        [...progress].sort((a, b) => a - b),
        progress,
        'progress never goes back',
      );
      await sameBytes(s, files.pathFor('一 课 1.m4a'), AUDIO);
      same(await s.list(), ['一 课 1.m4a'], 'the document folder (no temporary file left)');
      same(files.transfer(1), undefined, 'the finished transfer is no longer listed');
      same(
        (await gets(s, AUDIO)).map((r) => [r.ranges, r.status]),
        [[[], 200]],
        'the GETs',
      );
    },
  },
  {
    name: 'a pause and a resume in the same run continue with one Range from the bytes held',
    async run(s) {
      const { files } = s;
      await forget(s);
      const { transfer, stopped } = await startPaused(s, files, 2, 'paused.mp4');
      // Without this, a null validator would equal a null If-Range in resumedOnce, and the case
      // would pass although the resume was unguarded.
      check(stopped.validator, 'the transfer knows the file’s validator');
      // The final name may appear only once the file is complete, so that its existence can be
      // taken as proof of a whole download.
      same(await files.exists(files.pathFor('paused.mp4')), false, 'a final file while paused');
      transfer.resume();
      const end = await reach(transfer, 'done', 'failed');
      same([end.state, end.error], ['done', null], 'the end of the resumed transfer');
      await resumedOnce(s, stopped.bytesWritten, stopped.validator);
      await sameBytes(s, files.pathFor('paused.mp4'), VIDEO);
    },
  },
  {
    name: 'after a restart, a paused transfer continues from its stored record with one Range',
    async run(s) {
      await forget(s);
      const { stopped } = await startPaused(s, s.files, 3, 'later.mp4');
      // What the ledger keeps is plain data: it goes through a text column and back.
      const stored = JSON.parse(JSON.stringify(stopped)) as TransferRecord;
      const files = s.restart();
      // start takes a full record as well as a bare request. The temporary path, the count and the
      // validator in it are all the new downloader is handed about the earlier run.
      const again = files.start(stored);
      const end = await reach(again, 'done', 'failed');
      same([end.state, end.error], ['done', null], 'the end after the restart');
      await resumedOnce(s, stopped.bytesWritten, stopped.validator);
      await sameBytes(s, files.pathFor('later.mp4'), VIDEO);
    },
  },
  // Storage hosts that sign their addresses for GET refuse HEAD (403); others do not offer it (405).
  ...[405, 403].map((status) => ({
    name: `a host that answers HEAD with ${status} gives the file, and a pause and a resume continue with one Range`,
    async run(s: TransferSubject) {
      const { files } = s;
      const expected = await source(s, VIDEO);
      await forget(s);
      // Name and content id both carry the status, so the two cases stay apart: 405 gives id 425
      // and 403 gives 423, clear of the ids used elsewhere in the suite.
      const name = `head-${status}.mp4`;
      const { transfer, stopped } = await startPaused(s, files, 20 + status, name, `&head=${status}`);
      // HEAD tells nothing here, so the size and the ETag must have been learned from a GET by the
      // time of the pause.
      same(
        [stopped.total, stopped.validator],
        [expected.size, expected.etag],
        'the size and validator known',
      );
      transfer.resume();
      const end = await reach(transfer, 'done', 'failed');
      same([end.state, end.error], ['done', null], 'the end of the resumed transfer');
      await resumedOnce(s, stopped.bytesWritten, stopped.validator);
      await sameBytes(s, files.pathFor(name), VIDEO);
    },
  })),
  {
    name: 'a pause before any byte arrived, then a resume, ends with the exact file',
    async run(s) {
      const { files } = s;
      const transfer = files.start({
        contentId: 9,
        url: `${s.proxy}${AUDIO}`,
        finalPath: files.pathFor('early.m4a'),
      });
      // Called straight after start, without waiting for progress. How the resume asks for the
      // file is left open; only the finished bytes are checked.
      await transfer.pause();
      same(transfer.record().state, 'paused', 'the state after the pause');
      transfer.resume();
      const end = await reach(transfer, 'done', 'failed');
      same([end.state, end.error], ['done', null], 'the end of the resumed transfer');
      await sameBytes(s, files.pathFor('early.m4a'), AUDIO);
    },
  },
  {
    name: 'a stored record whose bytes are all there completes without asking for the body again',
    async run(s) {
      const { files } = s;
      const expected = await source(s, AUDIO);
      const finalPath = files.pathFor('whole.m4a');
      const tempPath = `${finalPath}.part`;
      await s.plant(tempPath, AUDIO);
      // After the planting, so that any request made to fetch the planted bytes is not taken for
      // one of the transfer's.
      await forget(s);
      // The state an app leaves when it stops between the last byte and the renaming: count and
      // total are equal, but the file still has its temporary name.
      const transfer = files.start({
        contentId: 4,
        url: `${s.proxy}${AUDIO}`,
        tempPath,
        finalPath,
        bytesWritten: expected.size,
        total: expected.size,
        validator: expected.etag,
        state: 'paused',
        error: null,
      });
      const end = await reach(transfer, 'done', 'failed');
      same([end.state, end.error], ['done', null], 'the end of the transfer');
      await sameBytes(s, finalPath, AUDIO);
      // A ranged GET past the end (416) is fine; a body is not.
      same(
        (await gets(s, AUDIO)).filter((r) => r.status !== 416).length,
        0,
        'GETs that brought the body again',
      );
    },
  },
  {
    name: 'a dropped connection fails the transfer; a resume ends with the exact file',
    async run(s) {
      const { files } = s;
      await forget(s);
      const transfer = files.start({
        contentId: 5,
        url: `${s.proxy}${VIDEO}?cut=${HOLD}`,
        finalPath: files.pathFor('cut.mp4'),
      });
      const failed = await reach(transfer, 'done', 'failed');
      // The kind separates a failure worth trying again from a refusal, where a repeat would end
      // the same way.
      same([failed.state, failed.failure], ['failed', 'network'], 'the state after the drop and its kind');
      same(await files.exists(files.pathFor('cut.mp4')), false, 'a final file after the drop');
      // A form that drops its bytes has to begin again from zero, so neither the count here nor
      // the single Range further down can be asked of it.
      if (s.keepsBytesOnFailure) {
        // The reply is cut after 16384 bytes, so a higher count would claim bytes that did not
        // arrive.
        check(failed.bytesWritten > 0 && failed.bytesWritten <= HOLD, `bytes kept: ${failed.bytesWritten}`);
      }
      // The proxy cuts an address once: this time the reply runs through.
      transfer.resume();
      const end = await reach(transfer, 'done', 'failed');
      same([end.state, end.error], ['done', null], 'the end of the resumed transfer');
      if (s.keepsBytesOnFailure) await resumedOnce(s, failed.bytesWritten, failed.validator);
      await sameBytes(s, files.pathFor('cut.mp4'), VIDEO);
    },
  },
  {
    name: 'a missing file is a failure and leaves nothing in the folder',
    async run(s) {
      const { files } = s;
      const transfer = files.start({
        contentId: 6,
        url: `${s.proxy}/media/video/none.mp4`,
        finalPath: files.pathFor('x.mp4'),
      });
      const end = await reach(transfer, 'done', 'failed');
      // Asking again would not mend it: refused, not the network's.
      same([end.state, end.failure], ['failed', 'refused'], 'the state and the kind of failure');
      check(/404/.test(end.error ?? ''), `the error names the status: ${end.error}`);
      // An empty listing also rules out a temporary file, which checking the final name alone
      // would miss.
      same(await s.list(), [], 'the document folder');
    },
  },
  {
    name: 'a second start of the same content joins the running transfer',
    async run(s) {
      const { files } = s;
      await forget(s);
      const heard: string[] = [];
      const request = { contentId: 7, url: `${s.proxy}${AUDIO}`, finalPath: files.pathFor('a.m4a') };
      const a = files.start(request, { change: (r) => heard.push(`a ${r.state}`) });
      const b = files.start(request, { change: (r) => heard.push(`b ${r.state}`) });
      check(a === b, 'the same transfer');
      await reach(a, 'done', 'failed');
      // The first start moves to running within the call, before the second listener is attached,
      // so b hears only the end. The list also shows that joining does not announce running a
      // second time.
      same(heard, ['a running', 'a done', 'b done'], 'what the listeners heard');
      same((await gets(s, AUDIO)).length, 1, 'GETs of the file');
    },
  },
  {
    name: 'an address that names no remote file is refused without a request',
    async run(s) {
      const { files } = s;
      await forget(s);
      // The second path does exist on the service, but it names no host, so the refusal must come
      // from the form of the address and not from a reply.
      for (const [contentId, url] of [
        [13, ''],
        [14, '/media/audio/a1.m4a'],
      ] as const) {
        const transfer = files.start({ contentId, url, finalPath: files.pathFor(`none-${contentId}.m4a`) });
        const end = await reach(transfer, 'done', 'failed');
        same([end.state, end.failure], ['failed', 'refused'], `the end of a transfer of "${url}"`);
      }
      // The whole log is counted, not just gets, so a HEAD or a one-byte request would fail the
      // case too.
      same((await seen(s)).length, 0, 'requests');
      same(await s.list(), [], 'the document folder');
    },
  },
  {
    name: 'with one running place the others wait queued, in order; a queued one paused asks for nothing',
    async run(s) {
      const { files } = s;
      await forget(s);
      // Set before the first start, since places are given out as transfers start.
      files.limitRunning(1);
      const started: number[] = [];
      const start = (contentId: number, path: string, name: string) =>
        files.start(
          { contentId, url: `${s.proxy}${path}`, finalPath: files.pathFor(name) },
          { change: (r) => void (r.state === 'running' && started.push(r.contentId)) },
        );
      const first = start(15, AUDIO, 'first.m4a');
      const second = start(16, '/media/audio/a2.m4a', 'second.m4a');
      const third = start(17, '/media/audio/a3.mp3', 'third.mp3');
      // Read without waiting in between: the place is taken, or the transfer queued, before start
      // returns.
      same(
        [first, second, third].map((t) => t.record().state),
        ['running', 'queued', 'queued'],
        'the states at the start',
      );
      // Pausing must take it out of the queue, or it would move into the place freed when the
      // second ends.
      await third.pause();
      same(third.record().state, 'paused', 'a queued transfer after a pause');
      same((await reach(second, 'done', 'failed')).state, 'done', 'the end of the second');
      // No wait is needed: with a single place, the second could start only after the first had
      // given it up.
      same(first.record().state, 'done', 'the first, once the second has ended');
      same((await gets(s, '/media/audio/a3.mp3')).length, 0, 'GETs of the paused one');
      third.resume();
      same((await reach(third, 'done', 'failed')).state, 'done', 'the end of the third');
      // The third appears once, after its resume, which shows that it did not run before it was
      // paused.
      same(started, [15, 16, 17], 'the order they moved bytes in');
      await sameBytes(s, files.pathFor('first.m4a'), AUDIO);
      await sameBytes(s, files.pathFor('second.m4a'), '/media/audio/a2.m4a');
      await sameBytes(s, files.pathFor('third.mp3'), '/media/audio/a3.mp3');
    },
  },
  {
    name: "an interrupt (the network went away) fails a running transfer as the network's; a resume ends with the exact file",
    async run(s) {
      const { files } = s;
      await forget(s);
      // Set once by the first progress report, as in startPaused, but the transfer is interrupted
      // instead of paused and must end as failed, not paused.
      let interrupting: Promise<void> | null = null;
      const transfer = files.start(
        { contentId: 18, url: `${s.proxy}${VIDEO}?hold=${HOLD}`, finalPath: files.pathFor('lost.mp4') },
        {
          progress: () => {
            interrupting ??= transfer.interrupt();
          },
        },
      );
      const failed = await reach(transfer, 'failed', 'paused', 'done');
      await interrupting;
      same(
        [failed.state, failed.failure],
        ['failed', 'network'],
        'the state after the interrupt and its kind',
      );
      same(await files.exists(files.pathFor('lost.mp4')), false, 'a final file after the interrupt');
      transfer.resume();
      const end = await reach(transfer, 'done', 'failed');
      same([end.state, end.error], ['done', null], 'the end of the resumed transfer');
      // Only the finished bytes are checked, not the Range, so a form that starts again from zero
      // passes as well.
      await sameBytes(s, files.pathFor('lost.mp4'), VIDEO);
    },
  },
  {
    name: 'a cancel removes the temporary file and leaves a final file already there',
    async run(s) {
      const { files } = s;
      const finalPath = files.pathFor('kept.m4a');
      // Another file's bytes stand under the very name the transfer will use, so an overwrite
      // would show in the hash.
      await s.plant(finalPath, '/media/audio/a2.m4a');
      await forget(s);
      const { transfer } = await startPaused(s, files, 8, 'kept.m4a');
      await transfer.cancel();
      same(transfer.record().state, 'cancelled', 'the state');
      // The planted file alone: the temporary file beside it is gone.
      same(await s.list(), ['kept.m4a'], 'the document folder');
      await sameBytes(s, finalPath, '/media/audio/a2.m4a');
    },
  },
];

/** The file operations of the same contract: paths, existence, size, removal. */
export const fileCases: ContractCase<TransferSubject>[] = [
  {
    name: 'paths are names directly in the document folder',
    async run({ files }) {
      const folder = files.documentFolder();
      check(!folder.endsWith('/'), `no trailing "/" on the folder: ${folder}`);
      // The name with "%20" must come back unchanged; a path decoded once too often would give "x
      // y.pdf".
      for (const name of ['a.mp4', '一 课.m4a', 'x%20y.pdf']) {
        check(files.inDocumentFolder(files.pathFor(name)), `${name} is in the folder`);
        // The name is what lasts: the folder's own place may change, as iOS moves an app's container.
        same(files.fileNameOf(files.pathFor(name)), name, `the name back from the path of ${name}`);
      }
      // The fourth path guards against a bare prefix test: for a folder "/docs" it is
      // "/docsx/a.mp4", which begins with the folder's text but lies outside it. A file in a
      // subfolder does not count either, since names stand directly in the folder.
      for (const path of [`${folder}/sub/a.mp4`, folder, '/etc/passwd', `${folder}x/a.mp4`, 'a.mp4']) {
        check(!files.inDocumentFolder(path), `${path} is not in the folder`);
        same(files.fileNameOf(path), null, `the name of ${path}`);
      }
    },
  },
  {
    name: 'existence, size and removal, of a file that is there and of one that is not',
    async run(s) {
      const { files } = s;
      const path = files.pathFor('there.m4a');
      const missing = files.pathFor('missing.m4a');
      await s.plant(path, AUDIO);
      const expected = await source(s, AUDIO);
      same(await files.exists(path), true, 'exists');
      same(await files.size(path), expected.size, 'size');
      same(await files.exists(missing), false, 'exists (missing)');
      // Null rather than 0, so that a caller can tell a missing file from an empty one.
      same(await files.size(missing), null, 'size (missing)');
      // Removing a missing file is no error, however often.
      await files.remove(missing);
      await files.remove(path);
      await files.remove(path);
      same(await files.exists(path), false, 'exists after the removal');
      same(await s.list(), [], 'the document folder');
    },
  },
  {
    name: 'a downloaded file has an address a player can open',
    async run(s) {
      const { files } = s;
      const path = files.pathFor('play.m4a');
      await s.plant(path, AUDIO);
      const uri = await files.playableUri(path);
      // What the address looks like depends on the form, so only a non-empty string is asked for;
      // nothing is played.
      check(typeof uri === 'string' && uri.length > 0, `a playable address: ${uri}`);
    },
  },
  {
    name: 'the document folder lists its files by name, as they were named',
    async run(s) {
      const { files } = s;
      same(await files.documentFiles(), [], 'an empty folder');
      for (const name of ['心经全文讲记-169.m4a', 'a b%20c-7.mp4']) await s.plant(files.pathFor(name), AUDIO);
      // Both sides are sorted because the order of the listing is not part of the contract.
      same((await files.documentFiles()).sort(), (await s.list()).sort(), 'the names');
      // Compared with the literal names as well: if both listings changed "%20" into a space, they
      // would still agree with each other.
      same(
        (await files.documentFiles()).sort(),
        ['a b%20c-7.mp4', '心经全文讲记-169.m4a'].sort(),
        'as named',
      );
    },
  },
];
