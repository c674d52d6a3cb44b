// The reference content service: one SQLite file in the data folder, every endpoint the app calls under
// /prod-api/api/, and the web host for the app's web build and media.
import { mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Writable } from 'node:stream';

import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { seedCatalogue } from './catalogue/seed';
import { isStorageFull, openDatabase } from './db';
import type { Services } from './endpoint';
import { registerEndpoints } from './endpoint';
import { ApiError, failure, storageFull } from './errors';
import { HashQueue } from './hashQueue';
import type { ServiceLimits } from './limits';
import { DEFAULT_LIMITS } from './limits';
import { normalisePublicOrigin } from './origin';
import { ReplyCache } from './replyCache';
import { catalogueEndpoints } from './routes/catalogue';
import { memberEndpoints } from './routes/members';
import { noticeEndpoints } from './routes/notices';
import { recordEndpoints } from './routes/records';
import { UPLOAD_LIMITS, uploadEndpoint } from './routes/upload';
import { LoginThrottle } from './loginGuessLimit';
import { sweepLeftovers, sweepUnclaimed } from './uploads';
import { MEDIA_DIR, registerWeb } from './web';
import { addressKey, RateWindow } from './addressRateLimit';

export interface ServerOptions {
  dataDir: string;
  webRoot?: string | null;
  /** The seeded media folder (server/media). */
  mediaDir?: string;
  publicOrigin?: string;
  /** Every limit; DEFAULT_LIMITS when absent. */
  limits?: ServiceLimits;
  /** "requests": a line per request and every error; "errors" (default): internal errors with their stack. */
  log?: 'requests' | 'errors';
  /** Where log lines go (standard output by default). */
  logStream?: Writable;
  /** Fastify's trustProxy: which proxies' X-Forwarded-For to believe for the client address. */
  trustProxy?: boolean | string;
  /** The time source of the limits and sweeps (tests move it on). */
  clock?: () => number;
}

export const JSON_BODY_LIMIT = 1024 * 1024;
/** How often unclaimed pictures are looked for. */
const SWEEP_EVERY_MS = 3600 * 1000;

/** Fastify's own refusals, in the words the app shows. */
function frameworkFailure(error: FastifyError): { code: number; msg: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, msg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, msg: '不支持的请求格式' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
      return { code: 400, msg: '上传内容格式不正确' };
    default:
      return { code: error.statusCode && error.statusCode < 500 ? error.statusCode : 400, msg: '请求无效' };
  }
}

/** The code of a request whose body stopped arriving for the idle time-out. */
const BODY_STALLED = 'BODY_STALLED';

/** Replies the HTTP layer makes before a request reaches a route, as envelopes too. */
const CLIENT_ERRORS: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: '请求超时，请重试' },
  HPE_HEADERS_TIMEOUT: { status: 408, msg: '请求超时，请重试' },
  [BODY_STALLED]: { status: 408, msg: '请求超时，请重试' },
};

