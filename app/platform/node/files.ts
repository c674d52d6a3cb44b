import { mkdtempSync } from 'node:fs';
import { open, readdir, rename, rm, stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  acceptReply,
  createDownloader,
  legHeaders,
  TransferError,
  type DownloaderOptions,
  type Leg,
  type TransferIO,
} from '../common';
import { folderBytes, nodeStorage } from './storage';

/** Writes `buffers` at `at`; the folder's room may refuse some of them, as a full disk does. */
type WriteAt = (file: Awaited<ReturnType<typeof open>>, buffers: Buffer[], at: number) => Promise<unknown>;

const writeAll: WriteAt = (file, buffers, at) => file.writev(buffers, at);

/** One GET of a leg, streamed into the temporary file: nothing is held in memory beyond a few batches. */
function runLeg(leg: Leg, writeAt: WriteAt): Promise<void> {
  return new Promise((resolve, reject) => {
    const send = leg.url.startsWith('https:') ? httpsRequest : httpRequest;
    // Once the body is being written, the leg ends when the writes do: a stop also errors the request at
    // once, and ending then would report the bytes on disk before the last batch reached it.
    let writing = false;
    const req = send(leg.url, { method: 'GET', headers: legHeaders(leg), signal: leg.signal }, (res) => {
      const header = (name: string) => {
        const value = res.headers[name];
        return typeof value === 'string' ? value : null;
      };
      const accepted = acceptReply(res.statusCode ?? 0, header, leg.from);
      if ('error' in accepted) {
        res.resume();
        reject(new TransferError(accepted.error, accepted.failure));
        return;
      }
      const replied = leg.reply(accepted);
      if (accepted.complete) {
        res.resume();
        replied.then(resolve, reject);
        return;
      }
      writing = true;
      replied.then(
        () => write(res, leg, accepted.from, writeAt).then(resolve, reject),
        (error: unknown) => {
          // Refused before a byte is written (no room for the file): the reply is not read.
          res.destroy();
          reject(error);
        },
      );
    });
    req.on('error', (error) => {
      if (!writing) reject(error);
    });
    req.end();
  });
}

// Chunks are written as soon as the disk is idle, and gathered while it is busy, in batches of at most about
// 1 MB with at most 4 MB on their way to the disk: few writes on a fast link, prompt ones on a slow link (so
// progress, which counts only bytes in the file, keeps moving), and memory that stays flat.
const BATCH = 1 << 20;
const IN_FLIGHT = 4 << 20;

/**
 * Streams the body into the file with backpressure; progress reports the bytes once they are in the file. A
 * reply cut short (the connection drops) still lets the file take every byte that arrived, so a resume
 * continues from all of them; a stop writes what is already on its way to the disk and drops the rest.
 */
async function write(res: IncomingMessage, leg: Leg, from: number, writeAt: WriteAt): Promise<void> {
  // The reply's events are heard from the start; the file opens meanwhile and the first write waits for it.
  const opening = open(leg.tempPath, from > 0 ? 'r+' : 'w');
  let position = from;
  let batch: Buffer[] = [];
  let batched = 0;
  let inFlight = 0;
  let writes: Promise<unknown> = opening;
  const flush = () => {
    if (batched === 0) return;
    const buffers = batch;
    const size = batched;
    const at = position;
    batch = [];
    batched = 0;
    position += size;
    inFlight += size;
    if (inFlight >= IN_FLIGHT) res.pause();
    writes = writes.then(async () => {
      await writeAt(await opening, buffers, at);
      inFlight -= size;
      if (inFlight < IN_FLIGHT) res.resume();
      leg.bytes(at + size);
      // What gathered meanwhile goes next.
      if (inFlight === 0 && !leg.signal.aborted) flush();
    });
    // A failed write surfaces at the end, where every write is awaited; the reply stops at once.
    writes.catch(() => res.destroy());
  };
  try {
    await new Promise<void>((resolve, reject) => {
      let ended = false;
      const end = (error: Error | null) => {
        if (ended) return;
        ended = true;
        leg.signal.removeEventListener('abort', stop);
        if (error) reject(error);
        else resolve();
      };
      const stop = () => {
        res.destroy();
        end(new Error('stopped'));
      };
      leg.signal.addEventListener('abort', stop, { once: true });
      res.on('data', (chunk: Buffer) => {
        if (ended) return;
        batch.push(chunk);
        batched += chunk.length;
        if (batched >= BATCH || inFlight === 0) flush();
      });
      res.on('end', () => end(null));
      res.on('aborted', () => end(new Error('the connection dropped')));
      res.on('error', (error) => end(error));
      // A reply that closes before its end, however the socket went.
      res.on('close', () => end(res.complete ? null : new Error('the connection dropped')));
    });
  } finally {
    if (!leg.signal.aborted) flush();
    await writes.finally(async () => (await opening.catch(() => null))?.close());
  }
}

const noRoom = () =>
  Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });

/**
 * A document folder that holds at most `capacity` bytes, as a small disk does: a write that does not fit
 * writes what fits and fails with the error a full disk gives. Growing or removing files changes the room.
 */
function roomyWrite(folder: () => string, capacity: () => number): WriteAt {
  return async (file, buffers, at) => {
    const size = buffers.reduce((sum, b) => sum + b.length, 0);
    const room = capacity() - (await folderBytes(folder()));
    if (room >= size) return file.writev(buffers, at);
    if (room > 0) await file.write(Buffer.concat(buffers).subarray(0, room), 0, room, at);
    throw noRoom();
  };
}

export interface NodeFilesOptions extends DownloaderOptions {
  /** The document folder's room in bytes (a small disk); unlimited when absent. */
  capacity?: number;
}

/** Files in a temporary folder of the test process, fetched with node:http. */
export function nodeFiles(folder: string | null = null, options: NodeFilesOptions = {}) {
  let documents = folder;
  const documentFolder = () => {
    documents ??= mkdtempSync(join(tmpdir(), 'nivora-documents-'));
    return documents;
  };
  const disk = { capacity: options.capacity ?? Number.POSITIVE_INFINITY };
  const storage = nodeStorage(documentFolder, () => disk.capacity);
  const writeAt = Number.isFinite(disk.capacity) ? roomyWrite(documentFolder, () => disk.capacity) : writeAll;
  const io: TransferIO = {
    documentFolder,
    pathFor: (fileName) => `${documentFolder()}/${fileName}`,
    run: (leg) => runLeg(leg, writeAt),
    async exists(path) {
      return (await stat(path).catch(() => null))?.isFile() ?? false;
    },
    async remove(path) {
      await rm(path, { force: true });
    },
    async size(path) {
      const info = await stat(path).catch(() => null);
      return info?.isFile() ? info.size : null;
    },
    move: (from, to) => rename(from, to),
    playableUri: async (path) => path,
    async documentFiles() {
      const entries = await readdir(documentFolder(), { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    },
  };
  return Object.assign(createDownloader(io, { room: storage.free, ...options }), {
    /** The room of the same folder (the platform's `storage`). */
    storage,
    /** Changes the folder's room (a test frees space); only for a folder made with a capacity. */
    setCapacity(bytes: number) {
      disk.capacity = bytes;
    },
  });
}
