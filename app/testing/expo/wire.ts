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

type XhrHandler = (() => void) | null;

/**
 * React Native's XMLHttpRequest (Libraries/Network/XMLHttpRequest.js over the native networking module) as
 * the adapters use it: one header line per name (the names kept lowercase in a map), `readyState` 2 once the
 * reply's head is in with its status and headers readable, and `abort` closing the connection at once and,
 * unless nothing was sent or the request is over, ending it as DONE with an abort event.
 */
export class PhoneXhr {
  static readonly HEADERS_RECEIVED = 2;
  readonly HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  timeout = 0;
  onreadystatechange: XhrHandler = null;
  onload: XhrHandler = null;
  onerror: XhrHandler = null;
  onabort: XhrHandler = null;
  ontimeout: XhrHandler = null;
  private method: 'GET' | 'HEAD' = 'GET';
  private url = '';
  private readonly headers = new Map<string, string>();
  private responseHeaders: Record<string, string> = {};
  private call: WireCall | null = null;
  private sent = false;
  private aborted = false;
  private failed = false;

  open(method: string, url: string): void {
    if (this.readyState !== 0) throw new Error('Cannot open, already sending');
    if (!url) throw new Error('Cannot load an empty url');
    this.method = method.toUpperCase() === 'HEAD' ? 'HEAD' : 'GET';
    this.url = url;
    this.aborted = false;
    this.setReadyState(1);
  }

  setRequestHeader(name: string, value: unknown): void {
    if (this.readyState !== 1) throw new Error('Request has not been opened');
    this.headers.set(name.toLowerCase(), String(value));
  }

  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  send(): void {
    if (this.readyState !== 1) throw new Error('Request has not been opened');
    if (this.sent) throw new Error('Request has already been sent');
    this.sent = true;
    const call = send(this.url, this.method, [...this.headers.entries()]);
    this.call = call;
    call.response.then(
      (res) => {
        if (this.aborted) {
          res.resume();
          return;
        }
        this.status = res.statusCode ?? 0;
        this.responseHeaders = Object.fromEntries(
          Object.keys(res.headers).map((name) => [name, header(res, name) ?? '']),
        );
        this.setReadyState(2);
        res.on('data', () => {
          if (!this.aborted && this.readyState === 2) this.setReadyState(3);
        });
        res.on('end', () => {
          if (!this.aborted) this.setReadyState(4);
        });
        res.on('error', () => this.fail());
      },
      () => this.fail(),
    );
  }

  abort(): void {
    this.aborted = true;
    this.call?.cancel();
    const idle = this.readyState === 0 || (this.readyState === 1 && !this.sent) || this.readyState === 4;
    if (!idle) this.setReadyState(4);
  }

  private fail(): void {
    if (this.aborted || this.readyState === 4) return;
    this.failed = true;
    this.setReadyState(4);
  }

  private setReadyState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
    if (state !== 4) return;
    if (this.aborted) this.onabort?.();
    else if (this.failed) this.onerror?.();
    else this.onload?.();
  }
}
