/*
 * Checks accounts, sessions and profiles from the outside: requests go to a running test server,
 * and the tests look into its SQLite file where a reply cannot show what was stored. `server.data`
 * hands back the payload of a reply, while `server.call` gives the whole envelope, so refusals are
 * checked by `code` and `msg`. A new server is started before each test, and the counts of
 * members, sessions and failures rely on that. Tests that need their own limits close that server
 * and put another in the shared `server` variable, which the helpers and the cleanup then use.
 */
import { createHash, randomBytes, scryptSync } from 'node:crypto';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { TestServer } from './test-server';
import { catalogueEndpoints } from './routes/catalogue';
import { memberEndpoints } from './routes/members';
import { noticeEndpoints } from './routes/notices';
import { recordEndpoints } from './routes/records';
import { uploadEndpoint } from './routes/upload';
import { rawRequest, startServer } from './test-server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
// Closes whatever `server` holds at the end. A test that starts its own server must therefore
// close the first one itself, or that one would stay open.
afterEach(() => server.close());

/**
 * A second connection to the file the server is using, read-only so that a check cannot change
 * what it checks. `server.dataDir` is read at each call, so it follows a replaced server. The
 * caller closes the connection.
 */
const readDb = () => new Database(join(server.dataDir, 'nivora.sqlite'), { readonly: true });

interface Info {
  nickname: string;
  introduction: string;
  avatar: string;
}

describe('guest accounts and sessions', () => {
  it('register by nickname gives a session token that member/info accepts, stored only as a hash', async () => {
    // The blanks around the nickname are there to be trimmed: the profile below must show '莲友'
    // alone.
    const token = await server.guest('  莲友  ');
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(await server.data<Info>('member/info', { token })).toMatchObject({
      nickname: '莲友',
      introduction: '',
      avatar: '',
    });

    const db = readDb();
    const rows = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    db.close();
    // Comparing the whole array also proves that registering made exactly one session row. The
    // stored value is the plain SHA-256 of the token in hex, so the token itself is nowhere in
    // that column.
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
  });

  // The limit is 30 characters, so 31 is the first length refused. A nickname of blanks gets the
  // same message as a missing one, since nothing is left after trimming.
  it.each([
    ['no nickname', {}, '请填写昵称'],
    ['a blank nickname', { nickname: '   ' }, '请填写昵称'],
    ['a nickname of 31 characters', { nickname: '慈'.repeat(31) }, '昵称不能超过30个字'],
  ])('register with %s is refused', async (_case, query, msg) => {
    expect(await server.call('register', { query })).toMatchObject({ code: 400, msg });
  });

  it('api/logoff ends only the session it came with', async () => {
    await server.data('registerV2', {
      body: { account: '13912345678', nickname: '觉行', password: 'lotus123' },
    });
    const login = () =>
      server.data<string>('login', { body: { account: '13912345678', password: 'lotus123' } });
    // Two logins of one member must give two independent sessions; if the second replaced the
    // first, or a logoff ended all sessions of the member, the tablet check at the end would fail.
    const [phone, tablet] = [await login(), await login()];
    await server.data('api/logoff', { token: phone });
    expect(await server.call('member/info', { token: phone })).toMatchObject({ code: 401, msg: '请先登录' });
    // Logging off needs a live session too, so repeating it with the same token is refused rather
    // than quietly accepted.
    expect(await server.call('api/logoff', { token: phone })).toMatchObject({ code: 401 });
    expect((await server.data<Info>('member/info', { token: tablet })).nickname).toBe('觉行');
  });
});

