import { mkdtempSync } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { acceptReply, createDownloader, legHeaders, type Leg, type TransferIO } from '../common';

/** One GET of a leg, streamed into the temporary file: nothing is held in memory beyond a few batches. */
function runLeg(leg: Leg): Promise<void> {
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
        reject(new Error(accepted.error));
        return;
      }
      leg.reply(accepted);
      if (accepted.complete) {
        res.resume();
        resolve();
        return;
      }
      writing = true;
      write(res, leg, accepted.from).then(resolve, reject);
    });
    req.on('error', (error) => {
      if (!writing) reject(error);
    });
    req.end();
  });
}

// Chunks are written in batches of about 1 MB, with at most 4 MB on their way to the disk: few writes and
// steady reading, and memory that stays flat whatever the file's size.
const BATCH = 1 << 20;
const IN_FLIGHT = 4 << 20;

/**
 * Streams the body into the file with backpressure. A reply cut short (the connection drops) or a stop still
 * lets the file take every byte that arrived, so a resume continues from all of them.
 */
async function write(res: IncomingMessage, leg: Leg, from: number): Promise<void> {
  // The reply's events are heard from the start; the file opens meanwhile and the first write waits for it.
  const opening = open(leg.tempPath, from > 0 ? 'r+' : 'w');
  let position = from;
  let batch: Buffer[] = [];
  let batched = 0;
  let inFlight = 0;
  let received = from;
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
      await (await opening).writev(buffers, at);
      inFlight -= size;
      if (inFlight < IN_FLIGHT) res.resume();
    });
    // A failed write surfaces at the end, where every write is awaited.
    writes.catch(() => undefined);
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
        received += chunk.length;
        if (batched >= BATCH) flush();
        leg.bytes(received);
      });
      res.on('end', () => end(null));
      res.on('aborted', () => end(new Error('the connection dropped')));
      res.on('error', (error) => end(error));
      // A reply that closes before its end, however the socket went.
      res.on('close', () => end(res.complete ? null : new Error('the connection dropped')));
    });
  } finally {
    // What arrived is written in every case, then the file is closed.
    flush();
    await writes.finally(async () => (await opening.catch(() => null))?.close());
  }
}

/** Files in a temporary folder of the test process, fetched with node:http. */
export function nodeFiles(folder: string | null = null) {
  let documents = folder;
  const documentFolder = () => {
    documents ??= mkdtempSync(join(tmpdir(), 'nivora-documents-'));
    return documents;
  };
  const io: TransferIO = {
    documentFolder,
    pathFor: (fileName) => `${documentFolder()}/${fileName}`,
    run: runLeg,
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
  };
  return createDownloader(io);
}
