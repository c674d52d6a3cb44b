// Picture upload: every part is read and checked before anything is written, so one bad part leaves
// nothing behind.
import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Endpoint } from '../endpoint';
import { open } from '../endpoint';
import { ApiError, badInput } from '../errors';
import { uploadUrl } from '../origin';

export const UPLOAD_LIMITS = {
  fileSize: 5 * 1024 * 1024,
  requestSize: 20 * 1024 * 1024,
  files: 9,
};

interface Picture {
  mime: string;
  extension: string;
}

/** Recognises a picture by its first bytes; the part's name and declared type are not trusted. */
export function pictureType(bytes: Buffer): Picture | null {
  const starts = (...values: number[]) => values.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', extension: 'png' };
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', extension: 'jpg' };
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { mime: 'image/gif', extension: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP')
    return { mime: 'image/webp', extension: 'webp' };
  return null;
}

const tooLarge = () => new ApiError(413, '图片过大，单张不能超过5MB，每次合计不能超过20MB');

export const uploadEndpoint: Endpoint = open('POST', 'common/upload', async (context) => {
  const { request, db, origin } = context;
  if (!request.isMultipart())
    throw badInput('请以表单方式上传图片', '须为 multipart/form-data，图片放在名为 files 的部分中');
  const pictures: { bytes: Buffer; type: Picture }[] = [];
  let total = 0;
  for await (const part of request.parts()) {
    if (part.type !== 'file' || part.fieldname !== 'files') {
      throw badInput('上传内容无效，只能上传名为 files 的图片', `不接受名为 ${part.fieldname} 的部分`);
    }
    const bytes = await part.toBuffer();
    total += bytes.length;
    if (total > UPLOAD_LIMITS.requestSize) throw tooLarge();
    const type = pictureType(bytes);
    if (!type) throw new ApiError(415, '只能上传图片（PNG、JPEG、GIF、WEBP）', `${part.filename} 不是图片`);
    pictures.push({ bytes, type });
  }
  if (pictures.length === 0) throw badInput('请选择要上传的图片');

  const stored: string[] = [];
  try {
    for (const picture of pictures) {
      const name = `${randomBytes(16).toString('hex')}.${picture.type.extension}`;
      await writeFile(join(context.services.uploadsDir, name), picture.bytes, { flag: 'wx' });
      stored.push(name);
    }
    const insert = db.prepare(
      'INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const now = Date.now();
    db.transaction(() => {
      stored.forEach((name, i) =>
        insert.run(name, context.member?.id ?? null, pictures[i].type.mime, pictures[i].bytes.length, now),
      );
    })();
  } catch (error) {
    await Promise.all(
      stored.map((name) => unlink(join(context.services.uploadsDir, name)).catch(() => undefined)),
    );
    throw error;
  }
  return stored.map((name) => uploadUrl(origin, name)).join(',');
});
