/*
 * Checks the notice, feedback and buttonPermission endpoints against a server that is started
 * before each test and closed after it. Requests go through server.data, which gives the payload
 * of a reply, or server.call, which gives the whole reply with its code and msg. A token from
 * server.guest makes a request a member's; leaving it out makes one without a session. The
 * feedback and setting tests also open the server's SQLite file directly, and they count on each
 * start giving fresh data, as with member_id 1 and the empty feedback table.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Page } from './items';
import type { TestServer } from './test-server';
import { startServer } from './test-server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

interface Notice {
  id: number;
  title: string;
  subTitle: string;
  date: string;
  state: number;
  content: string;
}
/**
 * Gives the first page of 20 only, so a notice further down would escape the checks on `list`.
 */
const notices = (token?: string) =>
  server.data<Page<Notice>>('notice/list', { token, query: { pageNum: 1, pageSize: 20 } });
const redPot = (token: string) => server.data<boolean>('notice/redPot', { token });

describe('notices', () => {
  it('lists notices newest first with HTML bodies, the latest ones new until this member reads them', async () => {
    const token = await server.guest();
    const page = await notices(token);
    expect(page.total).toBeGreaterThanOrEqual(10);
    const dates = page.list.map((n) => n.date);
    // ISO-like dates sort as text, so ascending and then reversed is newest first. The copy
    // matters because sort works in place and would otherwise change the very array under test.
    expect(dates).toEqual([...dates].sort().reverse());
    const fresh = page.list.filter((n) => n.state === 0);
    expect(fresh.length).toBeGreaterThan(0);
    // State 0 means new. Some notices must be past that state already, or a server that called
    // everything new would pass.
    expect(fresh.length).toBeLessThan(page.list.length);
    expect(page.list[0].content).toMatch(/^<p/);
    expect(page.list[0].content).toContain(`${server.url}/media/pictures/`);
    expect(await redPot(token)).toBe(true);

    // The dot checked below goes off only when no new notice is left, so the new ones must all fit
    // on this first page.
    for (const n of fresh) await server.data('notice/read', { token, query: { noticeId: n.id } });
    expect((await notices(token)).list.every((n) => n.state !== 0)).toBe(true);
    expect(await redPot(token)).toBe(false);
    // Reading is per member.
    expect(await redPot(await server.guest())).toBe(true);
  });

  it('clearAllRead marks every notice read', async () => {
    const token = await server.guest();
    await server.data('notice/clearAllRead', { token });
    expect(await redPot(token)).toBe(false);
    expect((await notices(token)).list.some((n) => n.state === 0)).toBe(false);
  });

  it('without a session: the list shows, the dot is off, and reading fails without a toast', async () => {
    const page = await notices();
    expect(page.list.some((n) => n.state === 0)).toBe(true);
    expect(await server.data('notice/redPot')).toBe(false);
    // Uses call, since the code and status of the refusal are what is checked; toMatchObject lets
    // other fields of the reply pass.
    expect(await server.call('notice/read', { query: { noticeId: page.list[0].id } })).toMatchObject({
      code: 401,
      status: '000011',
    });
  });

  it('refuses to read an unknown notice', async () => {
    const token = await server.guest();
    expect(await server.call('notice/read', { token, query: { noticeId: 424242 } })).toMatchObject({
      code: 404,
    });
  });
});

