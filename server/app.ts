// The reference content service: one SQLite file in the data folder, every endpoint the app calls under
// /prod-api/api/, and the web host for the app's web build and media.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { seedCatalogue } from './catalogue/seed';
import { openDatabase } from './db';
import { registerEndpoints } from './endpoint';
import { ApiError, failure } from './errors';
import { normalisePublicOrigin } from './origin';
import { catalogueEndpoints } from './routes/catalogue';
import { memberEndpoints } from './routes/members';
import { noticeEndpoints } from './routes/notices';
import { recordEndpoints } from './routes/records';
import { UPLOAD_LIMITS, uploadEndpoint } from './routes/upload';
import { LoginThrottle } from './throttle';
import { registerWeb } from './web';

export interface ServerOptions {
  dataDir: string;
  webRoot?: string | null;
  logger?: boolean;
  publicOrigin?: string;
}

export const JSON_BODY_LIMIT = 1024 * 1024;

/** Fastify's own refusals, in the words the app shows. */
function frameworkFailure(error: FastifyError): { code: number; msg: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return {
        code: 413,
        msg: error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? '请求内容过大' : '图片过大或数量过多',
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, msg: '不支持的请求格式' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
      return { code: 400, msg: '上传内容格式不正确' };
    default:
      return { code: error.statusCode && error.statusCode < 500 ? error.statusCode : 400, msg: '请求无效' };
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true });
  const uploadsDir = join(opts.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const publicOrigin = opts.publicOrigin ? normalisePublicOrigin(opts.publicOrigin) : undefined;

  const db = openDatabase(join(opts.dataDir, 'nivora.sqlite'));
  seedCatalogue(db);

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // Addresses Fastify cannot even route (bad percent-encoding) get an envelope too.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .send(failure(400, '路径不合法', `地址无法解析（${error.code}）`));
    },
    logger: opts.logger
      ? {
          // The default request log holds no headers or bodies; these paths stay hidden should that change.
          redact: [
            'req.headers["session-token"]',
            'req.headers.authorization',
            'req.body.password',
            'req.body.account',
          ],
        }
      : false,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // JSON bodies, also empty ones (the app's GETs say application/json and carry none).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, {});
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError(400, '请求内容不是有效的 JSON', '请求体不是有效的 JSON 文本'), undefined);
      }
    },
  );
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: UPLOAD_LIMITS.fileSize,
      files: UPLOAD_LIMITS.files,
      fields: 0,
      parts: UPLOAD_LIMITS.files,
      headerPairs: 200,
    },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(200).send(failure(error.code, error.msg, error.detail, error.status));
    }
    if (error.statusCode && error.statusCode < 500) {
      const { code, msg } = frameworkFailure(error);
      return reply.code(200).send(failure(code, msg, `${msg}（${error.code ?? error.statusCode}）`));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(failure(500, '服务器繁忙，请稍后再试', '服务器内部错误'));
  });

  registerWeb(app, { webRoot: opts.webRoot ?? null, uploadsDir, devCors: process.env.DEV_CORS === '1' });
  registerEndpoints(app, { db, throttle: new LoginThrottle(db), publicOrigin, uploadsDir }, [
    ...memberEndpoints,
    ...catalogueEndpoints,
    ...recordEndpoints,
    ...noticeEndpoints,
    uploadEndpoint,
  ]);
  return app;
}
