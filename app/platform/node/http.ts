/*
 * Sends one HTTP request through Node's own client and gathers the whole reply in memory before
 * resolving with its status and text. A form body is first encoded into a single buffer, its files
 * read from disk, so the length is known before the request starts. An error status such as 404
 * resolves like any other; a failed connection, an abort or an unreadable file rejects.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { HttpClient, MultipartForm } from '../types';

// node:http rather than fetch: the React Native test preset replaces the global fetch with a stub.

async function encodeMultipart(form: MultipartForm): Promise<{ body: Buffer; type: string }> {
  // The file bytes are not scanned for the boundary; 12 random bytes make a clash practically
  // impossible.
  const boundary = `----nivora${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of form.parts) {
    const bytes = await readFile(part.file.uri);
    // A raw quote would end the quoted parameter early: `a%22b.jpg` decodes to `a"b.jpg` and goes
    // out as `a%22b.jpg` again.
    const filename = decodeURIComponent(part.file.name).replace(/"/g, '%22');
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${filename}"\r\n` +
          `Content-Type: ${part.file.type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

export const nodeHttp = {
  async send({ url, method, headers, body, signal }) {
    const sent: Record<string, string> = { ...headers };
    let payload: Buffer | undefined;
    if (typeof body === 'string') {
      payload = Buffer.from(body);
    } else if (body !== undefined) {
      const encoded = await encodeMultipart(body);
      // Object keys are case-sensitive but header names are not, so a caller's `content-type`
      // would otherwise be sent beside the one carrying the boundary.
      for (const name of Object.keys(sent)) if (name.toLowerCase() === 'content-type') delete sent[name];
      sent['Content-Type'] = encoded.type;
      payload = encoded.body;
    }
    // Counted in bytes, not characters: "é" is 2.
    if (payload) sent['Content-Length'] = String(payload.length);
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    // The path is sent exactly as built, so an address ending in a bare "?" keeps it.
    const path = url.slice(target.origin.length) || '/';
    const options = { method, headers: sent, signal, host: target.hostname, port: target.port, path };
    return new Promise((resolve, reject) => {
      const req = send(options, (res) => {
        // Joined before decoding, since a multi-byte character may be split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('response aborted')));
      });
      req.on('error', reject);
      req.end(payload);
    });
  },
} satisfies HttpClient;
