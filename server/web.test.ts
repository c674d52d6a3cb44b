/*
 * Requests media, pages and settings from a running server and checks status, headers and bytes.
 * One server and one temporary web folder, filled before the first test, are shared by the whole
 * file, so tests only read from them. Tests that need other folders, origins or flags start a
 * server of their own and close it in a finally block. Changes to process.env are undone within
 * the test that makes them, because the shared server and later tests live in the same process.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { TestServer } from './test-server';
import { rawRequest, startServer } from './test-server';
import { MEDIA_DIR } from './web';

/** A policy's directives by name, each with its sources. */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );

let server: TestServer;
let webRoot: string;
/**
 * The 32 hex digits before the extension mark the name as content-hashed; `app.js` beside it is
 * the plain counterpart.
 */
const HASHED = 'index-6a0b06b3011bca6a99586352ec28ebce.js';
/**
 * Repetition makes it compress well. Each line is 19 characters but 23 bytes in UTF-8, so the
 * bundle is 4,600 bytes and lengths must be compared on buffers.
 */
const BUNDLE = Buffer.from('console.log("心经");\n'.repeat(200));
/**
 * The page holds exactly this text between its script tags. The policy test hashes the same
 * constant, so even an added space in the page would break the match.
 */
const INLINE = "window.early = fetch('/config.json');";
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'nivora-web-'));
  writeFileSync(
    join(webRoot, 'index.html'),
    `<!doctype html><title>Nivora</title><script>${INLINE}</script>`,
  );
  mkdirSync(join(webRoot, '_expo'));
  writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // A hidden file whose content must not show up in a reply.
  writeFileSync(join(webRoot, '.build-stamp'), 'secret-ish');
  // A content-hashed bundle with the compressed twins the build writes beside it.
  writeFileSync(join(webRoot, '_expo', HASHED), BUNDLE);
  // Both twins hold the same bundle, so whichever is served must decode back to it.
  writeFileSync(join(webRoot, '_expo', `${HASHED}.br`), brotliCompressSync(BUNDLE));
  writeFileSync(join(webRoot, '_expo', `${HASHED}.gz`), gzipSync(BUNDLE));
  server = await startServer({ webRoot });
});
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Sends to the shared server; tests with their own server call rawRequest directly.
 */
const get = (path: string, headers: Record<string, string> = {}) => rawRequest(server.url, path, { headers });

