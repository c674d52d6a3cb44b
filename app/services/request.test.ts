/*
 * Runs real HTTP requests from makeRequest against a local recording server and checks both ends:
 * what reached the server, and what the caller, the stores and the toasts got back. The server is
 * started once and shared, while the platform adapters, settings, overlay and in-memory session
 * are set up anew before each test. A test usually sets the server's reply, sends through get or
 * post, then reads server.last() or the resolved result. Replies and network faults are expected
 * to resolve as an error and result pair; a token that cannot be read is the case that rejects.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installNodePlatform } from '../platform/node';
import { startRecordingServer } from '../testing';
import { toFormData, memory, loadSettings, Storage } from '../local';
import { overlay } from '../ui';
import { makeRequest, requestOptions } from './request';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
/**
 * Replaced before each test, so a test reads its own secure store, plain store and log through it.
 */
let adapters: ReturnType<typeof installNodePlatform>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The path in mainHost is why the expected addresses start with /prod-api; makeRequest adds
  // /api/ and the service path after it. Settings are loaded only once the platform that supplies
  // them is installed.
  adapters = installNodePlatform({ settings: { mainHost: `${server.origin}/prod-api` } });
  await loadSettings();
  overlay.reset();
  // This object belongs to the module and outlives a test, so a token captured by one test would
  // otherwise still be there in the next.
  memory.token = memory.play = memory.down = null;
  // The default reply is a success without data; tests that care about the answer replace it
  // before sending.
  server.answerJson({ code: 0, data: null });
});

const get = (path: string) => makeRequest({ methodParams: path, method: 'GET' });
/**
 * No method is given here: the tests below rely on POST being the default.
 */
const post = (path: string) => makeRequest({ methodParams: path });
const toasts = () => overlay.getState().toasts.map((t) => [t.text, t.position, t.duration]);

describe('addresses and bodies', () => {
  // The last column is the whole address as the server received it. Each kept pair ends in "&",
  // and the "?" stays even when no pair follows, so { pageNum: 0, pageSize: '0' } gives
  // "?pageSize=0&": the number is falsy and dropped, the text is not. A lone surrogate would make
  // encodeURIComponent throw, so it is expected as U+FFFD, which encodes to %EF%BF%BD.
  it.each([
    [
      'the classify example',
      'content/classifyList',
      { pageNum: 1, pageSize: 20, classify: '3', playSort: '0', dateSort: 2 },
      '/prod-api/api/content/classifyList?pageNum=1&pageSize=20&classify=3&playSort=0&dateSort=2&',
    ],
    ['an empty payload', 'content/recommendList', {}, '/prod-api/api/content/recommendList?'],
    ['no payload', 'content/recommendList', undefined, '/prod-api/api/content/recommendList?'],
    [
      'the number 0 left out, the text 0 kept',
      'notice/list',
      { pageNum: 0, pageSize: '0' },
      '/prod-api/api/notice/list?pageSize=0&',
    ],
    [
      'falsy values left out',
      'content/search',
      { content: '', a: null, b: undefined, c: false, d: NaN, pageNum: 2 },
      '/prod-api/api/content/search?pageNum=2&',
    ],
    [
      'a list joined by commas',
      'record/deleteDownload',
      { recordIds: [4, 9] },
      '/prod-api/api/record/deleteDownload?recordIds=4%2C9&',
    ],
    [
      'a lone surrogate (half an emoji) sent as the replacement character',
      'content/search',
      { content: '心\ud83d', nickname: '\ude00a' },
      '/prod-api/api/content/search?content=%E5%BF%83%EF%BF%BD&nickname=%EF%BF%BDa&',
    ],
    [
      'Chinese and reserved characters encoded',
      'content/search',
      { content: '心经 a&b=c' },
      '/prod-api/api/content/search?content=%E5%BF%83%E7%BB%8F%20a%26b%3Dc&',
    ],
  ])('GET with %s', async (_name, path, payload, address) => {
    await get(path)(payload);
    expect(server.last().method).toBe('GET');
    expect(server.last().url).toBe(address);
    expect(server.last().body.length).toBe(0);
  });

  it('POSTs the payload as JSON with nulls kept, and "{}" without one', async () => {
    await post('login')({ account: '13800000000', password: 'secret1', extra: null });
    expect(server.last().method).toBe('POST');
    // A POST keeps its members out of the address, leaving only the bare "?".
    expect(server.last().url).toBe('/prod-api/api/login?');
    expect(JSON.parse(server.last().body.toString())).toEqual({
      account: '13800000000',
      password: 'secret1',
      extra: null,
    });
    await post('feedback')();
    expect(server.last().body.toString()).toBe('{}');
  });

  it('sends the fixed headers, and session-token only while a token is stored', async () => {
    await get('member/info')();
    const plain = server.last().headers;
    // The header called method reads POST even though this request goes out as a GET; it is a
    // fixed header, separate from the HTTP method.
    expect([plain.accept, plain['content-type'], plain.method, plain['session-token']]).toEqual([
      'application/json',
      'application/json',
      'POST',
      undefined,
    ]);
    await Storage.set('token', 'tok-1');
    await get('member/info')();
    expect(server.last().headers['session-token']).toBe('tok-1');
    // Removing the token takes effect on the very next request.
    await Storage.multiRemove('token');
    await get('member/info')();
    expect(server.last().headers['session-token']).toBeUndefined();
    // The token lives in the secure store, not the plain one.
    await Storage.set('token', 'tok-2');
    expect(adapters.secure.entries.get('token')).toBe('tok-2');
    expect(adapters.kv.entries.has('token')).toBe(false);
  });

  it('uploads a multipart form read from the files, with the token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nivora-upload-'));
    const path = join(dir, 'my photo.png');
    // Plain text stands in for picture bytes so that the multipart body can be searched as a
    // string.
    writeFileSync(path, Buffer.from('PNGDATA'));
    await Storage.set('token', 'tok-3');
    await post('common/upload')(toFormData({ path }));
    const req = server.last();
    expect(req.url).toBe('/prod-api/api/common/upload?');
    expect(req.headers['session-token']).toBe('tok-3');
    // The multipart type, with its boundary, has to take the place of the usual application/json,
    // or the body could not be split into parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = req.body.toString();
    expect(body).toContain('name="files"; filename="my photo.png"');
    expect(body).toContain('Content-Type: png');
    expect(body).toContain('PNGDATA');
  });
});

