// The HTTP layer under abuse: bodies and headers that never finish, more connections than one client
// needs, and requests the parser refuses before any route sees them.
import { connect } from 'node:net';
import type { Socket } from 'node:net';

import type { TestServer } from './test-server';
import { startServer } from './test-server';

let server: TestServer | undefined;
// The hook runs after a failed test too, so a server is closed even when an assertion threw before
// the end. Clearing the variable keeps a later hook from closing the same server again if the next
// test fails before it starts its own.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const portOf = (url: string) => Number(new URL(url).port);

/** A raw connection; `reply` resolves with everything the service sent once it closes the connection. */
function open(url: string): Promise<{ socket: Socket; reply: Promise<string> }> {
  // Two promises are nested here: the outer one settles on connect, so the caller can write while
  // `reply` is still pending. `reply` is wrapped in an object because resolving with the bare
  // promise would make the caller wait for the connection to close.
  return new Promise((resolve, reject) => {
    const socket = connect(portOf(url), '127.0.0.1');
    let received = '';
    const reply = new Promise<string>((done) => {
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => done(received));
      // This listener stays for the whole life of the socket, since an 'error' event without one
      // would be thrown. A reset is followed by 'close', so `reply` still resolves with whatever
      // had arrived.
      socket.on('error', () => undefined);
    });
    socket.once('connect', () => resolve({ socket, reply }));
    socket.once('error', reject);
  });
}

/**
 * The body begins four characters after the start of the blank line, the length of "\r\n\r\n".
 * This works for a body sent whole; chunk sizes in between would make the parse throw.
 */
const envelopeOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));

describe('time-outs', () => {
  it.each([
    ['a JSON body', 'feedback', 'application/json', '{"con'],
    [
      'an upload',
      'common/upload',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data',
    ],
  ])('answers %s that stops arriving with a 408 envelope, then closes', async (_case, path, type, start) => {
    // The body declares 1000 bytes and stops after a few, so the service keeps waiting. With 300
    // ms of idle time against 60 s for the request, silence is what ends it.
    server = await startServer({ limits: { idleTimeoutMs: 300, requestTimeoutMs: 60_000 } });
    const { socket, reply } = await open(server.url);
    socket.write(
      `POST /prod-api/api/${path}? HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: 1000\r\n\r\n${start}`,
    );
    // `reply` settles only on close, so this await also checks that the service hangs up and does
    // not merely answer.
    const text = await reply;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('X-Content-Type-Options: nosniff');
    expect(envelopeOf(text)).toMatchObject({ code: 408, msg: '请求超时，请重试' });
    expect(socket.destroyed).toBe(true);
    // The service still answers others.
    expect((await server.call('buttonPermission')).code).toBe(0);
  });

  it('closes a request whose body trickles in past the request time-out', async () => {
    server = await startServer({ limits: { requestTimeoutMs: 400, idleTimeoutMs: 60_000 } });
    const { socket, reply } = await open(server.url);
    socket.write(
      'POST /prod-api/api/feedback? HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    // One space every 50 ms keeps the connection from counting as idle. About 8 of the 1000 bytes
    // are sent when the 400 ms run out, so the body cannot complete first.
    const drip = setInterval(() => socket.writable && socket.write(' '), 50);
    const text = await reply.finally(() => clearInterval(drip));
    expect(envelopeOf(text)).toMatchObject({ code: 408, msg: '请求超时，请重试' });
    expect(socket.destroyed).toBe(true);
    expect((await server.call('buttonPermission')).code).toBe(0);
  });

  it('answers headers that never finish with a 408 envelope', async () => {
    server = await startServer({ limits: { headersTimeoutMs: 300, idleTimeoutMs: 60_000 } });
    const { socket, reply } = await open(server.url);
    socket.write('GET /prod-api/api/buttonPermission? HTTP/1.1\r\nHost: x\r\n');
    // Each drip is a complete header line, but the blank line that ends the headers never comes.
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
    const text = await reply.finally(() => clearInterval(drip));
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(envelopeOf(text)).toMatchObject({ code: 408, msg: '请求超时，请重试' });
  });
});

describe('connection caps', () => {
  it('closes connections past the cap for one client address, and serves again once they close', async () => {
    server = await startServer({ limits: { maxConnectionsPerAddress: 3 } });
    // All three must be connected before the fourth is opened, so that `extra` is the one past the
    // cap. They send nothing: an open connection counts without a request.
    const held = await Promise.all([1, 2, 3].map(() => open((server as TestServer).url)));
    const extra = await open(server.url);
    extra.socket.write('GET /prod-api/api/buttonPermission? HTTP/1.1\r\nHost: x\r\n\r\n');
    // The connection is dropped with no HTTP answer at all, unlike the time-outs, which send an
    // envelope first.
    expect(await extra.reply).toBe('');
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((h) => h.reply));
    expect((await server.call('buttonPermission')).code).toBe(0);
  });
});

describe('refusals of the HTTP layer are envelopes', () => {
  // The 20000 characters exceed Node's default header limit of 16 KiB, and "Bad Header" has a
  // space, which a field name may not contain.
  it.each([
    [
      'over-long headers',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式不正确'],
    ['a bad header', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header: 1\r\n\r\n', 400, '请求格式不正确'],
  ])('%s', async (_case, request, status, msg) => {
    server = await startServer();
    const { socket, reply } = await open(server.url);
    socket.write(request);
    const text = await reply;
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(text).toContain('Content-Type: application/json; charset=utf-8');
    expect(text).toContain('X-Content-Type-Options: nosniff');
    expect(envelopeOf(text)).toMatchObject({ code: status, msg });
  });
});
