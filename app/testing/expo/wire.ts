// Real HTTP for the stand-ins of the phones' network stacks: each stack's own way of building its header
// lines is kept (OkHttp's addHeader appends a line, URLRequest's setValue replaces one), and the lines go on
// the wire exactly as built, repeated names included.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

export type HeaderLines = [name: string, value: string][];

/** OkHttp's Request.Builder.addHeader: another line, whatever is there already. */
export const addHeader = (lines: HeaderLines, name: string, value: string): HeaderLines => [
  ...lines,
  [name, value],
];

/** URLRequest.setValue(_:forHTTPHeaderField:): the one line of that name, case-insensitively, is replaced. */
export const setValue = (lines: HeaderLines, name: string, value: string): HeaderLines => [
  ...lines.filter(([n]) => n.toLowerCase() !== name.toLowerCase()),
  [name, value],
];

export interface WireCall {
  /** The reply's head, once it has come. */
  response: Promise<IncomingMessage>;
  /** Closes the connection, like OkHttp's Call.cancel or a cancelled URLSession task. */
  cancel(): void;
}

export function send(url: string, method: 'GET' | 'HEAD', lines: HeaderLines): WireCall {
  const open = url.startsWith('https:') ? httpsRequest : httpRequest;
  // Given its header lines as a list, Node adds no Host of its own; every stack sends one first.
  const withHost: HeaderLines = lines.some(([n]) => n.toLowerCase() === 'host')
    ? lines
    : [['Host', new URL(url).host], ...lines];
  const req = open(url, { method, headers: withHost.flat() });
  const response = new Promise<IncomingMessage>((resolve, reject) => {
    req.on('response', resolve);
    req.on('error', reject);
  });
  // A cancel before the reply rejects `response`; nobody may be listening yet.
  response.catch(() => undefined);
  req.end();
  return { response, cancel: () => req.destroy(new Error('Canceled')) };
}

/** The header of a reply by name; a repeated one as Node joins it. */
export function header(res: IncomingMessage, name: string): string | null {
  const value = res.headers[name.toLowerCase()];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * React Native's fetch as the adapters use it for a HEAD: the whole reply is read before the promise
 * resolves (the XMLHttpRequest under it), and the reply's headers are readable.
 */
export async function phoneFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; signal?: AbortSignal } = {},
) {
  const method = init.method === 'HEAD' ? 'HEAD' : 'GET';
  if (init.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
  const call = send(url, method, Object.entries(init.headers ?? {}));
  const abort = () => call.cancel();
  init.signal?.addEventListener('abort', abort, { once: true });
  const res = await call.response.finally(() => init.signal?.removeEventListener('abort', abort));
  const chunks: Buffer[] = [];
  for await (const chunk of res) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  const status = res.statusCode ?? 0;
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => header(res, name) },
    text: async () => body.toString('utf8'),
    arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.length),
  };
}
