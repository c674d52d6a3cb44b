// The web host: the app's web build, the seeded media and the uploads, with the headers the web app's
// cross-origin isolation needs, plus the few fixed documents beside them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { appPolicy, documentPolicy, inlineHashes, type ServiceOrigins } from './csp';
import { failure } from './errors';
import { sendFile } from './files';
import { hasParentSegment } from './input';
import { PRIVACY_POLICY, SHARE_PAGE } from './texts';
import { UPLOAD_NAME } from './uploads';
import { SERVER_DIR } from './paths';

export const MEDIA_DIR = join(SERVER_DIR, 'media');

/**
 * Files whose names carry a hash of their content (the bundle, the pictures and the SQLite wasm of the web
 * build) never change under the same name, so browsers may keep them for a year without asking again.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$/i;
export const cacheControlOf = (path: string): string =>
  CONTENT_HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';

/** The service's own paths: never a file of the build, never the web app's page. */
const RESERVED = ['/prod-api', '/media', '/uploads', '/profile', '/download'];
/** The build's folders of files: a name missing there is a 404, not a screen. */
const BUILD_FOLDERS = ['/_expo', '/assets', '/pdfjs'];
const under = (path: string, prefix: string): boolean => path === prefix || path.startsWith(`${prefix}/`);

/**
 * A screen's address, which the app's page answers (the app routes it itself): outside the reserved paths,
 * and not the name of a file (a missing script or picture is a 404, never a page of HTML).
 */
export const isScreenAddress = (path: string): boolean =>
  ![...RESERVED, ...BUILD_FOLDERS].some((prefix) => under(path, prefix)) &&
  !/\.[A-Za-z0-9]+$/.test(path.split('/').pop() ?? '');
const pathOf = (request: FastifyRequest): string => (request.raw.url ?? '/').split('?')[0];

function decodedPath(request: FastifyRequest): string | null {
  try {
    return decodeURIComponent(pathOf(request));
  } catch {
    return null;
  }
}

/** Refuses "..", NUL and undecodable paths before any route or file lookup sees them. */
function pathGuard(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const decoded = decodedPath(request);
  if (decoded === null || decoded.includes('\0') || hasParentSegment(decoded)) {
    reply.code(400).send(failure(400, '路径不合法', '地址含有“..”或无法解码的路径段'));
    return;
  }
  done();
}

function devCors(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  // Only for `npm run dev`, where the app is served by Expo's own server on another port.
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Headers', 'content-type, session-token, method, accept');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  if (request.method === 'OPTIONS') {
    reply.code(204).send();
    return;
  }
  done();
}

export interface WebOptions {
  webRoot: string | null;
  mediaDir: string;
  uploadsDir: string;
  devCors: boolean;
  /** The origin the replies name media and uploads by, when set. */
  publicOrigin?: string;
}

/** Where the app is told the service is, for the app page's policy. */
const serviceOrigins = (options: WebOptions): ServiceOrigins => ({
  mainHost: process.env.MAINHOST,
  publicOrigin: options.publicOrigin,
  privacyUrl: process.env.PRIVACY_URL,
});

/**
 * The app page's policy, with the hashes of its inline blocks; worked out again when a new build replaces
 * the page.
 */
function pagePolicy(webRoot: string, options: WebOptions): () => string {
  let made: { stamp: string; policy: string } | null = null;
  return () => {
    const file = join(webRoot, 'index.html');
    const { mtimeMs, size } = statSync(file);
    const stamp = `${mtimeMs}:${size}`;
    if (made?.stamp !== stamp) {
      const html = readFileSync(file, 'utf8');
      made = { stamp, policy: appPolicy(inlineHashes(html, 'script'), serviceOrigins(options)) };
    }
    return made.policy;
  };
}

const SHARE_POLICY = documentPolicy(SHARE_PAGE);
const TEXT_POLICY = documentPolicy();