describe('feedback and the login-link setting', () => {
  // Reads the rows through a second, read-only connection while the server is still running, and
  // closes it again before the test goes on.
  const readFeedback = () => {
    const db = new Database(join(server.dataDir, 'nivora.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT member_id, mobile, content, urls FROM feedback').all();
    db.close();
    return rows;
  };

  it('stores feedback, with or without a session', async () => {
    const token = await server.guest();
    await server.data('feedback', {
      token,
      body: { mobile: '13800000000', content: '  播放很流畅\n谢谢 ', urls: null },
    });
    await server.data('feedback', { body: { mobile: '19912345678', content: '建议增加字幕', urls: '' } });
    // The guest is the first member of a fresh database, hence member_id 1; without a session the
    // column is null. Blanks and the line break in the text are kept, and urls of null and of ''
    // are both stored as ''.
    expect(readFeedback()).toEqual([
      { member_id: 1, mobile: '13800000000', content: '  播放很流畅\n谢谢 ', urls: '' },
      { member_id: null, mobile: '19912345678', content: '建议增加字幕', urls: '' },
    ]);
  });

  // The feedback screen sends any text that is not empty and any contact of 11 characters; the contact
  // is kept only when it is a mobile number, as the login and registration screens understand one.
  it.each([
    ['a mobile number', { mobile: '13800000000', content: '建议' }, '13800000000'],
    [
      'full-width digits, kept as digits',
      { mobile: '１３８００００００００', content: '建议' },
      '13800000000',
    ],
    ['a text of blanks only', { mobile: '13800000000', content: '   ' }, '13800000000'],
    ['tabs and line breaks in the text', { mobile: '13800000000', content: '一\t二\r\n三' }, '13800000000'],
    ['a long text', { mobile: '13800000000', content: '长'.repeat(5000) }, '13800000000'],
  ])('accepts %s', async (_case, body, mobile) => {
    expect(await server.call('feedback', { body: { ...body, urls: null } })).toMatchObject({ code: 0 });
    // Exactly one row, with the number in its plain form but the text just as it was sent.
    expect(readFeedback()).toEqual([expect.objectContaining({ mobile, content: body.content })]);
  });

  // Several contacts here do have 11 characters, such as 'abc-def 123' and '+8613800000', so
  // length alone must not let them in. The same goes for a proper number sent as a JSON number
  // instead of a string.
  it.each([
    [{ mobile: '13800000000', content: '' }, '请输入问题和意见'],
    [{ mobile: '13800000000' }, '请输入问题和意见'],
    [{ content: '好' }, '请输入正确联系方式'],
    [{ mobile: '', content: '好' }, '请输入正确联系方式'],
    [{ mobile: '1380000000', content: '好' }, '请输入正确联系方式'],
    [{ mobile: '138000000000', content: '好' }, '请输入正确联系方式'],
    [{ mobile: 13800000000, content: '好' }, '请输入正确联系方式'],
    [{ mobile: 'abc-def 123', content: '好' }, '请输入正确联系方式'],
    [{ mobile: '1380000000x', content: '好' }, '请输入正确联系方式'],
    [{ mobile: '12800000000', content: '好' }, '请输入正确联系方式'],
    [{ mobile: '01380000000', content: '好' }, '请输入正确联系方式'],
    [{ mobile: '+8613800000', content: '好' }, '请输入正确联系方式'],
    [{ mobile: '13800000000', content: 'a\u0007b' }, '反馈内容包含无效字符'],
    [
      { mobile: '13800000000', content: '好', urls: 'https://example.org/x.png' },
      '图片地址无效，请重新上传图片',
    ],
    [{ mobile: '13800000000', content: ['好'] }, '反馈内容格式不正确'],
  ])('refuses %j and stores nothing', async (body, msg) => {
    expect(await server.call('feedback', { body })).toMatchObject({ code: 400, msg });
    expect(readFeedback()).toEqual([]);
  });

  it('buttonPermission answers the setting, true unless it is set to false', async () => {
    expect(await server.data('buttonPermission')).toBe(true);
    // The server has already answered true once, so this write from outside shows that a later
    // request sees the new value. The UPDATE changes an existing row only, so the setting must be
    // there from the start.
    const db = new Database(join(server.dataDir, 'nivora.sqlite'));
    db.prepare("UPDATE settings SET value = 'false' WHERE key = 'buttonPermission'").run();
    db.close();
    expect(await server.call('buttonPermission')).toEqual({ code: 0, data: false, msg: 'success' });
  });
});