/** The reply Node has attached to a connection while it serves a request on it (none between requests). */
const replyOn = (socket: Socket): ServerResponse | undefined =>
  (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;

function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, msg: '请求格式不正确' };
  if (!socket.writable || replyOn(socket)?.headersSent) {
    socket.destroy(error);
    return;
  }
  const body = JSON.stringify(failure(status, msg, `${msg}（${error.code ?? status}）`));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `X-Content-Type-Options: nosniff\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * A connection on which nothing moved for the idle time-out. A request whose body stopped arriving is
 * answered as the request time-out answers one, so the client learns why; any other connection (idle
 * between requests, a reader that stopped reading, a request already whole) is closed as before.
 */
function idleConnection(socket: Socket): void {
  const reply = replyOn(socket);
  if (reply && !reply.headersSent && reply.req && !reply.req.complete) {
    clientError(Object.assign(new Error('request body stalled'), { code: BODY_STALLED }), socket);
    // A client that does not read the answer either is not waited for.
    socket.setTimeout(1000, () => socket.destroy());
    return;
  }
  socket.destroy();
}

/** Internal errors, one JSON line each with the stack; only the method and path of the request, never its body. */
function errorLogger(stream: Writable) {
  return (error: Error, request?: FastifyRequest) => {
    const line = {
      time: new Date().toISOString(),
      level: 'error',
      msg: error.message,
      ...(request ? { method: request.method, path: (request.raw.url ?? '').split('?')[0] } : {}),
      stack: error.stack,
    };
    stream.write(`${JSON.stringify(line)}\n`);
  };
}

/** How often a full disk is reported while it stays full. */
const STORAGE_FULL_REPORT_MS = 60 * 1000;

/**
 * A full disk refuses every write alike, so a stack per refusal would only fill the log (and the disk)
 * further: one line a minute at most, counting the refusals since the line before.
 */
function storageFullLogger(stream: Writable, clock: () => number) {
  let reportedAt = -Infinity;
  let refused = 0;
  return (error: Error & { code?: string }, request?: FastifyRequest) => {
    refused++;
    const now = clock();
    if (now - reportedAt < STORAGE_FULL_REPORT_MS) return;
    const line = {
      time: new Date(now).toISOString(),
      level: 'error',
      msg: 'storage full: writes are refused',
      code: error.code,
      refused,
      ...(request ? { method: request.method, path: (request.raw.url ?? '').split('?')[0] } : {}),
    };
    stream.write(`${JSON.stringify(line)}\n`);
    reportedAt = now;
    refused = 0;
  };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true });
  const uploadsDir = join(opts.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const publicOrigin = opts.publicOrigin ? normalisePublicOrigin(opts.publicOrigin) : undefined;
  const limits = opts.limits ?? DEFAULT_LIMITS;
  const clock = opts.clock ?? Date.now;
  const logStream = opts.logStream ?? process.stdout;
  const logInternal = errorLogger(logStream);
  const logStorageFull = storageFullLogger(logStream, clock);
  const logError = (error: Error, request?: FastifyRequest) =>
    isStorageFull(error) ? logStorageFull(error, request) : logInternal(error, request);
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);

  const db = openDatabase(join(opts.dataDir, 'nivora.sqlite'));
  seedCatalogue(db);

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: opts.trustProxy ?? false,
    // Time-outs and connection limits that a phone on a slow network never meets, but that close a
    // request whose headers or body never finish.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerConnection,
    http: {
      // Node applies the request time-out only when the server is made with it (Fastify sets it later).
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout,
      // The time-outs above are checked this often.
      connectionsCheckingInterval: Math.max(20, Math.min(30000, Math.floor(headersTimeout / 4))),
    },
    clientErrorHandler: clientError,
    // Addresses Fastify cannot even route (bad percent-encoding) get an envelope too.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .header('X-Content-Type-Options', 'nosniff')
        .send(failure(400, '路径不合法', `地址无法解析（${error.code}）`));
    },
    logger:
      opts.log === 'requests'
        ? {
            stream: logStream,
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

  // With a listener of its own Node no longer closes an idle connection itself.
  app.server.on('timeout', idleConnection);

  // Connection caps: in all, and per client address, so that one client cannot hold every descriptor.
  app.server.maxConnections = limits.maxConnections;
  const perAddress = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const open = (perAddress.get(key) ?? 0) + 1;
    if (open > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(key, open);
    socket.once('close', () => {
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
  });

  const throttle = new LoginThrottle(db, limits.loginPerAccount, clock);
  throttle.prune();
  await sweepLeftovers(db, uploadsDir);
  const sweep = () =>
    sweepUnclaimed(db, uploadsDir, clock(), limits.unclaimedUploadMs).catch((error: Error) =>
      logError(error),
    );
  await sweep();
  const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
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
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(200).send(failure(error.code, error.msg, error.detail, error.status));
    }
    if (isStorageFull(error)) {
      logStorageFull(error, request);
      const full = storageFull();
      return reply.code(200).send(failure(full.code, full.msg, full.detail));
    }
    if (error.statusCode && error.statusCode < 500) {
      const { code, msg } = frameworkFailure(error);
      return reply.code(200).send(failure(code, msg, `${msg}（${error.code ?? error.statusCode}）`));
    }
    if (opts.log === 'requests') request.log.error({ err: error }, 'request failed');
    else logError(error, request);
    return reply.code(200).send(failure(500, '服务器繁忙，请稍后再试', '服务器内部错误'));
  });

  // Every reply says its type is meant: no browser may guess a script or a page from an upload, a
  // document or an error text. Set before any route, so refusals, 404s and files carry it too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });

  const services: Services = {
    db,
    limits,
    clock,
    throttle,
    hashes: new HashQueue(limits.hashConcurrency, limits.hashQueue),
    windows: {
      login: new RateWindow(limits.loginPerAddress, clock),
      register: new RateWindow(limits.registerPerAddress, clock),
      upload: new RateWindow(limits.uploadPerAddress, clock),
      uploadBytes: new RateWindow(limits.uploadBytesPerAddress, clock),
    },
    cache: new ReplyCache(db),
    publicOrigin,
    uploadsDir,
  };
  app.decorate('services', services);
  await registerWeb(app, {
    webRoot: opts.webRoot ?? null,
    mediaDir: opts.mediaDir ?? MEDIA_DIR,
    uploadsDir,
    devCors: process.env.DEV_CORS === '1',
    publicOrigin,
  });
  registerEndpoints(app, services, [
    ...memberEndpoints,
    ...catalogueEndpoints,
    ...recordEndpoints,
    ...noticeEndpoints,
  ]);
  // The multipart parser hooks every request of the scope it is registered in: only the upload's.
  await app.register(async (upload) => {
    await upload.register(fastifyMultipart, {
      limits: {
        fileSize: UPLOAD_LIMITS.fileSize,
        files: UPLOAD_LIMITS.files,
        // Text fields are refused with their own message as they arrive; the limit only bounds the parsing.
        fields: 20,
        fieldSize: 1024,
        parts: UPLOAD_LIMITS.files + 20,
        headerPairs: 200,
      },
    });

    registerEndpoints(upload, services, [uploadEndpoint]);
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's state: database, limits, queues (tests look at the hash queue). */
    services: Services;
  }
}
