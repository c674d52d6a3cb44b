import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Bytes of a known pattern, different for each seed. */
export function patternBytes(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/**
 * A file server on loopback with the behaviours a downloader must survive: a strong ETag, single ranges
 * honoured only under a matching If-Range, replies cut short (the connection drops), replies without a
 * length, and a file that changes.
 */
export async function startFileServer(initial: Buffer) {
  let body = initial;
  let version = 1;
  let cutAfter: number | null = null;
  let withLength = true;
  let pacing: { chunk: number; everyMs: number } | null = null;
  let stallAfter: number | null = null;
  const requests: IncomingMessage['headers'][] = [];
  const replies = { open: 0, most: 0 };
  const server = createServer((req, res) => {
    requests.push(req.headers);
    replies.open += 1;
    replies.most = Math.max(replies.most, replies.open);
    // A reply counts until it is sent or its connection goes, whichever the server sees first.
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      replies.open -= 1;
    };
    res.on('finish', end);
    res.on('close', end);
    const etag = `"v${version}"`;
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const ranged = range !== null && req.headers['if-range'] === etag;
    const start = ranged ? Number(range[1]) : 0;
    res.statusCode = ranged ? 206 : 200;
    res.setHeader('ETag', etag);
    if (withLength) res.setHeader('Content-Length', String(body.length - start));
    if (ranged) res.setHeader('Content-Range', `bytes ${start}-${body.length - 1}/${body.length}`);
    const part = body.subarray(start);
    if (cutAfter !== null && cutAfter < part.length) {
      res.write(part.subarray(0, cutAfter), () => res.destroy());
      return;
    }
    if (stallAfter !== null && stallAfter < part.length) {
      // The link goes quiet: the connection stays open and nothing more comes.
      res.write(part.subarray(0, stallAfter));
      return;
    }
    if (pacing) {
      // A slow link: a chunk at a time, until the body ends or the client goes away.
      const { chunk, everyMs } = pacing;
      let at = 0;
      const next = () => {
        if (res.destroyed) return;
        res.write(part.subarray(at, at + chunk));
        at += chunk;
        if (at >= part.length) res.end();
        else setTimeout(next, everyMs);
      };
      next();
      return;
    }
    // Written before the end, so Node sends it chunked when no length was set.
    res.write(part);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: `${origin}/file.bin`,
    requests,
    /** Replies stop after this many body bytes (null: whole replies). */
    cut(bytes: number | null) {
      cutAfter = bytes;
    },
    /** Replies go quiet after this many body bytes, the connection left open (null: whole replies). */
    stall(bytes: number | null) {
      stallAfter = bytes;
    },
    /** Replies being sent now, and the most there were at once. */
    replies,
    /** Replies sent a chunk of this many bytes at a time (null: at once). */
    pace(chunk: number | null, everyMs = 10) {
      pacing = chunk === null ? null : { chunk, everyMs };
    },
    /** Replies without Content-Length (chunked). */
    withoutLength() {
      withLength = false;
    },
    change(next: Buffer) {
      body = next;
      version += 1;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