describe('full accounts', () => {
  // The blanks at both ends and in the middle are deliberate: they belong to the password, and the
  // login below has to send them as well.
  const account = { account: '13812345678', nickname: '妙觉', password: ' pass word ' };

  it('registerV2 stores an scrypt hash and gives no token; login accepts the number with or without its 0', async () => {
    expect(await server.call('registerV2', { body: account })).toEqual({
      code: 0,
      data: null,
      msg: 'success',
    });
    const db = readDb();
    const row = db.prepare('SELECT password_hash FROM members WHERE mobile = ?').get('13812345678') as {
      password_hash: string;
    };
    db.close();
    // The prefix names the scheme that `checkPassword` reads first. `scrypt-nocase` means the key
    // was derived from the folded password.
    expect(row.password_hash).toMatch(/^scrypt-nocase\$/);
    expect(row.password_hash).not.toContain('pass word');

    // The account is stored as 13812345678, and the extra leading 0 must be dropped before the
    // lookup for this login to find it.
    const token = await server.data<string>('login', {
      body: { account: '013812345678', password: ' pass word ' },
    });
    expect((await server.data<Info>('member/info', { token })).nickname).toBe('妙觉');
  });

  // Apart from the missing number, each case takes the valid account and spoils one field, so the
  // message can only be about that field. '12345 ' has six characters but is refused: a blank at
  // the end does not count towards the length, although blanks are kept in what is hashed.
  it.each([
    ['a number starting 12', { ...account, account: '12812345678' }, '请输入正确的手机号'],
    ['a 10-digit number', { ...account, account: '1381234567' }, '请输入正确的手机号'],
    ['a number with a blank', { ...account, account: ' 13812345678' }, '请输入正确的手机号'],
    ['a number sent as a JSON number', { ...account, account: 13812345678 }, '手机号格式不正确'],
    ['no number', { nickname: '妙觉', password: '123456' }, '请输入手机号'],
    ['no nickname', { ...account, nickname: '' }, '请填写昵称'],
    ['a password of 5 characters and a blank', { ...account, password: '12345 ' }, '密码不能小于6位'],
    ['no password', { ...account, password: null }, '请输入密码'],
  ])('registerV2 with %s is refused and stores nothing', async (_case, body, msg) => {
    expect(await server.call('registerV2', { body })).toMatchObject({ code: 400, msg });
    const db = readDb();
    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
    db.close();
  });

  // The registration screen says passwords are "不区分大小写".
  it('compares letters of a password without their case, and nothing else', async () => {
    // The full-width Ｗ becomes a plain W under NFKC and then w, so this password folds to 'lotus
    // way 42', as do the four spellings tried next.
    await server.data('registerV2', { body: { ...account, password: 'Lotus Ｗay 42' } });
    for (const typed of ['Lotus Ｗay 42', 'lotus way 42', 'LOTUS WAY 42', 'lOtUs wAy 42']) {
      expect(
        await server.call('login', { body: { account: account.account, password: typed } }),
      ).toMatchObject({
        code: 0,
      });
    }
    // Each of these differs in something folding leaves alone: a digit, the inner blank, a blank
    // in front and a blank at the end.
    for (const typed of ['lotus way 43', 'lotusway 42', ' lotus way 42', 'lotus way 42 ']) {
      expect(
        await server.call('login', { body: { account: account.account, password: typed } }),
      ).toMatchObject({
        code: 401,
        msg: '账号或密码错误',
      });
    }
  });

  it('lets a member whose hash was made from the password as typed log in, and then folds it for good', async () => {
    // A row as the service stored it before case was folded: scrypt of the exact text.
    const exactHash = (password: string) => {
      // Writes the same layout as `hashPassword`, six parts joined by '$', but under the old
      // scheme name and without folding. The name sends `checkPassword` down its branch for old
      // hashes.
      const salt = randomBytes(16);
      const key = scryptSync(password.normalize('NFKC'), salt, 64, { N: 16384, r: 8, p: 1 });
      return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    };
    // This connection is writable because `registerV2` makes only folded hashes; old rows have to
    // be inserted directly.
    const db = new Database(join(server.dataDir, 'nivora.sqlite'));
    const insert = db.prepare(
      'INSERT INTO members (mobile, nickname, password_hash, created_at) VALUES (?, ?, ?, 0)',
    );
    // The two rows take the two ways through the old branch: a hash made with capitals matches
    // only the exact text, and one made without them matches the folded form.
    insert.run('13800000001', '旧友', exactHash('Old-Lotus-1'));
    insert.run('13800000002', '旧友', exactHash('old-lotus-2'));
    db.close();
    const login = (mobile: string, password: string) =>
      server.call('login', { body: { account: mobile, password } });
    const storedHash = (mobile: string) => {
      const reader = readDb();
      const row = reader.prepare('SELECT password_hash FROM members WHERE mobile = ?').get(mobile) as {
        password_hash: string;
      };
      reader.close();
      return row.password_hash;
    };

    // Made from mixed case: only the exact text is known to match, until it has been seen once.
    expect(await login('13800000001', 'old-lotus-1')).toMatchObject({ code: 401 });
    // A failed login must leave the old hash in place. Replacing it here would lock in a password
    // the member never chose.
    expect(storedHash('13800000001')).toMatch(/^scrypt\$/);
    // The folded 'old-lotus-1' fails first, then the text as typed matches. The result is reported
    // as stale, which makes the login store a folded hash.
    expect(await login('13800000001', 'Old-Lotus-1')).toMatchObject({ code: 0 });
    expect(storedHash('13800000001')).toMatch(/^scrypt-nocase\$/);
    expect(await login('13800000001', 'OLD-LOTUS-1')).toMatchObject({ code: 0 });
    expect(await login('13800000001', 'old-lotus-1')).toMatchObject({ code: 0 });
    // Folding must not loosen anything but case: the last digit differs, so this is still a wrong
    // password.
    expect(await login('13800000001', 'Old-Lotus-2')).toMatchObject({ code: 401 });

    // Made from lower case: any case matches at once.
    expect(await login('13800000002', 'OLD-Lotus-2')).toMatchObject({ code: 0 });
    expect(storedHash('13800000002')).toMatch(/^scrypt-nocase\$/);
    expect(await login('13800000002', 'old-lotus-2')).toMatchObject({ code: 0 });
  });

  it('a number registers once, also when written with its leading 0', async () => {
    await server.data('registerV2', { body: account });
    expect(await server.call('registerV2', { body: { ...account, account: '013812345678' } })).toMatchObject({
      code: 409,
      msg: '该手机号已注册，请直接登录',
    });
  });

  it('refuses a wrong password and an unknown account alike, then locks the account after five failures', async () => {
    // Limits are fixed when the server starts, so the one from `beforeEach` is closed and another
    // started with five failures per account in 15 minutes.
    await server.close();
    server = await startServer({ limits: { loginPerAccount: { max: 5, windowMs: 15 * 60 * 1000 } } });
    await server.data('registerV2', { body: account });
    const wrong = await server.call('login', { body: { account: account.account, password: 'nope!!' } });
    const unknown = await server.call('login', { body: { account: '13700000000', password: 'nope!!' } });
    expect(wrong).toMatchObject({ code: 401, msg: '账号或密码错误' });
    expect(unknown).toMatchObject({ code: 401, msg: '账号或密码错误' });

    // With the wrong guess above, these four make five failures for this account, the maximum. The
    // guess at the unknown number counts for that number only.
    for (let i = 0; i < 4; i++)
      await server.call('login', { body: { account: account.account, password: 'nope!!' } });
    // The password is right this time, so the refusal shows that the lock holds even against a
    // correct login.
    const locked = await server.call('login', {
      body: { account: account.account, password: account.password },
    });
    expect(locked).toMatchObject({ code: 429, msg: '登录失败次数过多，请15分钟后再试' });
    // Another account is not affected.
    await server.data('registerV2', { body: { ...account, account: '13812345679' } });
    expect((await server.call('login', { body: { ...account, account: '13812345679' } })).code).toBe(0);
  });
});

