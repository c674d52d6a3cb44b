// Picture upload, open to callers without a session (a guest's feedback pictures, an avatar before the
// profile save makes the member). Each part streams to a temporary file and is read through by the
// picture check; rows are committed first and the files renamed after, so a crash leaves only temporary
// files and rows without files, which the start-up sweep removes.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, truncate, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile, Multipart } from '@fastify/multipart';

import { retryBusy } from '../db';
import type { Endpoint } from '../endpoint';
import { clientAddress, open, takeForAddress } from '../endpoint';
import { ApiError, badInput, tooOften } from '../errors';
import { uploadUrl } from '../origin';
import { checkPicture } from '../pictures';
import type { Picture } from '../pictures';
import { TEMP_PREFIX } from '../uploads';

export const UPLOAD_LIMITS = {
  fileSize: 5 * 1024 * 1024,
  requestSize: 20 * 1024 * 1024,
  files: 9,
};

const tooLarge = () => new ApiError(413, '图片过大，单张不能超过5MB，每次合计不能超过20MB');
const malformed = () =>
  new ApiError(400, '上传内容格式不正确，请重新选择图片上传', '上传内容不是完整有效的 multipart/form-data');
const notPicture = (filename: string) =>
  new ApiError(
    415,
    '只能上传图片（PNG、JPEG、GIF、WEBP），文件须完整无损',
    `${filename} 不是可以完整解码的图片`,
  );

/** Errors of the multipart parser, in the words the app shows. */
function partsFailure(error: unknown): ApiError | unknown {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT') return new ApiError(413, `一次最多上传${UPLOAD_LIMITS.files}张图片`);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return new ApiError(413, '上传内容过多，只能包含名为 files 的图片');
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  // A file-system error is ours; anything else the parser raises is a body that is not a whole form.
  if ((error as { syscall?: string }).syscall) return error;
  return malformed();
}

interface Received {
  temp: string;
  picture: Picture;
}

export const uploadEndpoint: Endpoint = open('POST', 'common/upload', async (context) => {
  const { request, db, origin, services } = context;
  if (!request.isMultipart())
    throw badInput('请以表单方式上传图片', '须为 multipart/form-data，图片放在名为 files 的部分中');
  takeForAddress(services.windows.upload, request, '上传');
  const address = clientAddress(request);
  const declared = Number(request.headers['content-length']);
  const reserved = services.windows.uploadBytes.take(
    address,
    Number.isFinite(declared) && declared > 0
      ? Math.min(declared, UPLOAD_LIMITS.requestSize)
      : UPLOAD_LIMITS.requestSize,
  );
  if (reserved.waitMs !== undefined) throw tooOften('上传图片过多', reserved.waitMs);

  const dir = services.uploadsDir;
  const received: Received[] = [];
  const temps: string[] = [];
  let total = 0;
  try {
    let parts: AsyncIterableIterator<Multipart>;
    try {
      parts = request.parts();
    } catch (error) {
      throw partsFailure(error);
    }
    for (;;) {
      let step: IteratorResult<Multipart>;
      try {
        step = await parts.next();
      } catch (error) {
        throw partsFailure(error);
      }
      if (step.done) break;
      const part = step.value;
      if (part.type !== 'file') {
        throw badInput(
          `上传内容只能包含图片，不能包含文字字段“${part.fieldname}”`,
          `不接受文字字段 ${part.fieldname}`,
        );
      }
      if (part.fieldname !== 'files') {
        part.file.resume();
        throw badInput('上传内容无效，只能上传名为 files 的图片', `不接受名为 ${part.fieldname} 的部分`);
      }
      const temp = join(dir, `${TEMP_PREFIX}${randomBytes(12).toString('hex')}.part`);
      temps.push(temp);
      await receive(part, temp, (bytes) => {
        total += bytes;
        if (total > UPLOAD_LIMITS.requestSize) throw tooLarge();
      });
      const picture = await checkPicture(temp);
      if (!picture) throw notPicture(part.filename);
      await truncate(temp, picture.length);
      received.push({ temp, picture });
    }
    if (received.length === 0) throw badInput('请选择要上传的图片');

    const stored = received.map(({ picture }) => `${randomBytes(16).toString('hex')}.${picture.extension}`);
    const now = services.clock();
    await retryBusy(() =>
      db.transaction(() => {
        const insert = db.prepare(
          'INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
        );
        stored.forEach((name, i) =>
          insert.run(
            name,
            context.member?.id ?? null,
            received[i].picture.mime,
            received[i].picture.length,
            now,
          ),
        );
      })(),
    );
    try {
      for (let i = 0; i < stored.length; i++) await rename(received[i].temp, join(dir, stored[i]));
    } catch (error) {
      const drop = db.prepare('DELETE FROM uploads WHERE name = ?');
      db.transaction(() => stored.forEach((name) => drop.run(name)))();
      await Promise.all(stored.map((name) => unlink(join(dir, name)).catch(() => undefined)));
      throw error;
    }
    return stored.map((name) => uploadUrl(origin, name)).join(',');
  } catch (error) {
    // The rest of a refused body is read and dropped, so the refusal reaches the client and the
    // connection stays usable; the request time-out bounds how long that may take.
    request.raw.unpipe();
    request.raw.resume();
    throw error;
  } finally {
    // A body of unknown length was reserved at the largest size; it counts what it brought.
    if (!(declared > 0)) reserved.hit.weight = total;
    await Promise.all(temps.map((temp) => unlink(temp).catch(() => undefined)));
  }
});

/** Streams one part into `temp`, reporting each piece's size (which may refuse the upload). */
async function receive(part: MultipartFile, temp: string, counted: (bytes: number) => void): Promise<void> {
  const sink = createWriteStream(temp, { flags: 'wx' });
  try {
    await pipeline(
      part.file,
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          counted(chunk.length);
          yield chunk;
        }
      },
      sink,
    );
  } catch (error) {
    // A pipeline that fails early rejects while the file may still be opening; the file would then appear
    // after the caller's clean-up had removed it. Wait until it is closed.
    if (!sink.closed) await new Promise((resolve) => sink.once('close', resolve));
    throw partsFailure(error);
  }
  if (part.file.truncated) throw tooLarge();
}
