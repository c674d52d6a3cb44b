import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { TestServer } from './test-server';
import { startServer } from './test-server';
import { MEDIA_DIR } from './web';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

// A 1x1 PNG and a real JPEG from the seeded media.
const png = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e3d7a60000000049454e44ae426082',
  'hex',
);
const jpeg = readFileSync(join(MEDIA_DIR, 'covers', 'c01.jpg'));

type Part = { name: string; bytes: Buffer; filename: string; type: string };
const part = (bytes: Buffer, filename: string, type = 'image/png', name = 'files'): Part => ({
  name,
  bytes,
  filename,
  type,
});

async function upload(parts: Part[], token?: string) {
  const form = new FormData();
  for (const p of parts)
    form.append(p.name, new Blob([new Uint8Array(p.bytes)], { type: p.type }), p.filename);
  const response = await fetch(`${server.url}/prod-api/api/common/upload?`, {
    method: 'POST',
    headers: { Accept: 'application/json', method: 'POST', ...(token ? { 'session-token': token } : {}) },
    body: form,
  });
  return (await response.json()) as { code: number; data?: string; msg: string };
}

const stored = () => readdirSync(join(server.dataDir, 'uploads'));

describe('common/upload', () => {
  it('stores pictures under generated names and answers their addresses joined by ","', async () => {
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
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it.each([
    [
      'a text file named .png',
      () => [part(Buffer.from('not a picture at all'), 'x.png')],
      '只能上传图片（PNG、JPEG、GIF、WEBP）',
    ],
    [
      'a part not named files',
      () => [part(png, 'a.png', 'image/png', 'file')],
      '上传内容无效，只能上传名为 files 的图片',
    ],
    [
      'a picture over 5 MB',
      () => [part(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png')],
      '图片过大或数量过多',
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
      '只能上传图片（PNG、JPEG、GIF、WEBP）',
    ],
    ['ten pictures', () => Array.from({ length: 10 }, (_, i) => part(png, `${i}.png`)), '图片过大或数量过多'],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    const reply = await upload(parts());
    expect(reply).toMatchObject({ msg });
    expect(reply.code).not.toBe(0);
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
    const address = (await upload([part(png, 'a.png')], token)).data as string;
    await server.data('update', { token, body: { avatar: address, nickname: '有头像', introduction: null } });
    const info = await server.data<{ avatar: string }>('member/info', { token });
    expect(info.avatar).toBe(address);
    // The stored name is kept, so another host name gives the same picture on that host.
    const feedback = await server.call('feedback', {
      body: { mobile: '13800000000', content: '图', urls: `${address},${address}` },
    });
    expect(feedback.code).toBe(0);
  });
});
