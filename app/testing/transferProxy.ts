// A recording proxy in front of the reference service, for the transfer contract that every form of the
// file downloader runs (in Node, on the phones' stand-ins and in the browser). It passes requests on with
// their header lines exactly as they came (a repeated Range stays repeated), records what each GET and HEAD
// asked for and what came back, and can hold or cut a reply so a pause or a dropped connection lands where
// a test wants it. CORS is open so a page of another origin can use it.
//
// Controls, as query parameters of the file's address (not passed on):
//   hold=N  the first whole-file reply (200) of that address sends N bytes, then nothing more until the
//           client goes away
//   cut=N   the first whole-file reply of that address sends N bytes, then the connection is dropped
//   head=N  every HEAD of that address is answered with status N and no body, as a host that signs its
//           addresses for GET (403) or offers no HEAD (405) answers
// Later replies of the address, and every ranged one, run through, so a resume or a second try completes.
// Endpoints: GET /__seen (what was recorded, as JSON), GET /__forget (clears it), GET /__release (every
//            held reply sends the rest of its body and ends),
//            GET /__digest?path=/media/... (size, SHA-256 and ETag of the file as the service sends it).
import { createHash } from 'node:crypto';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The path without the proxy's controls. */
  path: string;
  /** Every Range line the client sent. */
  ranges: string[];
  ifRange: string | null;
  status: number;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'ETag, Last-Modified, Content-Range, Content-Length, Accept-Ranges',
};

function linesNamed(req: IncomingMessage, name: string): string[] {
  const found: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() === name) found.push(req.rawHeaders[i + 1]);
  }
  return found;
}

export async function startTransferProxy(target: string) {
  const seen: SeenRequest[] = [];
  // Held replies, with what their rest is asked for by: the address and how far it has been sent.
  const held = new Map<ServerResponse, { path: string; sent: number }>();
  // Addresses whose hold or cut has been used.
  const spent = new Set<string>();
  const upstream = new URL(target);

  const forward = (req: IncomingMessage, path: string, lines: string[]) =>
    new Promise<IncomingMessage>((resolve, reject) => {
      const out = request(
        { host: upstream.hostname, port: upstream.port, method: req.method, path, headers: lines },
        resolve,
      );
      out.on('error', reject);
      out.end();
    });

  async function digest(path: string, res: ServerResponse) {
    const reply = await forward({ method: 'GET' } as IncomingMessage, path, ['Host', upstream.host]);
    const hash = createHash('sha256');
    let size = 0;
    for await (const chunk of reply) {
      hash.update(chunk as Buffer);
      size += (chunk as Buffer).length;
    }
    res.writeHead(reply.statusCode === 200 ? 200 : 404, { ...CORS, 'content-type': 'application/json' });
    res.end(JSON.stringify({ size, sha256: hash.digest('hex'), etag: reply.headers.etag ?? null }));
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://proxy');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': 'Range, If-Range',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (url.pathname === '/__seen') {
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
      res.end(JSON.stringify(seen));
      return;
    }
    if (url.pathname === '/__forget') {
      seen.length = 0;
      spent.clear();
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
      res.end('[]');
      return;
    }
    if (url.pathname === '/__release') {
      const waiting = [...held];
      held.clear();
      for (const [reply, { path, sent }] of waiting) {
        forward({ method: 'GET' } as IncomingMessage, path, [
          'Host',
          upstream.host,
          'Range',
          `bytes=${sent}-`,
        ])
          .then((rest) => rest.pipe(reply))
          .catch(() => reply.destroy());
      }
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
      res.end(JSON.stringify(waiting.length));
      return;
    }
    if (url.pathname === '/__digest') {
      digest(url.searchParams.get('path') ?? '/', res).catch(() => {
        res.writeHead(502, CORS);
        res.end();
      });
      return;
    }
    const hold = url.searchParams.has('hold') ? Number(url.searchParams.get('hold')) : null;
    const cut = url.searchParams.has('cut') ? Number(url.searchParams.get('cut')) : null;
    const headStatus = url.searchParams.has('head') ? Number(url.searchParams.get('head')) : null;
    url.searchParams.delete('hold');
    url.searchParams.delete('cut');
    url.searchParams.delete('head');
    const path = url.pathname + url.search;
    const entry: SeenRequest = {
      method: req.method ?? '',
      path,
      ranges: linesNamed(req, 'range'),
      ifRange: linesNamed(req, 'if-range')[0] ?? null,
      status: 0,
    };
    seen.push(entry);
    if (headStatus !== null && req.method === 'HEAD') {
      entry.status = headStatus;
      res.writeHead(headStatus, { ...CORS, 'content-type': 'application/xml' });
      res.end();
      return;
    }
    const lines = req.rawHeaders.flatMap((v, i, all) =>
      i % 2 === 0 ? (v.toLowerCase() === 'host' ? ['Host', upstream.host] : [v, all[i + 1]]) : [],
    );
    forward(req, path, lines).then(
      (reply) => {
        entry.status = reply.statusCode ?? 0;
        res.writeHead(reply.statusCode ?? 502, { ...reply.headers, ...CORS });
        const control = `${path} ${hold}/${cut}`;
        const limit = reply.statusCode === 200 && !spent.has(control) ? (hold ?? cut) : null;
        if (limit === null || req.method !== 'GET') {
          reply.pipe(res);
          return;
        }
        spent.add(control);
        let sent = 0;
        reply.on('data', (chunk: Buffer) => {
          if (sent >= limit) return;
          const part = chunk.subarray(0, limit - sent);
          sent += part.length;
          const last = sent >= limit;
          // The connection drops only once the bytes before the cut are on their way.
          res.write(part, () => last && cut !== null && hold === null && res.destroy());
          if (!last) return;
          reply.destroy();
          if (hold !== null) {
            held.set(res, { path, sent });
            res.on('close', () => held.delete(res));
          }
        });
      },
      () => {
        entry.status = 502;
        res.writeHead(502, CORS);
        res.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held.keys()) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type TransferProxy = Awaited<ReturnType<typeof startTransferProxy>>;
