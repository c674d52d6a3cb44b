/*
 * Drives the picture upload endpoint of a running server over HTTP and checks both the reply
 * envelopes and what ends up in the uploads folder. Each test gets its own server through the
 * shared `server` variable, and tests that need other limits, a lasting folder or a movable clock
 * close it and put another in its place. The helpers read that variable when called, so they
 * follow the swap. Addresses answered by an upload are then passed to the profile and feedback
 * calls, which shows who may use a picture and which pictures survive a sweep.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { StartOptions, TestServer } from './test-server';
import { rawRequest, startServer } from './test-server';
import { MEDIA_DIR } from './web';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
// Looks the variable up when the hook runs, so a server that a test swapped in is the one closed
// here.
afterEach(() => server.close());

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name));
const png = fixture('palette.png');
const jpeg = readFileSync(join(MEDIA_DIR, 'covers', 'c01.jpg'));

type Part = { name: string; bytes: Buffer; filename: string; type: string };
/**
 * The defaults describe an acceptable part, so a case overrides just what it is about. The type is
 * merely the sender's claim: a JPEG declared as application/octet-stream is still stored as .jpg.
 */
const part = (bytes: Buffer, filename: string, type = 'image/png', name = 'files'): Part => ({
  name,
  bytes,
  filename,
  type,
});

/**
 * Answers the parsed envelope and ignores the HTTP status, because the tests tell success from
 * refusal by `code`.
 */
async function upload(parts: Part[], options: { token?: string; fields?: [string, string][] } = {}) {
  const form = new FormData();
  // Text fields go in ahead of the files, so the server meets them first in the body.
  for (const [name, value] of options.fields ?? []) form.append(name, value);
  for (const p of parts)
    form.append(p.name, new Blob([new Uint8Array(p.bytes)], { type: p.type }), p.filename);
  // No content-type is set by hand: fetch derives it from the FormData together with the boundary
  // it generates, and a fixed value would lose that boundary. Without a token the session header
  // is left out entirely, which makes the caller one without a session.
  const response = await fetch(`${server.url}/prod-api/api/common/upload?`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      method: 'POST',
      ...(options.token ? { 'session-token': options.token } : {}),
    },
    body: form,
  });
  return (await response.json()) as { code: number; data?: string; msg: string };
}

interface Info {
  avatar: string;
}

/**
 * Hidden names are listed too, so a partial file left under the temporary `.upload-` prefix would
 * also fail the checks for an empty folder.
 */
const stored = () => readdirSync(join(server.dataDir, 'uploads'));

const NOT_A_PICTURE = '只能上传图片（PNG、JPEG、GIF、WEBP），文件须完整无损';