export function clientConfig(env: NodeJS.ProcessEnv): Record<string, string> {
  const config: Record<string, string> = {};
  const pairs: [string, string | undefined][] = [
    ['mainHost', env.MAINHOST],
    ['shareLink', env.SHARE_LINK],
    ['wechatAppId', env.WECHAT_APP_ID],
    ['privacyPolicyUrl', env.PRIVACY_URL],
  ];
  for (const [key, value] of pairs) if (value) config[key] = value;
  return config;
}

const notFoundReply = (request: FastifyRequest, reply: FastifyReply) => {
  const path = pathOf(request);
  return reply
    .code(404)
    .send(
      under(path, '/prod-api')
        ? failure(404, '接口不存在', `没有 ${request.method} ${path} 接口`)
        : failure(404, '文件不存在', `没有 ${path} 这个文件`),
    );
};

/** The part of the decoded path after `prefix/`. */
const restOf = (request: FastifyRequest, prefix: string): string =>
  (decodedPath(request) ?? '').slice(prefix.length + 1);

/** The file routes, in a scope of their own so that their hooks cost the service's endpoints nothing. */
export async function registerWeb(app: FastifyInstance, options: WebOptions): Promise<void> {
  if (options.devCors) app.addHook('onRequest', devCors);
  app.setNotFoundHandler(notFoundReply);
  await app.register(async (web) => {
    web.addHook('onRequest', pathGuard);
    web.addHook('onSend', (request, reply, payload, done) => {
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
      const path = pathOf(request);
      if (under(path, '/media') || under(path, '/uploads'))
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      done(null, payload);
    });
    registerFiles(web, options);
  });
}

function registerFiles(app: FastifyInstance, options: WebOptions): void {
  app.get('/media/*', async (request, reply) => {
    const sent = await sendFile(request, reply, options.mediaDir, restOf(request, '/media'), {
      cacheControl: 'public, max-age=3600',
    });
    return sent ? reply : notFoundReply(request, reply);
  });
  app.get('/uploads/*', async (request, reply) => {
    const name = restOf(request, '/uploads');
    // Stored under generated names that are never reused.
    const sent =
      UPLOAD_NAME.test(name) &&
      (await sendFile(request, reply, options.uploadsDir, name, {
        cacheControl: 'public, max-age=2592000, immutable',
      }));
    return sent ? reply : notFoundReply(request, reply);
  });

  app.get('/config.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return clientConfig(process.env);
  });
  app.get('/profile/private.txt', async (_request, reply) => {
    reply.type('text/plain; charset=utf-8');
    reply.header('Content-Security-Policy', TEXT_POLICY);
    return PRIVACY_POLICY;
  });
  app.get('/download', async (_request, reply) => reply.redirect('/download/', 301));
  app.get('/download/', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    reply.header('Content-Security-Policy', SHARE_POLICY);
    return SHARE_PAGE;
  });

  const webRoot = options.webRoot && existsSync(join(options.webRoot, 'index.html')) ? options.webRoot : null;
  if (webRoot) {
    const policy = pagePolicy(webRoot, options);
    const index = (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('Content-Security-Policy', policy());
      return sendFile(request, reply, webRoot, 'index.html', {
        cacheControl: 'no-cache',
        precompressed: true,
      });
    };
    app.get('/', async (request, reply) =>
      (await index(request, reply)) ? reply : notFoundReply(request, reply),
    );
    app.get('/*', async (request, reply) => {
      const path = decodedPath(request) ?? '/';
      if (RESERVED.some((prefix) => under(path, prefix))) return notFoundReply(request, reply);
      const file = path.slice(1);
      // The build's files carry the page's policy too: the workers and the service worker run under it.
      reply.header('Content-Security-Policy', policy());
      if (
        await sendFile(request, reply, webRoot, file, {
          cacheControl: cacheControlOf(file),
          precompressed: true,
        })
      )
        return reply;
      reply.removeHeader('Content-Security-Policy');
      // A screen's address is the web app's page, which routes it itself.
      return isScreenAddress(path) && (await index(request, reply)) ? reply : notFoundReply(request, reply);
    });
  }
}