describe('token capture', () => {
  // A token is kept only from a successful reply of login, register or update whose data is usable
  // text. The null rows cover another path, a failure code, an object, a line break, non-ASCII
  // text, surrounding spaces and 5000 characters.
  it.each([
    ['login', { code: 0, data: 'tok-login' }, 'tok-login'],
    ['register', { code: 0, data: 'tok-guest' }, 'tok-guest'],
    ['update', { code: 0, data: 'tok-upd' }, 'tok-upd'],
    ['update', { code: 0, data: null }, null],
    ['registerV2', { code: 0, data: 'not-a-session' }, null],
    ['login', { code: 1, data: 'tok', msg: '密码错误' }, null],
    ['login', { code: 0, data: { token: 'x' } }, null],
    ['login', { code: 0, data: 'tok\r\nX-Injected: 1' }, null],
    ['login', { code: 0, data: '会话' }, null],
    ['login', { code: 0, data: ' tok ' }, null],
    ['login', { code: 0, data: 'a'.repeat(5000) }, null],
  ])('%s replying %j stores %s', async (path, reply, stored) => {
    server.answerJson(reply);
    const result = await makeRequest({ methodParams: path, method: path === 'register' ? 'GET' : undefined })(
      {},
    );
    // Lets storage writes still pending when the request resolves finish before the stores are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(adapters.secure.entries.get('token') ?? null).toBe(stored);
    // The play and down flags go with the token: both "1" when one is stored, both absent when the
    // reply is turned down.
    expect(adapters.kv.entries.get('play') ?? null).toBe(stored ? '1' : null);
    expect(adapters.kv.entries.get('down') ?? null).toBe(stored ? '1' : null);
    expect(memory.token).toBe(stored);
    if (reply.code === 0 && !reply.data) expect(result).toEqual({ error: null, result: null });
  });
});

describe('payloads and tokens that cannot travel', () => {
  it('sends body texts with a lone surrogate as the replacement character', async () => {
    await post('feedback')({ content: '好\ud83d' });
    // JSON.stringify alone would write the half pair as an escape that parses back to the same
    // lone surrogate, so this passes only if the text was repaired before.
    expect(JSON.parse(server.last().body.toString())).toEqual({ content: '好\ufffd' });
  });

  it('answers a payload JSON cannot carry with a failure result and sends nothing', async () => {
    const before = server.requests.length;
    // JSON.stringify throws on a BigInt; the caller still gets a resolved failure, and the
    // unchanged request count shows that nothing left.
    await expect(post('feedback')({ count: BigInt(1) })).resolves.toEqual({
      error: '请求内容无法发送',
      result: null,
    });
    expect(server.requests.length).toBe(before);
  });

  it('sends no session-token header for a stored token that is not a header value', async () => {
    // A line break is not allowed in a header value. The request still goes out, just without the
    // header, and a usable token brings it back.
    await Storage.set('token', 'bad\ntoken');
    await get('banner/list')();
    expect(server.last().headers['session-token']).toBeUndefined();
    await Storage.set('token', 'good-token');
    await get('banner/list')();
    expect(server.last().headers['session-token']).toBe('good-token');
  });
});