describe('login under concurrency and floods', () => {
  const account = { account: '13812345678', nickname: '妙觉', password: 'lotus-right' };
  const login = (password: string, mobile = account.account) =>
    server.call<string>('login', { body: { account: mobile, password } });
  // Counts the stored failures of all accounts together, which works because each test has its own
  // database.
  const failures = () => {
    const db = readDb();
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number };
    db.close();
    return n;
  };

  it('checks no more than the allowed guesses of simultaneous ones, and a right guess among them gets no session', async () => {
    await server.close();
    server = await startServer({ limits: { loginPerAccount: { max: 5, windowMs: 15 * 60 * 1000 } } });
    await server.data('registerV2', { body: account });
    const guesses = Array.from({ length: 60 }, (_, i) => (i === 59 ? account.password : `wrong-${i}`));
    // `map` sends all 60 requests before any reply is awaited. A limit that counted failures only
    // after hashing would let many of them through.
    const replies = await Promise.all(guesses.map((password) => login(password)));
    // 5 refused as wrong and 55 as too many make up all 60, so no reply is left that could be a
    // success. The right guess, sent last, falls among the 55.
    expect(replies.filter((r) => r.code === 401)).toHaveLength(5);
    expect(replies.filter((r) => r.code === 429)).toHaveLength(55);
    expect(replies[59]).toMatchObject({ code: 429 });
    expect(failures()).toBe(5);
  });

  it('runs a bounded number of hashes at once and refuses the overflow as busy, while files are still served', async () => {
    await server.close();
    // One hash may run and four may wait, so five logins fit at once, while 40 are sent.
    server = await startServer({ limits: { hashConcurrency: 1, hashQueue: 4 } });
    // Each login uses its own number, 13700000000 to 13700000039, so the limit per account plays
    // no part and only the hash queue can refuse.
    const flood = Array.from({ length: 40 }, (_, i) =>
      login('guess-123', `1370000${String(i).padStart(4, '0')}`),
    );
    // Sent while the logins are still unanswered, to show that a full hash queue does not keep
    // files from being served.
    const picture = rawRequest(server.url, '/media/covers/c01.jpg');
    const replies = await Promise.all(flood);
    expect((await picture).status).toBe(200);
    // Only a lower bound: places in the queue free up while the flood arrives, so more than the
    // first five may be checked.
    expect(replies.filter((r) => r.code === 401).length).toBeGreaterThanOrEqual(5);
    expect(replies.find((r) => r.code === 503)).toMatchObject({ msg: '服务器繁忙，请稍后再试' });
    expect(replies.every((r) => r.code === 401 || r.code === 503)).toBe(true);
    expect(server.app?.services.hashes.peak).toBe(1);
    // A busy refusal was never checked, so it does not count against the account.
    expect(failures()).toBe(replies.filter((r) => r.code === 401).length);
  });

  it('limits login attempts per client address', async () => {
    await server.close();
    server = await startServer({ limits: { loginPerAddress: { max: 10, windowMs: 60_000 } } });
    // The 15 accounts all differ but share one address, so only the limit per address can stop
    // them: 10 are checked and 5 refused.
    const replies = await Promise.all(
      Array.from({ length: 15 }, (_, i) => login('guess-123', `1370000${String(i).padStart(4, '0')}`)),
    );
    expect(replies.filter((r) => r.code === 401)).toHaveLength(10);
    expect(replies.filter((r) => r.code === 429)[0]).toMatchObject({ msg: '登录过于频繁，请1分钟后再试' });
  });

  it('limits new accounts per client address: by nickname, in full, and by a profile saved without a session', async () => {
    await server.close();
    server = await startServer({ limits: { registerPerAddress: { max: 3, windowMs: 60_000 } } });
    // These three calls make an account each, every one by another route, and together use up the
    // limit of 3. If a route kept its own count, the refusals below would not come.
    await server.guest();
    await server.data('registerV2', { body: account });
    await server.data('update', { body: { nickname: '游客' } });
    const refusal = { code: 429, msg: '注册过于频繁，请1分钟后再试' };
    expect(await server.call('register', { query: { nickname: '又一位' } })).toMatchObject(refusal);
    expect(await server.call('update', { body: { nickname: '又一位' } })).toMatchObject(refusal);
    // A member saving a profile makes no account and is not counted.
    const token = await login(account.password);
    expect((await server.call('update', { token: token.data, body: { nickname: '改名' } })).code).toBe(0);
  });
});

