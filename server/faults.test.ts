// Faults: a database locked by another connection, internal errors, a full disk, and a kill in the middle of
// an upload.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import Database from 'better-sqlite3';

import type { TestServer } from './test-server';
import { startServer } from './test-server';
import { isBusy, isStorageFull } from './db';
import { runInNewContext } from 'node:vm';

// Puts a running test server through faults made from outside its request code: a second SQLite
// connection that holds the write lock or renames a table, a page limit on the service's own
// connection, and a SIGKILL of a child process. Tests that start a server keep it in the shared
// `server` variable, and afterEach closes it even when an expectation fails. The two tables at the
// end need no server and check how error codes are classified.
jest.setTimeout(30000);

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Opens the service's database file on a connection of its own, so its locks compete with the
 * service's. The caller closes it.
 */
const sqlite = (dataDir: string) => new Database(join(dataDir, 'nivora.sqlite'));

it('a write that waits on another connection’s lock keeps reads going, and goes through once the lock is gone', async () => {
  server = await startServer();
  const running = server;
  const other = sqlite(running.dataDir);
  // IMMEDIATE takes the write lock at once; a plain BEGIN would hold nothing until its first
  // write.
  other.exec('BEGIN IMMEDIATE');
  let settled = false;
  let outcome: unknown;
  // Not awaited, since the lock it waits for is released further down in this same test. Both
  // outcomes are recorded, so a failure shows up in `outcome` instead of as an unhandled
  // rejection.
  const write = running
    .call('register', { query: { nickname: '等候' } })
    .then(
      (reply) => (outcome = reply),
      (error) => (outcome = String(error)),
    )
    .finally(() => (settled = true));
  try {
    // A read answers while the write waits (its retries give up only after seconds, which a loaded
    // machine can spend on several requests, so one read is asked for).
    expect((await running.call('notice/redPot')).code).toBe(0);
    // Shows that the read really overtook the write, and did not merely follow it.
    expect({ settled, outcome }).toEqual({ settled: false, outcome: undefined });
  } finally {
    // Released in finally, so a failed expectation does not leave the write retrying against a
    // lock.
    other.exec('COMMIT');
    other.close();
  }
  await write;
  expect(outcome).toMatchObject({ code: 0 });
});

it('logs an internal error with its stack, and nothing of the request body', async () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  server = await startServer({ logStream });
  const other = sqlite(server.dataDir);
  // With the table renamed, a query on members fails with an error that is neither busy nor
  // storage full, so retryBusy passes it on without another try.
  other.exec('ALTER TABLE members RENAME TO members_gone');
  other.close();
  const reply = await server.call('login', { body: { account: '13812345678', password: 'secret-lotus-42' } });
  expect(reply).toMatchObject({ code: 500, msg: '服务器繁忙，请稍后再试' });
  // The log holds one JSON object per line; the last is the newest.
  const entry = JSON.parse(lines.join('').trim().split('\n').pop() as string);
  expect(entry).toMatchObject({ level: 'error', method: 'POST', path: '/prod-api/api/login' });
  expect(entry.msg).toContain('no such table: members');
  expect(entry.stack).toMatch(/\n\s+at /);
  // Searches all the captured output, not just the last entry.
  expect(lines.join('')).not.toMatch(/secret-lotus-42|13812345678/);
});

describe('a full disk', () => {
  // The database may not grow past the pages it has: SQLite refuses a write that needs another page
  // exactly as it does when the disk is full (SQLITE_FULL), with no privileges or special file system.
  const fillUp = (running: TestServer) => {
    // `app` is there only when the service runs inside the test process. The page limit belongs to
    // a connection, so it has to be set on the service's own.
    const db = running.app?.services.db;
    if (!db) throw new Error('the service runs in another process');
    const pages = db.pragma('page_count', { simple: true }) as number;
    db.pragma(`max_page_count = ${pages}`);
    return () => db.pragma('max_page_count = 1073741823');
  };
  /** Adds rows until the table's last page has no room, which the database's own refusal shows. */
  const fillTable = (running: TestServer, sql: string) => {
    const insert = running.app?.services.db.prepare(sql);
    let refusal: unknown;
    // The bound ends the loop if no insert is ever refused; `refusal` then stays undefined and the
    // check below fails.
    for (let i = 0; i < 100000 && refusal === undefined; i++) {
      try {
        // The index makes each uploads name unique (f0, f1, ...), so the primary key does not
        // refuse a row before the space runs out.
        if (sql.includes('?')) insert?.run(i);
        else insert?.run();
      } catch (error) {
        refusal = error;
      }
    }
    expect(isStorageFull(refusal)).toBe(true);
  };
  // Each needs more room than a page has left.
  const bigFeedback = { mobile: '13800000000', content: '愿'.repeat(20000) };
  const full = { code: 507, msg: '服务器存储空间不足' };

  it('refuses a write with "服务器存储空间不足", logs that once a minute without a stack, and writes again once there is room', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // A clock the test moves by hand lets it pass the one-minute log interval without waiting.
    let now = Date.now();
    server = await startServer({ logStream, clock: () => now });
    const running = server;
    // The guest is created before the limit is set, because that is itself a write.
    const token = await running.guest();
    const room = fillUp(running);

    for (let i = 0; i < 5; i++)
      expect(await running.call('feedback', { token, body: bigFeedback })).toMatchObject(full);
    // A guest's row and an upload's are small: the last page of their tables is filled first, with rows
    // smaller than theirs.
    fillTable(running, "INSERT INTO members (nickname, created_at) VALUES ('', 0)");
    fillTable(running, "INSERT INTO uploads (name, mime, size, created_at) VALUES ('f' || ?, '', 0, 0)");
    const png = readFileSync(join(__dirname, 'fixtures', 'palette.png'));
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    const upload = await fetch(`${running.url}/prod-api/api/common/upload?`, { method: 'POST', body: form });
    expect(await upload.json()).toMatchObject(full);
    // The refused upload must not leave its picture in the folder without a row.
    expect(readdirSync(join(running.dataDir, 'uploads'))).toEqual([]);
    expect(await running.call('register', { query: { nickname: '又一位' } })).toMatchObject(full);
    // Reads still answer.
    expect((await running.call('content/recommendList')).code).toBe(0);

    const logged = () =>
      lines
        .join('')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line));
    // Comparing the whole array proves that seven refused requests produced exactly one entry.
    expect(logged()).toEqual([
      expect.objectContaining({
        level: 'error',
        msg: 'storage full: writes are refused',
        code: 'SQLITE_FULL',
      }),
    ]);
    expect(logged()[0].stack).toBeUndefined();
    expect(lines.join('')).not.toContain('愿愿');

    now += 61_000;
    expect(await running.call('feedback', { token, body: bigFeedback })).toMatchObject(full);
    expect(logged()).toHaveLength(2);
    // Eight requests have been refused by now: five feedbacks, the upload, the registration and
    // the feedback just sent. The count is one less, and the refusals inside fillTable went
    // straight to the database, so they are not in it.
    expect(logged()[1]).toMatchObject({ refused: 7 });

    room();
    expect(await running.call('feedback', { token, body: bigFeedback })).toMatchObject({ code: 0 });
  });
});