describe('common/upload', () => {
  it('stores pictures under generated names and answers their addresses joined by ","', async () => {
    // One name holds a space; the other tries to climb out of the folder and ends in .exe. Neither
    // may show in the result: the name is 32 hex digits and the extension follows the bytes.
    const reply = await upload([
      part(png, 'my photo.png'),
      part(jpeg, '../../evil.exe', 'application/octet-stream'),
    ]);
    expect(reply.code).toBe(0);
    const addresses = (reply.data as string).split(',');
    expect(addresses).toHaveLength(2);
    expect(addresses[0]).toMatch(new RegExp(`^${server.url}/uploads/[a-f0-9]{32}\\.png$`));
    expect(addresses[1]).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/);
    expect(stored()).toHaveLength(2);

    const served = await fetch(addresses[1]);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Comparing the bytes shows the picture is stored as sent, not encoded anew.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  // Every file in the fixtures folder becomes a case, so adding a picture there adds a test. All
  // are declared as image/png by default, whatever their real format.
  it.each(readdirSync(join(__dirname, 'fixtures')))('takes the picture %s', async (name) => {
    const reply = await upload([part(fixture(name), name)]);
    expect(reply.code).toBe(0);
    const served = await fetch(reply.data as string);
    expect(Buffer.from(await served.arrayBuffer()).equals(fixture(name))).toBe(true);
  });

  const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  // XOR with 0xff inverts all eight bits, so the byte is certain to differ (0x0f becomes 0xf0). It
  // works on a copy because the fixture buffers are shared between tests.
  const flip = (bytes: Buffer, at: number) => {
    const copy = Buffer.from(bytes);
    copy[at] ^= 0xff;
    return copy;
  };
  // Each damage is small and aimed at one check. Eight bytes are the whole PNG signature, two
  // bytes are the JPEG start or end marker, and the last GIF byte is its trailer. `indexOf('IDAT')
  // + 8` skips the four letters and lands on the fifth byte of compressed data, so the chunk
  // layout stays intact. The WebP cut to 60 bytes no longer matches the size in its header. The
  // last case adds 5 MB of zeros to a whole picture, which exceeds the limit by the picture's own
  // length.
  it.each([
    ['a text file named .png', () => Buffer.from('not a picture at all, only text'), NOT_A_PICTURE],
    ['a PNG signature followed by HTML', () => Buffer.concat([png.subarray(0, 8), html]), NOT_A_PICTURE],
    ['a PNG cut short', () => png.subarray(0, png.length - 20), NOT_A_PICTURE],
    ['a PNG with a damaged image byte', () => flip(png, png.indexOf('IDAT') + 8), NOT_A_PICTURE],
    ['a JPEG without its end', () => jpeg.subarray(0, jpeg.length - 2), NOT_A_PICTURE],
    ['a JPEG start followed by HTML', () => Buffer.concat([jpeg.subarray(0, 2), html]), NOT_A_PICTURE],
    ['a GIF without its trailer', () => fixture('animated.gif').subarray(0, -1), NOT_A_PICTURE],
    ['a WebP whose size is wrong', () => fixture('lossy.webp').subarray(0, 60), NOT_A_PICTURE],
    [
      'a picture over 5 MB',
      () => Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]),
      '图片过大，单张不能超过5MB，每次合计不能超过20MB',
    ],
  ])('refuses %s with a clear message and stores nothing', async (_case, bytes, msg) => {
    // Name and declared type are the same harmless pair in all cases, so the refusal can come only
    // from the bytes.
    const reply = await upload([part(bytes(), 'x.png')]);
    expect(reply).toMatchObject({ msg });
    expect(reply.code).not.toBe(0);
    expect(stored()).toEqual([]);
  });

  it('keeps only the picture when bytes follow its end', async () => {
    // Unlike a cut picture, a whole one with a tail is accepted, but the HTML after its end must
    // not be served back.
    const reply = await upload([part(Buffer.concat([png, html]), 'x.png')]);
    const served = await rawRequest(server.url, new URL(reply.data as string).pathname);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body.equals(png)).toBe(true);
  });

  // Five pictures of 4.5 MB plus the fixture pass 22.5 MB together, while each stays under 5 MB as
  // long as the fixture is below half a megabyte; so the total is what gets refused. Ten pictures
  // are one more than the nine allowed.
  it.each([
    [
      'a part not named files',
      () => [part(png, 'a.png', 'image/png', 'file')],
      '上传内容无效，只能上传名为 files 的图片',
    ],
    ['no parts at all', () => [], '请选择要上传的图片'],
    [
      'pictures over 20 MB together',
      () =>
        Array.from({ length: 5 }, (_, i) =>
          part(Buffer.concat([png, Buffer.alloc(4.5 * 1024 * 1024)]), `${i}.png`),
        ),
      '图片过大，单张不能超过5MB，每次合计不能超过20MB',
    ],
    [
      'a good picture and a bad one',
      () => [part(png, 'a.png'), part(Buffer.from('MZ...'), 'b.jpg')],
      NOT_A_PICTURE,
    ],
    [
      'ten pictures',
      () => Array.from({ length: 10 }, (_, i) => part(png, `${i}.png`)),
      '一次最多上传9张图片',
    ],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    const reply = await upload(parts());
    expect(reply).toMatchObject({ msg });
    expect(reply.code).not.toBe(0);
    // This matters most for the good picture sent beside a bad one: a form is stored whole or not
    // at all.
    expect(stored()).toEqual([]);
  });

  it('names a text field in the form as what is wrong', async () => {
    const reply = await upload([part(png, 'a.png')], { fields: [['note', 'hello']] });
    expect(reply).toMatchObject({ code: 400, msg: '上传内容只能包含图片，不能包含文字字段“note”' });
  });

  const boundary = '----nivora';
  // Multipart lines must end in CRLF; the cases are written with plain newlines for reading and
  // converted here.
  const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'));
  // The head of a valid part, ending with the blank line that closes its headers. Each case
  // appends its own content and ending.
  const wellFormed = `--${boundary}\nContent-Disposition: form-data; name="files"; filename="a.png"\nContent-Type: image/png\n\n`;
  // Each form has one flaw: no boundary parameter in the type, no closing delimiter, a header
  // naming another boundary than the body uses, or a blank line straight after the delimiter,
  // which leaves the part without headers.
  it.each([
    ['no boundary', 'multipart/form-data', body(`${wellFormed}x\n--${boundary}--\n`)],
    ['a truncated body', `multipart/form-data; boundary=${boundary}`, body(`${wellFormed}abc`)],
    [
      'a mismatched boundary',
      `multipart/form-data; boundary=other`,
      body(`${wellFormed}abc\n--${boundary}--\n`),
    ],
    [
      'a part without headers',
      `multipart/form-data; boundary=${boundary}`,
      body(`--${boundary}\n\nabc\n--${boundary}--\n`),
    ],
  ])('answers a malformed form (%s) as the client’s fault', async (_case, type, bytes) => {
    // Sent raw because FormData would always build a valid form. The content-length matches the
    // bytes, so the body arrives complete and the form itself is at fault, not the transport.
    const reply = await rawRequest(server.url, '/prod-api/api/common/upload?', {
      method: 'POST',
      headers: { 'content-type': type, 'content-length': String(bytes.length) },
      body: bytes,
    });
    const envelope = JSON.parse(reply.body.toString());
    expect(envelope.code).not.toBe(0);
    expect(envelope.code).toBeLessThan(500);
    // A parser error that slipped through as an unexpected failure would answer with this general
    // "busy" text.
    expect(envelope.msg).not.toBe('服务器繁忙，请稍后再试');
    expect(stored()).toEqual([]);
  });

  it('refuses a JSON body', async () => {
    expect(await server.call('common/upload', { body: { files: 'x' } })).toMatchObject({
      code: 400,
      msg: '请以表单方式上传图片',
    });
  });

  it('an uploaded picture becomes the avatar, answered as an absolute address', async () => {
    const token = await server.guest();
    const address = (await upload([part(png, 'a.png')], { token })).data as string;
    await server.data('update', { token, body: { avatar: address, nickname: '有头像', introduction: null } });
    const info = await server.data<{ avatar: string }>('member/info', { token });
    // The profile answers the very address the upload gave, host included, although only the name
    // is looked up.
    expect(info.avatar).toBe(address);
    // The stored name is kept, so another host name gives the same picture on that host.
    const feedback = await server.call('feedback', {
      token,
      body: { mobile: '13800000000', content: '图', urls: `${address},${address}` },
    });
    // The same picture named twice in one feedback is accepted; claiming its row a second time
    // changes nothing.
    expect(feedback.code).toBe(0);
  });
});