describe('update', () => {
  it('changes the profile of the signed-in member and replies with the same token', async () => {
    const token = await server.guest('旧名');
    const reply = await server.data('update', {
      token,
      body: { nickname: '新名', introduction: '福慧双修', avatar: null },
    });
    // `update` replies with a token in both its uses. For a signed-in member it must be the one
    // that was sent, not that of a new session.
    expect(reply).toBe(token);
    expect(await server.data<Info>('member/info', { token })).toMatchObject({
      nickname: '新名',
      introduction: '福慧双修',
    });

    // Absent members stay as they were.
    await server.data('update', { token, body: { avatar: null } });
    expect(await server.data<Info>('member/info', { token })).toMatchObject({
      nickname: '新名',
      introduction: '福慧双修',
    });
  });

  it('without a session, a nickname makes a guest account whose token comes back', async () => {
    const token = await server.data<string>('update', {
      body: { nickname: '游客', introduction: '', avatar: null },
    });
    expect((await server.data<Info>('member/info', { token })).nickname).toBe('游客');
    expect(await server.data<string>('update', { token, body: { nickname: '游客' } })).toBe(token);
    // With no session there is no member to change, so a null nickname is an error here, whereas a
    // signed-in member may leave it out.
    expect(await server.call('update', { body: { nickname: null, introduction: 'x' } })).toMatchObject({
      code: 400,
      msg: '请填写昵称',
    });
  });

  // The avatar case also sends a valid nickname, '名'. Finding '原名' afterwards proves that one bad
  // field stops the whole change.
  it.each([
    ['an erased nickname', { nickname: '' }, '昵称不能为空'],
    [
      'an avatar that was not uploaded here',
      { nickname: '名', avatar: 'https://example.org/a.png' },
      '头像地址无效，请重新上传头像',
    ],
    ['an introduction of 201 characters', { introduction: '悲'.repeat(201) }, '介绍不能超过200个字'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const token = await server.guest('原名');
    expect(await server.call('update', { token, body })).toMatchObject({ code: 400, msg });
    expect((await server.data<Info>('member/info', { token })).nickname).toBe('原名');
  });
});

describe('a session that has ended', () => {
  const countMembers = () => {
    const db = readDb();
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
    db.close();
    return n;
  };
  // Built from the route tables themselves, so an endpoint added to one of them is tested here
  // without editing this list.
  const endpoints = [
    ...memberEndpoints,
    ...catalogueEndpoints,
    ...recordEndpoints,
    ...noticeEndpoints,
    uploadEndpoint,
  ];

  it('is refused as not signed in by every endpoint that takes a session, and makes no account', async () => {
    const ended = await server.guest('已注销');
    await server.data('api/logoff', { token: ended });
    const members = countMembers();
    const taking = endpoints.filter((e) => !e.sessionless);
    // Guards against an empty loop: if the filter stopped matching, the test would otherwise pass
    // without checking anything.
    expect(taking.length).toBeGreaterThan(20);
    for (const { method, path } of taking) {
      // What each would need besides the session does not matter: the session is looked at first.
      const body =
        method === 'POST' ? { nickname: '新名', mobile: '13800000000', content: '意见' } : undefined;
      const query = method === 'GET' ? { nickname: '新名', contentId: 1, noticeId: 1 } : undefined;
      const reply = await server.call(path, { method, token: ended, body, query });
      // The path is part of the compared object so that a failure says which endpoint it was.
      expect({ path, code: reply.code, msg: reply.msg }).toEqual({ path, code: 401, msg: '请先登录' });
    }
    expect(countMembers()).toBe(members);
  });

  // The first token has the right length and characters but belongs to no session; the second
  // contains blanks, which no token has. Callers cannot tell the two apart.
  it.each([
    ['a token that was never given', 'x'.repeat(43)],
    ['a token of the wrong form', 'not a token'],
  ])('%s is refused alike', async (_case, token) => {
    expect(await server.call('update', { token, body: { nickname: '新名' } })).toMatchObject({ code: 401 });
    expect(await server.call('content/recommendList', { token })).toMatchObject({ code: 401 });
  });

  it('does not stand in the way of a login or a full registration, and no token still makes a guest', async () => {
    const ended = await server.guest('已注销');
    await server.data('api/logoff', { token: ended });
    const account = { account: '13912340000', nickname: '重来', password: 'lotus123' };
    // An app may still send its old token when it signs in again. Refusing it here would leave the
    // member no way back.
    expect(await server.call('registerV2', { token: ended, body: account })).toMatchObject({ code: 0 });
    const token = await server.data<string>('login', { token: ended, body: account });
    expect((await server.data<Info>('member/info', { token })).nickname).toBe('重来');
    const guest = await server.data<string>('update', { body: { nickname: '游客' } });
    expect((await server.data<Info>('member/info', { token: guest })).nickname).toBe('游客');
  });
});

describe('the password length of a registration', () => {
  // Length is counted in whole characters, not UTF-16 units: three 🙏 have a `length` of 6 but
  // count as 3. '莲花 ab ' counts as 5, because the inner blank counts and the last one does not.
  it.each([
    ['three emoji (six UTF-16 units)', '🙏🙏🙏', 400],
    ['five characters and a blank', '莲花 ab ', 400],
    ['six emoji', '🙏🙏🙏🙏🙏🙏', 0],
    ['six characters', 'lotus1', 0],
  ])('%s', async (_case, password, code) => {
    const reply = await server.call('registerV2', {
      body: { account: '13912340001', nickname: '善财', password },
    });
    expect(reply.code).toBe(code);
    if (code !== 0) expect(reply.msg).toBe('密码不能小于6位');
  });
});
