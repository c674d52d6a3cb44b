// Serving files from a folder: content types by extension, validators (ETag, Last-Modified) with 304s,
// and single byte ranges (206) so players can seek and resume. Only regular files whose real path lies
// inside the folder are served: a symbolic link that leads out of it is not followed.
import { createReadStream } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export const contentTypeOf = (path: string): string =>
  TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/**
 * The file that `relative` names inside `root`, or null for anything that could leave the folder or
 * reach a hidden file (such as the web build's stamp).
 */
export function resolveInside(root: string, relative: string): string | null {
  const segments = relative.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.startsWith('.') || /[\\\0]/.test(s)))
    return null;
  const base = resolve(root);
  const path = resolve(base, ...segments);
  return path.startsWith(base + sep) ? path : null;
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One "bytes=" range. Several ranges, a malformed header or an invalid one (last byte before the first)
 * are ignored, so the whole file is sent; a valid range that starts past the end is unsatisfiable.
 */
export function parseRange(header: string | undefined, size: number): Range {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

export interface SendOptions {
  cacheControl: string;
  /**
   * Whether the folder may hold compressed twins beside its files (`name.br`, `name.gz`, written when the
   * web app is built): a client that accepts one gets it instead of the file.
   */
  precompressed?: boolean;
}

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings a client accepts, from its Accept-Encoding header ("q=0" refuses one). */
function accepted(header: string | string[] | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))) names.add(name);
  }
  return names;
}

/** Large reads in large pieces: fewer, bigger buffers keep the collector quiet under parallel downloads. */
const CHUNK = 1024 * 1024;

const realRoots = new Map<string, Promise<string | null>>();
const realRoot = (root: string): Promise<string | null> => {
  let found = realRoots.get(root);
  if (!found) {
    found = realpath(root).catch(() => null);
    realRoots.set(root, found);
  }
  return found;
};

/** A strong validator: the file's size and modification time, as common servers make it. */
const etagOf = (size: number, mtimeMs: number) =>
  `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
const weakMatch = (a: string, b: string) => a.replace(/^W\//, '') === b.replace(/^W\//, '');

/** Sends the file, or returns false (nothing sent) when there is no such file. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  relative: string,
  options: SendOptions,
): Promise<boolean> {
  const path = resolveInside(root, relative);
  const base = await realRoot(root);
  if (!path || !base) return false;
  const real = await realpath(path).catch(() => null);
  if (!real || !real.startsWith(base + sep)) return false;
  // A compressed twin answers a whole-file request; ranges always address the file itself.
  let served = real;
  let encoding: string | null = null;
  if (options.precompressed) {
    reply.header('Vary', 'Accept-Encoding');
    const wanted =
      request.headers.range === undefined ? accepted(request.headers['accept-encoding']) : new Set();
    for (const { name, suffix } of ENCODINGS) {
      if (!wanted.has(name)) continue;
      const twin = await realpath(real + suffix).catch(() => null);
      if (twin && twin.startsWith(base + sep)) {
        served = twin;
        encoding = name;
        break;
      }
    }
  }
  const handle = await open(served, 'r').catch(() => null);
  if (!handle) return false;
  let streaming = false;
  try {
    const info = await handle.stat();
    if (!info.isFile()) return false;
    if (encoding) reply.header('Content-Encoding', encoding);

    // Each encoding is a representation of its own, with a validator of its own.
    const etag = encoding
      ? etagOf(info.size, info.mtimeMs).replace(/"$/, `-${encoding}"`)
      : etagOf(info.size, info.mtimeMs);
    const lastModified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
    reply.header('ETag', etag);
    reply.header('Last-Modified', lastModified.toUTCString());
    reply.header('Cache-Control', options.cacheControl);
    reply.header('Accept-Ranges', 'bytes');

    const noneMatch = request.headers['if-none-match'];
    const modifiedSince = request.headers['if-modified-since'];
    const fresh = noneMatch
      ? noneMatch.split(',').some((tag) => tag.trim() === '*' || weakMatch(tag.trim(), etag))
      : modifiedSince !== undefined && Date.parse(modifiedSince) >= lastModified.getTime();
    if (fresh) {
      reply.code(304).send();
      return true;
    }

    // A Range whose If-Range names another version of the file gets the whole new file; If-Range
    // compares strongly, so a weak tag never matches.
    const ifRangeHeader = request.headers['if-range'];
    const ifRange = typeof ifRangeHeader === 'string' ? ifRangeHeader.trim() : undefined;
    const rangeApplies =
      ifRange === undefined ||
      (ifRange.startsWith('"') ? ifRange === etag : Date.parse(ifRange) === lastModified.getTime());
    const range = parseRange(rangeApplies ? request.headers.range : undefined, info.size);
    reply.type(contentTypeOf(real));
    if (range === 'unsatisfiable') {
      reply.code(416).header('Content-Range', `bytes */${info.size}`).send();
      return true;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : info.size - 1;
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${info.size}`);
    const length = info.size === 0 ? 0 : end - start + 1;
    reply.header('Content-Length', String(length));
    if (request.method === 'HEAD' || length === 0) {
      // An empty stream keeps the Content-Length set above (HEAD answers carry the file's length).
      reply.send(Readable.from([]));
      return true;
    }
    streaming = true;
    reply.send(
      createReadStream(served, {
        fd: handle,
        start,
        end,
        highWaterMark: length > CHUNK ? CHUNK : 64 * 1024,
      }),
    );
    return true;
  } finally {
    if (!streaming) await handle.close();
  }
}
