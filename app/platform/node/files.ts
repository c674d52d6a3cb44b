import { createWriteStream, mkdtempSync } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { acceptReply, createDownloader, legHeaders, type Leg, type TransferIO } from '../common';

/** One GET of a leg, streamed into the temporary file: nothing is held in memory beyond a chunk. */
function runLeg(leg: Leg): Promise<void> {
  return new Promise((resolve, reject) => {
    const send = leg.url.startsWith('https:') ? httpsRequest : httpRequest;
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
      write(res, leg, accepted.from).then(resolve, reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Streams the body into the file with backpressure. A reply cut short (the connection drops) or a stop still
 * lets the file take every byte that arrived, so a resume continues from all of them.
 */
function write(res: IncomingMessage, leg: Leg, from: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const file = createWriteStream(leg.tempPath, from > 0 ? { flags: 'r+', start: from } : { flags: 'w' });
    let written = from;
    let failure: Error | null = null;
    let ended = false;
    const end = (error: Error | null) => {
      if (ended) return;
      ended = true;
      failure = error;
      leg.signal.removeEventListener('abort', stop);
      file.end();
    };
    const stop = () => {
      res.destroy();
      end(new Error('stopped'));
    };
    leg.signal.addEventListener('abort', stop, { once: true });
    res.on('data', (chunk: Buffer) => {
      if (ended) return;
      written += chunk.length;
      if (!file.write(chunk)) res.pause();
      leg.bytes(written);
    });
    file.on('drain', () => res.resume());
    res.on('end', () => end(null));
    res.on('aborted', () => end(new Error('the connection dropped')));
    res.on('error', (error) => end(error));
    file.on('finish', () => (failure ? reject(failure) : resolve()));
    file.on('error', (error) => {
      res.destroy();
      reject(error);
    });
  });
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
