// Serving files from a folder: content types by extension, validators (ETag, Last-Modified) with 304s,
// and single byte ranges (206) so players can seek and resume.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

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

/** One "bytes=" range; several ranges, or a malformed header, are answered with the whole file. */
function parseRange(header: string | undefined, size: number): Range {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export interface SendOptions {
  cacheControl: string;
}

/** Sends the file, or returns false (nothing sent) when there is no such file. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  relative: string,
  options: SendOptions,
): Promise<boolean> {
  const path = resolveInside(root, relative);
  if (!path) return false;
  const info = await stat(path).catch(() => null);
  if (!info || !info.isFile()) return false;

  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const lastModified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
  reply.header('ETag', etag);
  reply.header('Last-Modified', lastModified.toUTCString());
  reply.header('Cache-Control', options.cacheControl);
  reply.header('Accept-Ranges', 'bytes');

  const noneMatch = request.headers['if-none-match'];
  const modifiedSince = request.headers['if-modified-since'];
  const fresh = noneMatch
    ? noneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')
    : modifiedSince !== undefined && Date.parse(modifiedSince) >= lastModified.getTime();
  if (fresh) {
    reply.code(304).send();
    return true;
  }

  // A Range whose If-Range names another version of the file gets the whole new file.
  const ifRangeHeader = request.headers['if-range'];
  const ifRange = typeof ifRangeHeader === 'string' ? ifRangeHeader : undefined;
  const rangeHeader =
    ifRange === undefined || ifRange === etag || Date.parse(ifRange) === lastModified.getTime()
      ? request.headers.range
      : undefined;
  const range = parseRange(rangeHeader, info.size);
  reply.type(contentTypeOf(path));
  if (range === 'unsatisfiable') {
    reply.code(416).header('Content-Range', `bytes */${info.size}`).send();
    return true;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : info.size - 1;
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${info.size}`);
  reply.header('Content-Length', String(info.size === 0 ? 0 : end - start + 1));
  // For HEAD, Fastify drops the stream and keeps the headers.
  reply.send(info.size === 0 ? '' : createReadStream(path, { start, end }));
  return true;
}
