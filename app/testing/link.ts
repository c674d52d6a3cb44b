import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Refusal = 'busy' | 'unreachable' | 'lost';

/**
 * The network between the app and a service, as a forwarding proxy on loopback: it can be slow (so many
 * bytes a second for each reply body), and it can go down (every connection through it is cut, mid-body
 * included, and new ones are refused) and come back. It records the headers of what passed.
 */
export async function startLink(target: string) {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const requests: { url: string; headers: IncomingMessage['headers'] }[] = [];
  let up = true;
  let bytesPerSecond: number | null = null;
  let refusing: { path: string; how: Refusal } | null = null;
  const server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    const how =
      refusing && new URL(req.url ?? '/', 'http://link').pathname === refusing.path ? refusing.how : null;
    if (how === 'busy') {
      // The service's own answer when it is too loaded to take the request.
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ code: 503, msg: '服务器繁忙，请稍后再试', message: '服务器繁忙，请稍后再试' }),
      );
      return;
    }
    if (how === 'unreachable') {
      req.socket.destroy();
      return;
    }
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        if (how === 'lost') {
          // The service has done its work; its answer never reaches the phone.
          reply.resume();
          reply.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        if (bytesPerSecond === null) {
          reply.pipe(res);
          return;
        }
        // A slow link: a slice of the body ten times a second.
        const slice = Math.max(1, Math.round(bytesPerSecond / 10));
        let pending = Buffer.alloc(0);
        let ended = false;
        const timer = setInterval(() => {
          if (res.destroyed) {
            clearInterval(timer);
            reply.destroy();
            return;
          }
          if (pending.length > 0) {
            res.write(pending.subarray(0, slice));
            pending = pending.subarray(slice);
          }
          if (pending.length < slice * 4) reply.resume();
          if (ended && pending.length === 0) {
            clearInterval(timer);
            res.end();
          }
        }, 100);
        reply.on('data', (chunk: Buffer) => {
          pending = Buffer.concat([pending, chunk]);
          if (pending.length >= slice * 4) reply.pause();
        });
        reply.on('end', () => {
          ended = true;
        });
        res.on('close', () => clearInterval(timer));
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  server.on('connection', (socket) => {
    if (!up) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    /** The same address, through the link. */
    through: (url: string) => url.replace(upstream.origin, origin),
    /** So many bytes a second per reply body; null: as fast as the service sends. */
    slow(bytes: number | null) {
      bytesPerSecond = bytes;
    },
    /** Every connection is cut and new ones are refused. */
    down() {
      up = false;
      for (const socket of sockets) socket.destroy();
    },
    up() {
      up = true;
    },
    /**
     * Requests of one path (e.g. "/prod-api/api/record/download") are answered as a busy service, cut
     * before they reach it ("unreachable"), or taken by the service with the answer lost on the way back
     * ("lost", the signal gone with the last bytes); null lets every request through again.
     */
    refuse(path: string | null, how: Refusal = 'busy') {
      refusing = path === null ? null : { path, how };
    },
    close: () =>
      new Promise<void>((resolve) => {
        up = false;
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