describe('a guest without a session', () => {
  it('uploads an avatar, then saving the profile makes the member with it and answers its session', async () => {
    const address = (await upload([part(png, 'a.png')])).data as string;
    // Without a token the call creates the member and answers the new session token as its data.
    // Reading the profile back with that token shows the picture went to the new member.
    const token = await server.data<string>('update', {
      body: { avatar: address, nickname: '新来的', introduction: '初学' },
    });
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(await server.data('member/info', { token })).toMatchObject({
      nickname: '新来的',
      introduction: '初学',
      avatar: address,
    });
  });

  it('uploads feedback pictures and sends them', async () => {
    const urls = (await upload([part(png, 'a.png'), part(jpeg, 'b.jpg')])).data as string;
    expect(
      await server.call('feedback', { body: { mobile: '13800000000', content: '图', urls } }),
    ).toMatchObject({
      code: 0,
    });
  });
});

describe('a picture belongs to whoever uploaded it', () => {
  const AVATAR_REFUSED = '头像地址无效，请重新上传头像';
  const PICTURE_REFUSED = '图片地址无效，请重新上传图片';
  // Leaving the token out asks as a caller without a session. Such a caller matches only pictures
  // stored with no member, since the lookup compares the owner with `IS`, where null equals null.
  const setAvatar = (address: string, token?: string) =>
    server.call('update', { token, body: { avatar: address, nickname: '借用' } });
  const attach = (address: string, token?: string) =>
    server.call('feedback', { token, body: { mobile: '13800000000', content: '图', urls: address } });

  it("a member's picture is usable by that member alone", async () => {
    const [owner, other] = [await server.guest('上传者'), await server.guest('旁人')];
    const address = (await upload([part(png, 'a.png')], { token: owner })).data as string;
    // `undefined` stands for the caller without a session, who is refused just like another
    // member.
    for (const token of [other, undefined]) {
      expect(await setAvatar(address, token)).toMatchObject({ code: 400, msg: AVATAR_REFUSED });
      expect(await attach(address, token)).toMatchObject({ code: 400, msg: PICTURE_REFUSED });
    }
    // The refused update must not have changed the other member's profile.
    expect((await server.data<Info>('member/info', { token: other })).avatar).toBe('');
    // Once set as the owner's avatar its address is public; it stays the owner's.
    expect(await setAvatar(address, owner)).toMatchObject({ code: 0 });
    expect(await setAvatar(address, other)).toMatchObject({ code: 400, msg: AVATAR_REFUSED });
    expect(await attach(address, owner)).toMatchObject({ code: 0 });
  });

  it("one uploaded without a session is usable without one, and is then the new guest's", async () => {
    const address = (await upload([part(png, 'a.png')])).data as string;
    const member = await server.guest('旁人');
    expect(await setAvatar(address, member)).toMatchObject({ code: 400, msg: AVATAR_REFUSED });
    // Saving the profile claims the picture and writes the new member's id into its row. The calls
    // without a session below are therefore refused, though they asked in the same way as this
    // one.
    const guest = await server.data<string>('update', { body: { avatar: address, nickname: '新来的' } });
    expect(await setAvatar(address)).toMatchObject({ code: 400, msg: AVATAR_REFUSED });
    expect(await attach(address)).toMatchObject({ code: 400, msg: PICTURE_REFUSED });
    expect(await attach(address, guest)).toMatchObject({ code: 0 });
  });
});