describe('media', () => {
  it.each([
    ['video/v1.mp4', 'video/mp4'],
    ['audio/a1.m4a', 'audio/mp4'],
    ['audio/a3.mp3', 'audio/mpeg'],
    ['docs/d1.pdf', 'application/pdf'],
    ['covers/c01.jpg', 'image/jpeg'],
  ])('serves %s as %s with validators and the cross-origin headers', async (file, type) => {
    const reply = await get(`/media/${file}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body.equals(readFileSync(join(MEDIA_DIR, file)))).toBe(true);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers.etag).toBeTruthy();
    expect(reply.headers['last-modified']).toBeTruthy();
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(reply.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  // A negative start counts from the end of the file, and an end of -1 means its last byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, -1],
    ['bytes=-500', -500, -1],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    const whole = readFileSync(join(MEDIA_DIR, 'video/v2.mp4'));
    // For a file of 10,000 bytes, `bytes=-500` gives 9500 to 9999 and `bytes=1000-` gives 1000 to
    // 9999.
    const from = start < 0 ? whole.length + start : start;
    const to = end < 0 ? whole.length - 1 : end;
    const reply = await get('/media/video/v2.mp4', { range });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${from}-${to}/${whole.length}`);
    // The end of an HTTP range is inclusive while that of subarray is not, hence the + 1.
    expect(reply.body.equals(whole.subarray(from, to + 1))).toBe(true);
  });

  it('answers HEAD with the headers of the file and no body', async () => {
    const reply = await rawRequest(server.url, '/media/docs/d2.pdf', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    // HEAD announces the length a GET would send, although no body follows.
    expect(Number(reply.headers['content-length'])).toBe(readFileSync(join(MEDIA_DIR, 'docs/d2.pdf')).length);
    expect(reply.body.length).toBe(0);
  });

  it('answers an unsatisfiable range with 416, a matching ETag with 304, and a stale If-Range with the whole file', async () => {
    // The start lies past the end of the file, so no byte can be sent.
    expect((await get('/media/video/v2.mp4', { range: 'bytes=99999999-' })).status).toBe(416);
    // A suffix of zero bytes selects nothing; it is well formed, so it gets 416 and not the whole
    // file.
    expect((await get('/media/video/v2.mp4', { range: 'bytes=-0' })).status).toBe(416);
    const { headers } = await get('/media/video/v2.mp4');
    const etag = String(headers.etag);
    expect((await get('/media/video/v2.mp4', { 'if-none-match': etag })).status).toBe(304);
    // If-None-Match uses the weak comparison, which ignores the `W/` mark. If-Range below needs a
    // strong match, so there the same mark makes the range void.
    expect((await get('/media/video/v2.mp4', { 'if-none-match': `W/${etag}` })).status).toBe(304);
    const stale = await get('/media/video/v2.mp4', { range: 'bytes=0-9', 'if-range': 'W/"old"' });
    expect(stale.status).toBe(200);
    // The current tag resumes; the same tag marked weak never does.
    expect((await get('/media/video/v2.mp4', { range: 'bytes=0-9', 'if-range': etag })).status).toBe(206);
    const weak = await get('/media/video/v2.mp4', { range: 'bytes=0-9', 'if-range': `W/${etag}` });
    expect(weak.status).toBe(200);
    expect(weak.body.length).toBe(readFileSync(join(MEDIA_DIR, 'video/v2.mp4')).length);
  });

  // In turn: an end before the start, two ranges at once, a start that is no number, and an
  // unknown unit. Each is treated as if no Range header had been sent, so the reply is 200 and not
  // 416.
  it.each(['bytes=5-2', 'bytes=0-1,5-9', 'bytes=x-1', 'items=0-1'])(
    'ignores the invalid or unsupported range %s and sends the whole file',
    async (range) => {
      const reply = await get('/media/docs/d1.pdf', { range });
      expect(reply.status).toBe(200);
      expect(reply.body.equals(readFileSync(join(MEDIA_DIR, 'docs/d1.pdf')))).toBe(true);
    },
  );

  // Without it a browser may guess a type from the content and run an upload or an error text as a script.
  it.each([
    ['a file', '/media/covers/c01.jpg', {}, 200],
    ['a file not modified', '/media/covers/c01.jpg', { 'if-none-match': '*' }, 304],
    ['the web app', '/', {}, 200],
    ['a bundle', '/_expo/app.js', {}, 200],
    ['an API reply', '/prod-api/api/buttonPermission?', {}, 200],
    ['a cached API reply', '/prod-api/api/notice/list?pageNum=1&pageSize=20&', {}, 200],
    ['the same reply from the cache', '/prod-api/api/notice/list?pageNum=1&pageSize=20&', {}, 200],
    ['a refusal envelope', '/prod-api/api/content/detail?', {}, 200],
    ['an unknown endpoint', '/prod-api/api/nothing/here?', {}, 404],
    ['an unknown file', '/media/video/none.mp4', {}, 404],
    ['a refused path', '/media/%2e%2e/app.ts', {}, 400],
    ['an address that cannot be decoded', '/%E0%A4%A', {}, 400],
    ['the client settings', '/config.json', {}, 200],
    ['the privacy policy', '/profile/private.txt', {}, 200],
    ['the share page', '/download/', {}, 200],
    ['the share redirect', '/download', {}, 301],
  ])('sends nosniff with %s', async (_case, path, headers, status) => {
    // The rows run in order, so the second request for the notice list meets the reply cached by
    // the first. `if-none-match: *` matches any existing file, which gives the 304 without knowing
    // its tag.
    const reply = await get(path, headers);
    expect(reply.status).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends nosniff with a body the service could not read', async () => {
    // The JSON stops inside a string, so parsing fails before an endpoint can run; the header has
    // to be set on that path too.
    const reply = await rawRequest(server.url, '/prod-api/api/login?', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"account": "138',
    });
    expect(JSON.parse(reply.body.toString())).toMatchObject({ code: 400 });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/media/../app.ts',
    '/media/%2e%2e/app.ts',
    '/media/video/..%2f..%2fapp.ts',
    '/uploads/..%5c..%5capp.ts',
    '/%E0%A4%A',
  ])('refuses %s with a failure envelope', async (path) => {
    // A URL parser would resolve `..` and `%2e%2e` before sending, so the path is passed as plain
    // text. `%2f` and `%5c` are an escaped slash and backslash, which become separators only after
    // decoding, and `%E0%A4%A` ends in an incomplete escape that cannot be decoded.
    const reply = await get(path);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body.toString())).toMatchObject({ code: 400, msg: '路径不合法' });
  });

  it('answers unknown media and uploads with 404 envelopes', async () => {
    // The three are a missing file, a name that does not have the shape of a stored picture, and
    // the folder itself.
    for (const path of ['/media/video/none.mp4', '/uploads/0123.png', '/media/']) {
      const reply = await get(path);
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.body.toString())).toMatchObject({ code: 404, msg: '文件不存在' });
    }
  });
});

