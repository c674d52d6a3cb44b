/*
 * Listens on loopback, gathers each request's body, stores the request in a shared array and
 * passes it to the current reply function. `answer` and `answerJson` swap that function, so
 * requests finishing later get the new reply while earlier records stay.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Reply = (req: Recorded, res: ServerResponse) => void;

/** A real HTTP server on loopback that records every request and answers with `reply`. */
export async function startRecordingServer(initial?: Reply) {
  const requests: Recorded[] = [];
  let reply: Reply =
    initial ??
    ((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ code: 0, data: null, msg: 'success' }));
    });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording comes before replying, so a client that has its answer can already find its
    // request through `last()`.
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      reply(recorded, res);
    });
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    last: () => requests[requests.length - 1],
    answer(next: Reply) {
      reply = next;
    },
    // A string goes out as it is, so a test can send malformed JSON.
    answerJson(body: unknown) {
      reply = (_req, res) => {
        res.setHeader('content-type', 'application/json');
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections could otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
