/*
 * Sends malformed, oversized and hostile requests to a running server and checks the refusal by
 * the code and message in the reply's JSON body. After every refusal in the table, a plain call
 * must still succeed, which shows that the service survived. The later cases read the SQLite file
 * beside the server to prove that refused text left no row and accepted text was stored unchanged.
 * All cases share one server and its data, so row counts are compared before and after instead of
 * with constants.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { TestServer } from './test-server';
import { startServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Opens its own read-only connection for each count, so it sees what the server has committed and
 * cannot alter it. The table name is spliced into the SQL because SQLite cannot bind an identifier
 * as a parameter; callers here pass literals.
 */
const count = (table: string) => {
  const db = new Database(join(server.dataDir, 'nivora.sqlite'), { readonly: true });
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
  db.close();
  return n;
};

describe('bad input is refused with a message and leaves the service running', () => {
  // Each row is case name, API path, request options, expected code and expected message. Sizes
  // are chosen so that the intended check answers: 1100 * 1024 is 1,126,400 letters, over 1 MB
  // under either definition, while 20001 three-byte characters make about 60 kB and so reach the
  // length check instead of the body limit. %ED%A0%80 would decode to U+D800, a surrogate, which
  // UTF-8 forbids.
  it.each([
    ['malformed JSON', 'login', { raw: '{"account": "138' }, 400, '请求内容不是有效的 JSON'],
    ['a JSON array', 'feedback', { raw: '[1,2]' }, 400, '请求内容须为 JSON 对象'],
    ['a JSON text', 'update', { raw: '"hello"' }, 400, '请求内容须为 JSON 对象'],
    [
      'a body over 1 MB',
      'feedback',
      { raw: JSON.stringify({ content: 'x'.repeat(1100 * 1024) }) },
      413,
      '请求内容过大',
    ],
    [
      'an unsupported content type',
      'login',
      { raw: 'a=b', headers: { 'Content-Type': 'text/plain' } },
      415,
      '不支持的请求格式',
    ],
    [
      'a nickname that is an object',
      'registerV2',
      { body: { account: '13800000000', nickname: { a: 1 }, password: '123456' } },
      400,
      '昵称格式不正确',
    ],
    [
      'a password that is a number',
      'login',
      { body: { account: '13800000000', password: 123456 } },
      400,
      '密码格式不正确',
    ],
    [
      'a nickname with a control character',
      'register',
      { query: { nickname: 'a\u0007b' } },
      400,
      '昵称包含无效字符',
    ],
    ['a nickname with a tab', 'register', { query: { nickname: 'a\tb' } }, 400, '昵称包含无效字符'],
    [
      'a nickname with a C1 control',
      'register',
      { query: { nickname: 'a\u0085b' } },
      400,
      '昵称包含无效字符',
    ],
    [
      'a nickname with a lone surrogate',
      'update',
      { raw: '{"nickname": "莲\\ud800友"}' },
      400,
      '昵称包含无效字符',
    ],
    [
      'an introduction with a lone low surrogate',
      'update',
      { raw: '{"nickname": "莲友", "introduction": "\\udc00"}' },
      400,
      '介绍包含无效字符',
    ],
    [
      'a nickname whose percent-encoding is not UTF-8',
      'register',
      { path: 'register?nickname=%ED%A0%80&' },
      400,
      '请求参数格式不正确',
    ],
    [
      'a nickname with a stray percent sign',
      'register',
      { path: 'register?nickname=%zz&' },
      400,
      '请求参数格式不正确',
    ],
    [
      'a password with a tab at registration',
      'registerV2',
      { body: { account: '13800000000', nickname: '莲友', password: 'lotus\t123' } },
      400,
      '密码包含无效字符',
    ],
    [
      'search words with NUL',
      'content/search',
      { query: { content: '心经\u0000' } },
      400,
      '搜索内容包含无效字符',
    ],
    [
      'feedback text with NUL',
      'feedback',
      { body: { mobile: '13800000000', content: '建议\u0000' } },
      400,
      '反馈内容包含无效字符',
    ],
    [
      'feedback text with an escape character',
      'feedback',
      { body: { mobile: '13800000000', content: '\u001b[2J建议' } },
      400,
      '反馈内容包含无效字符',
    ],
    [
      'feedback text over 20000 characters',
      'feedback',
      { body: { mobile: '13800000000', content: '长'.repeat(20001) } },
      400,
      '反馈内容不能超过20000个字',
    ],
    [
      'a feedback contact with NUL',
      'feedback',
      { body: { mobile: '1380000000\u0000', content: '建议' } },
      400,
      '请输入正确联系方式',
    ],
    ['pageNum "abc"', 'content/classifyList', { query: { pageNum: 'abc', pageSize: 20 } }, 400, '页码无效'],
    ['pageNum "0"', 'content/search', { query: { pageNum: '0', pageSize: 20 } }, 400, '页码无效'],
    ['pageSize 1000', 'notice/list', { query: { pageNum: 1, pageSize: 1000 } }, 400, '每页条数无效'],
    ['classify "9"', 'content/classifyList', { query: { classify: '9' } }, 400, '分类无效'],
    [
      'playSort "3"',
      'content/classifyList',
      { query: { classify: '1', playSort: '3' } },
      400,
      '排序方式无效',
    ],
    ['contentId "1 OR 1=1"', 'content/get/file', { query: { contentId: '1 OR 1=1' } }, 400, '内容编号无效'],
    ['contentId missing', 'content/detail', {}, 400, '缺少内容编号'],
    [
      'a repeated member',
      'content/detail',
      { raw: undefined, query: {}, path: 'content/detail?contentId=1&contentId=2&' },
      400,
      '内容编号无效',
    ],
  ])('%s', async (_case, path, options, code, msg) => {
    // A row with its own path needs the query string sent exactly as written: a stray percent sign
    // or a repeated name would not survive being built from an object. Its other options are then
    // ignored and the request is a plain GET.
    const { path: fullPath, ...rest } = options as { path?: string };
    const reply = fullPath
      ? ((await (await fetch(`${server.url}/prod-api/api/${fullPath}`)).json()) as {
          code: number;
          msg: string;
        })
      : await server.call(path, rest);
    expect(reply).toMatchObject({ code, msg });
    // The refusal alone would not show that the server is still up, so an unrelated call has to
    // answer with code 0.
    expect((await server.call('buttonPermission')).code).toBe(0);
  });

  it('refuses every bad text before anything is stored', async () => {
    const before = [count('members'), count('feedback')];
    // The doubled backslash keeps the escape in the JSON text, so the lone surrogate comes into
    // being only when the server parses it. Put into the string directly, it would be replaced
    // during UTF-8 encoding and never arrive.
    await server.call('update', { raw: '{"nickname": "\\ud83d"}' });
    await server.call('register', { query: { nickname: '\u0000' } });
    await server.call('feedback', { body: { mobile: '13800000000', content: '\u0000' } });
    // Both tables are compared at once: a member created before its nickname was checked would
    // show here as one extra row.
    expect([count('members'), count('feedback')]).toEqual(before);
  });

  it('keeps every text it takes exactly as sent: pictographs, tabs and line breaks where text may hold them', async () => {
    const token = await server.guest('莲🙏友');
    expect((await server.data<{ nickname: string }>('member/info', { token })).nickname).toBe('莲🙏友');
    await server.data('update', {
      token,
      raw: '{"nickname": "\\ud83c\\udf38花", "introduction": "𠀀 福慧"}',
    });
    expect(await server.data('member/info', { token })).toMatchObject({
      nickname: '🌸花',
      introduction: '𠀀 福慧',
    });
    const content = '第一行\r\n\t第二行\n🙏';
    await server.data('feedback', { body: { mobile: '13800000000', content } });
    const db = new Database(join(server.dataDir, 'nivora.sqlite'), { readonly: true });
    // The highest id is the row just added, as nothing else writes feedback in between. Reading
    // the column directly shows the stored text itself, with CR LF, tab and bare LF intact.
    const row = db.prepare('SELECT content FROM feedback ORDER BY id DESC LIMIT 1').get();
    db.close();
    expect(row).toEqual({ content });
  });

  it('keeps SQL metacharacters as plain text', async () => {
    const nickname = "x'); DROP TABLE members; --";
    const token = await server.guest(nickname);
    expect((await server.data<{ nickname: string }>('member/info', { token })).nickname).toBe(nickname);
    // Were the quote or the percent sign to act as SQL, the condition would match the whole
    // catalogue; a total of 0 shows the words were compared as text.
    const search = await server.data<{ total: number }>('content/search', {
      query: { content: "%' OR 1=1 --" },
    });
    expect(search.total).toBe(0);
    // Counting would throw if the table had been dropped by the nickname above.
    expect(count('members')).toBeGreaterThan(0);
  });

  it('ignores prototype keys in JSON bodies', async () => {
    const before = count('members');
    // The body is raw text because __proto__ in an object literal sets the prototype and would
    // vanish from JSON.stringify. JSON.parse turns it into an ordinary own key, so the nickname
    // nested under it must not count as the member's nickname.
    const reply = await server.call('update', {
      raw: '{"__proto__": {"nickname": "x"}, "constructor": {"prototype": 1}}',
    });
    expect(reply).toMatchObject({ code: 400, msg: '请填写昵称' });
    expect(count('members')).toBe(before);
    expect(({} as Record<string, unknown>).nickname).toBeUndefined();
  });

  it('accepts the app\'s GETs: a JSON content type, a method header, no body and a trailing "&"', async () => {
    // "method" here is only a header; fetch is given no method option, so this is a GET that
    // declares a JSON body and has none.
    const response = await fetch(`${server.url}/prod-api/api/content/recommendList?`, {
      headers: { 'Content-Type': 'application/json', method: 'POST', Accept: 'application/json' },
    });
    expect(((await response.json()) as { code: number }).code).toBe(0);
    // An empty JSON POST has to get as far as the field check, which asks for the phone number,
    // and not stop at the malformed JSON message.
    const post = await fetch(`${server.url}/prod-api/api/login?`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(await post.json()).toMatchObject({ code: 400, msg: '请输入手机号' });
  });
});