describe('symbolic links', () => {
  it('serves a link that stays inside the folder, and nothing a link leads to outside it', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'nivora-outside-'));
    const mediaDir = mkdtempSync(join(tmpdir(), 'nivora-media-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    mkdirSync(join(outside, 'dir'));
    writeFileSync(join(outside, 'dir', 'inner.txt'), 'secret too');
    writeFileSync(join(mediaDir, 'real.txt'), 'inside');
    // The one link whose target lies inside the served folder; the next two lead out of it, one to
    // a file and one to a whole directory.
    symlinkSync(join(mediaDir, 'real.txt'), join(mediaDir, 'alias.txt'));
    symlinkSync(join(outside, 'secret.txt'), join(mediaDir, 'leak.txt'));
    symlinkSync(join(outside, 'dir'), join(mediaDir, 'dir'));
    const linked = await startServer({ mediaDir });
    try {
      // Placed after the start because the start-up sweep removes files with a name of this shape
      // that have no row; made earlier, the link would be gone and the 404 would prove nothing.
      symlinkSync(join(outside, 'secret.txt'), join(linked.dataDir, 'uploads', `${'a'.repeat(32)}.png`));
      expect((await rawRequest(linked.url, '/media/alias.txt')).body.toString()).toBe('inside');
      // `inner.txt` is an ordinary file reached through a linked directory, so a check of the last
      // path element alone would miss it.
      for (const path of ['/media/leak.txt', '/media/dir/inner.txt', `/uploads/${'a'.repeat(32)}.png`]) {
        const reply = await rawRequest(linked.url, path);
        expect(reply.status).toBe(404);
        expect(reply.body.toString()).not.toContain('secret');
      }
    } finally {
      await linked.close();
      rmSync(outside, { recursive: true, force: true });
      rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});

describe('the web app', () => {
  it('serves the index without caching at / and for any screen address', async () => {
    // Screen addresses belong to the client's router and have no file, so each gets the index. A
    // query string makes no difference.
    for (const path of ['/', '/StudyPage', '/deep/link?x=1', '/audio/169', '/my/settings', '/my/profile']) {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toContain('<title>Nivora</title>');
      // `no-cache` lets a browser keep the page but makes it ask before each use, so a new build
      // is picked up at once.
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    }
    const script = await get('/_expo/app.js');
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body.toString()).toBe('console.log(1)');
  });

  // The last row lists brotli first but with q=0, which forbids it, so the order of names must not
  // decide. For `identity` the expected encoding is undefined: the header has to be absent.
  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['nothing', 'identity', undefined, (b: Buffer) => b],
    ['brotli refused by q=0', 'br;q=0, gzip', 'gzip', gunzipSync],
  ])(
    'sends a client that accepts %s the matching twin of the bundle',
    async (_name, accept, encoding, decode) => {
      const reply = await get(`/_expo/${HASHED}`, { 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Needed on the uncompressed reply as well; otherwise a shared cache could hand one client's
      // encoding to another that cannot decode it.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(decode(reply.body).equals(BUNDLE)).toBe(true);
    },
  );

  it('keeps content-hashed files for a year, and asks again for every other file', async () => {
    const hashed = await get(`/_expo/${HASHED}`);
    // 31,536,000 seconds are 365 days. A content-hashed name changes with its content, so a kept
    // copy cannot go stale, while `app.js` may change under the same name.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/_expo/app.js')).headers['cache-control']).toBe('no-cache');
  });

  it('gives each encoding its own validator, and answers a range from the file itself', async () => {
    const br = await get(`/_expo/${HASHED}`, { 'accept-encoding': 'br' });
    const plain = await get(`/_expo/${HASHED}`);
    // The two replies differ in bytes, so one tag for both could confirm or resume a copy in the
    // wrong encoding.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get(`/_expo/${HASHED}`, {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(again.status).toBe(304);
    // Ranges count bytes of the uncompressed file, so the br twin is passed over even though the
    // client accepts it. The ten bytes are `console.lo`.
    const part = await get(`/_expo/${HASHED}`, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.equals(BUNDLE.subarray(0, 10))).toBe(true);
  });

  it('does not fall back to the index for service paths, hidden files or missing files', async () => {
    // These are service prefixes, build folders and names with a file extension.
    // `/audio/169/cover.jpg` sits below a screen address, yet its extension makes it a missing
    // file. Answering the index with 200 would hand HTML to code that expects a script or a
    // picture.
    for (const path of [
      '/prod-api/api/none',
      '/media/none.jpg',
      '/uploads/none',
      '/profile/none.txt',
      '/_expo/static/js/web/gone-0123.js',
      '/assets/none',
      '/pdfjs/none',
      '/favicon-none.png',
      '/audio/169/cover.jpg',
    ]) {
      const reply = await get(path);
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).not.toContain('<title>');
    }
    // Only the content is checked here, not the status.
    expect((await get('/.build-stamp')).body.toString()).not.toContain('secret-ish');
    const api = await get('/prod-api/api/none');
    expect(api.status).toBe(404);
    expect(JSON.parse(api.body.toString())).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  it('sends a policy with the page: its inline script by hash, the service, no framing by other sites', async () => {
    // A policy names an allowed inline script by the base64 SHA-256 of its exact text.
    const hash = createHash('sha256').update(INLINE).digest('base64');
    for (const path of ['/', '/audio/169', '/_expo/app.js']) {
      const policy = directives(String((await get(path)).headers['content-security-policy']));
      // Comparing the whole list, in order, means that any further script source added to the
      // policy fails here.
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`]);
      expect(policy['frame-ancestors']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['img-src']).toContain("'self'");
    }
    // The service's own pages allow no script at all, and no other site frames them either.
    for (const path of ['/download/', '/profile/private.txt']) {
      const policy = directives(String((await get(path)).headers['content-security-policy']));
      expect(policy['default-src']).toEqual(["'none'"]);
      // With no script-src, scripts fall under default-src, which is 'none'. frame-ancestors has
      // no such fallback and must be stated separately.
      expect(policy['script-src']).toBeUndefined();
      expect(policy['frame-ancestors']).toEqual(["'self'"]);
    }
  });

  it('names a service on another origin in the page policy', async () => {
    // A plain copy of the values; the finally block puts it back even when an expectation fails.
    const saved = { ...process.env };
    process.env.MAINHOST = 'https://api.example.org/prod-api';
    process.env.PRIVACY_URL = 'https://docs.example.org/privacy.txt';
    // Started after the variables are set, and with the web folder, since the policy is read from
    // the page reply.
    const elsewhere = await startServer({ webRoot, publicOrigin: 'https://media.example.org' });
    try {
      const reply = await rawRequest(elsewhere.url, '/');
      const policy = directives(String(reply.headers['content-security-policy']));
      // The configured addresses carry paths such as /prod-api, but the policy lists their origins
      // alone.
      for (const directive of ['img-src', 'media-src', 'connect-src'])
        expect(policy[directive]).toEqual(
          expect.arrayContaining(['https://api.example.org', 'https://media.example.org']),
        );
      expect(policy['frame-src']).toEqual(["'self'", 'https://docs.example.org']);
      // The page may fetch from the other origin and show its pictures and media, but may not run
      // scripts from it.
      expect(policy['script-src']).not.toContain('https://api.example.org');
    } finally {
      process.env = saved;
      await elsewhere.close();
    }
  });

  it('answers config.json from the environment, leaving unset values out', async () => {
    // The shared server has been running since before these changes, so the reply can match only
    // if the environment is read on request.
    const saved = { ...process.env };
    process.env.MAINHOST = 'https://svc.example/prod-api';
    process.env.SHARE_LINK = 'https://svc.example/download/';
    // Removed in case the shell running the tests defines them; the exact comparison below would
    // then find extra keys.
    delete process.env.WECHAT_APP_ID;
    delete process.env.PRIVACY_URL;
    try {
      const reply = await get('/config.json');
      expect(JSON.parse(reply.body.toString())).toEqual({
        mainHost: 'https://svc.example/prod-api',
        shareLink: 'https://svc.example/download/',
      });
      expect(reply.headers['cache-control']).toBe('no-cache');
    } finally {
      // The copy also brings back the two deleted variables.
      process.env = saved;
    }
  });

  it('serves the privacy policy as plain text and the share page as HTML', async () => {
    const policy = await get('/profile/private.txt');
    expect(policy.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(policy.body.toString()).toContain('隐私政策');
    const share = await get('/download/');
    expect(share.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(share.body.toString()).toContain('Nivora');
  });

  it('answers cross-origin preflights only when DEV_CORS is set', async () => {
    // Asks what a browser would ask before sending a login with a custom header from another
    // origin.
    const preflight = (url: string) =>
      rawRequest(url, '/prod-api/api/login?', {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-headers': 'session-token' },
      });
    expect((await preflight(server.url)).headers['access-control-allow-origin']).toBeUndefined();
    process.env.DEV_CORS = '1';
    // The flag is deleted as soon as the start settles, whether it worked or failed, so it cannot
    // reach later tests. The server goes on answering preflights afterwards, so the flag counts at
    // start-up.
    const dev = await startServer().finally(() => delete process.env.DEV_CORS);
    try {
      const reply = await preflight(dev.url);
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-headers']).toContain('session-token');
    } finally {
      await dev.close();
    }
  });

  it('without a web build, / is a 404 and the service still answers', async () => {
    // Started without a webRoot: the missing page must not keep the API from working.
    const bare = await startServer();
    try {
      expect((await rawRequest(bare.url, '/')).status).toBe(404);
      expect((await bare.call('buttonPermission')).code).toBe(0);
    } finally {
      await bare.close();
    }
  });
});