it('a kill -9 in the middle of an upload leaves no file behind once the service starts again', async () => {
  // The test makes the folder itself, so that it outlives the killed service and the second start
  // finds what was left.
  const dataDir = mkdtempSync(join(tmpdir(), 'nivora-kill-'));
  const uploads = join(dataDir, 'uploads');
  try {
    // A separate process, as SIGKILL would otherwise end the test runner too.
    server = await startServer({ dataDir, process: 'source' });
    const { child, url } = server;
    // One whole picture, then a second one that never finishes.
    const png = readFileSync(join(__dirname, 'fixtures', 'palette.png'));
    const boundary = '----kill';
    const head = (name: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`;
    // A raw socket can stop in the middle of a body, which fetch with a complete form would not
    // do.
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    // Killing the service may reset the connection, and an 'error' event without a listener would
    // throw.
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    // The announced length is larger than what is sent below, so the service goes on waiting for
    // the rest.
    socket.write(
      `POST /prod-api/api/common/upload? HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n`,
    );
    socket.write(
      Buffer.concat([
        Buffer.from(head('a.png')),
        png,
        Buffer.from(`\r\n${head('b.png')}`),
        png.subarray(0, 40),
      ]),
    );
    // Polls for up to 200 × 25 ms, 5 seconds, until both pictures have a file.
    for (let i = 0; i < 200 && readdirSync(uploads).length < 2; i++)
      await new Promise((r) => setTimeout(r, 25));
    // Without a partial file at this point, the empty folder checked after the restart would prove
    // nothing.
    expect(readdirSync(uploads).filter((name) => name.startsWith('.upload-')).length).toBeGreaterThan(0);
    // Listens before the kill, so the exit cannot be missed; the restart waits for it, so two
    // services never share the folder.
    const ended = new Promise((resolve) => child?.once('exit', resolve));
    child?.kill('SIGKILL');
    await ended;
    socket.destroy();

    server = await startServer({ dataDir });
    // The first picture arrived whole but goes too, since its request never finished and no row
    // names it.
    expect(readdirSync(uploads)).toEqual([]);
    const db = sqlite(dataDir);
    expect(db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
    db.close();
  } finally {
    // Closed before its folder is deleted, and cleared so that afterEach does not close it again.
    await server?.close();
    server = undefined;
    if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
  }
});

// Errors thrown by a copy of the driver loaded in another context are not instances of this one's classes.
const foreignError = (code: string) =>
  runInNewContext(`Object.assign(new Error('database is locked'), { code: ${JSON.stringify(code)} })`);

// SQLITE_BUSY and EACCES also make a write fail, but not for want of room, so they must not count.
it.each([
  ['SQLITE_FULL', true],
  ['ENOSPC', true],
  ['EDQUOT', true],
  ['SQLITE_BUSY', false],
  ['EACCES', false],
])('an error of code %s from another context is a full disk: %s', (code, full) => {
  expect(isStorageFull(foreignError(code))).toBe(full);
});

// SQLITE_BUSYNESS tests the end of the pattern: after BUSY only an underscore or the end of the
// code may follow, so SQLITE_BUSY_SNAPSHOT matches and this does not.
it.each([
  ['SQLITE_BUSY', true],
  ['SQLITE_BUSY_TIMEOUT', true],
  ['SQLITE_BUSY_SNAPSHOT', true],
  ['SQLITE_LOCKED', true],
  ['SQLITE_CONSTRAINT', false],
  ['SQLITE_BUSYNESS', false],
])('a database error of code %s from another context counts as busy: %s', (code, busy) => {
  expect(isBusy(foreignError(code))).toBe(busy);
});