describe('upload limits per client address', () => {
  // Closes the current server before replacing it; afterEach then closes the replacement.
  const restart = async (options: StartOptions) => {
    await server.close();
    server = await startServer(options);
  };

  it('refuses uploads past the window with a message, counting simultaneous ones', async () => {
    await restart({ limits: { uploadPerAddress: { max: 3, windowMs: 60_000 } } });
    // All eight start together, so a limit that counted only finished uploads would let more than
    // three through. Which three succeed is not fixed, hence the count rather than positions.
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload([part(png, 'a.png')])));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
    expect(replies.find((r) => r.code !== 0)).toMatchObject({
      code: 429,
      msg: '上传过于频繁，请1分钟后再试',
    });
    expect(stored()).toHaveLength(3);
  });

  // With a picture of 1,000 bytes the limit is 2.5 × 1,200 = 3,000: two forms take about 2,400,
  // and a third would reach 3,600.
  it('counts the bytes uploaded from one address', async () => {
    // A form of one picture is the picture and about 200 bytes of form lines: two fit, a third does not.
    await restart({
      limits: { uploadBytesPerAddress: { max: Math.round(2.5 * (png.length + 200)), windowMs: 3_600_000 } },
    });
    expect((await upload([part(png, 'a.png')])).code).toBe(0);
    expect((await upload([part(png, 'b.png')])).code).toBe(0);
    expect(await upload([part(png, 'c.png')])).toMatchObject({
      code: 429,
      msg: '上传图片过多，请60分钟后再试',
    });
  });
});

describe('sweeps of the upload folder', () => {
  const day = 24 * 3600 * 1000;

  it('removes pictures that no profile or feedback claimed after a day, and leftovers of a crash at start-up', async () => {
    // The server reads this variable through the closure, so raising it moves the server's time on
    // without waiting.
    let now = Date.now();
    // The folder is made here so that it outlives the first server and the second one starts on
    // the same data.
    const dataDir = mkdtempSync(join(tmpdir(), 'nivora-sweep-'));
    await server.close();
    server = await startServer({ dataDir, clock: () => now });
    const [avatar, attached, loose] = await Promise.all(
      ['a', 'b', 'c'].map(async (n) => (await upload([part(png, `${n}.png`)])).data as string),
    );
    // The profile claims the first picture and the feedback the second; the third stays unclaimed.
    await server.data('update', { body: { nickname: '新人', avatar } });
    await server.data('feedback', { body: { mobile: '13800000000', content: '好', urls: attached } });
    const name = (address: string) => address.split('/').pop() as string;
    // What a kill in the middle of an upload leaves: a partial file, and a file whose row never committed.
    writeFileSync(join(dataDir, 'uploads', '.upload-0123abcd.part'), 'partial');
    // The name has the shape of a stored picture, so only the lack of a row marks it as a
    // leftover.
    const orphan = `${'f'.repeat(32)}.png`;
    writeFileSync(join(dataDir, 'uploads', orphan), png);

    await server.close();
    // One second more than a day puts the pictures past the age limit when the next server starts.
    now += day + 1000;
    server = await startServer({ dataDir, clock: () => now });
    expect(stored().sort()).toEqual([name(avatar), name(attached)].sort());
    expect((await rawRequest(server.url, `/uploads/${name(loose)}`)).status).toBe(404);
    // The folder alone would not show rows left behind by removed files, so the table is read
    // directly as well.
    const db = new Database(join(dataDir, 'nivora.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT name FROM uploads ORDER BY name').all();
    db.close();
    expect(rows).toEqual([name(avatar), name(attached)].sort().map((n) => ({ name: n })));
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    // Leaves a running server for afterEach to close.
    server = await startServer();
  });
});