describe('replies', () => {
  const big = { code: 0, data: 'x'.repeat(4 * 1024 * 1024) };
  const bigResult = { error: null, result: big.data };
  // Columns are the reply, the result and the toasts. The result's error comes from message, the
  // toast from msg: with msg "出错了" and message "bad id" the caller gets "bad id" and the user sees
  // "出错了". Status 000011 shows no toast even with a msg. Only the number 0 counts as success, and
  // falsy data becomes null. A body that is not JSON gives the network error; JSON without the
  // envelope gives the general one.
  it.each([
    ['success with data', { code: 0, data: [1, 2] }, { error: null, result: [1, 2] }, []],
    ['success with falsy data', { code: 0, data: 0 }, { error: null, result: null }, []],
    [
      'a quiet failure',
      { code: 1, status: '000011', message: '未登录', msg: '请登录' },
      { error: '未登录', result: null },
      [],
    ],
    [
      'a quiet failure without message',
      { code: 1, status: '000011' },
      { error: '系统有误', result: null },
      [],
    ],
    [
      'a failure with msg only',
      { code: 1, msg: '请先登录' },
      { error: '系统有误', result: null },
      [['请先登录', 'center', 500]],
    ],
    [
      'a failure with both',
      { code: 500, msg: '出错了', message: 'bad id' },
      { error: 'bad id', result: null },
      [['出错了', 'center', 500]],
    ],
    ['code as the text "0"', { code: '0', data: 'x' }, { error: '系统有误', result: null }, []],
    [
      'an HTML error page',
      '<html><body>502 Bad Gateway</body></html>',
      { error: '网络错误～', result: null },
      [],
    ],
    ['an empty body', '', { error: '网络错误～', result: null }, []],
    ['JSON that is not an envelope', '[1,2,3]', { error: '系统有误', result: null }, []],
    ['JSON null', 'null', { error: '系统有误', result: null }, []],
    ['a body of several MB', big, bigResult, []],
  ])('%s', async (_name, body, result, shown) => {
    server.answerJson(body);
    await expect(get('banner/list')()).resolves.toEqual(result);
    expect(toasts()).toEqual(shown);
  });

  it('reads the body whatever the status code', async () => {
    server.answer((_req, res) => {
      res.statusCode = 500;
      res.end(JSON.stringify({ code: 0, data: 'ok' }));
    });
    await expect(get('banner/list')()).resolves.toEqual({ error: null, result: 'ok' });
  });

  it('turns a reset connection and a refused connection into the network error', async () => {
    // The connection is cut after the request has arrived, unlike the refused one below, which
    // never reaches a server.
    server.answer((_req, res) => res.socket?.destroy());
    await expect(get('banner/list')()).resolves.toEqual({ error: '网络错误～', result: null });
    // The new address counts only after loadSettings runs again; the next test's setup points back
    // at the recording server.
    installNodePlatform({ settings: { mainHost: 'http://127.0.0.1:9/prod-api' } });
    await loadSettings();
    await expect(get('banner/list')()).resolves.toEqual({ error: '网络错误～', result: null });
    expect(toasts()).toEqual([]);
  });

  it('gives up on a request that gets no answer', async () => {
    const saved = requestOptions.timeoutMs;
    // The options object is shared by the module, so the old limit is restored in finally; a
    // failed expectation would otherwise leave 300 ms for the tests after it.
    requestOptions.timeoutMs = 300;
    server.answer(() => undefined);
    try {
      await expect(get('banner/list')()).resolves.toEqual({ error: '网络错误～', result: null });
    } finally {
      requestOptions.timeoutMs = saved;
    }
  });

  it('ends the caller by the error when the token cannot be read', async () => {
    // Overrides the read on this test's adapters only. The error passes through to the caller
    // instead of becoming a result, and the token is read before anything is sent.
    adapters.secure.getItem = async () => {
      throw new Error('keystore locked');
    };
    const before = server.requests.length;
    await expect(get('banner/list')()).rejects.toThrow('keystore locked');
    expect(server.requests.length).toBe(before);
  });

  it('keeps passwords and tokens out of the diagnostic log', async () => {
    await Storage.set('token', 'tok-secret');
    server.answerJson({ code: 0, data: 'tok-new' });
    await post('login')({ account: '13800000000', password: 'pw-secret' });
    // The whole log is searched as one text, so a secret nested in any entry is found: the
    // password from the body, the token sent along and the token in the reply.
    const text = JSON.stringify(adapters.log.entries);
    expect(text).not.toContain('pw-secret');
    expect(text).not.toContain('tok-secret');
    expect(text).not.toContain('tok-new');
  });
});
