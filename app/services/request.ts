import { platform } from '../platform';
import type { HttpRequest, MultipartForm } from '../platform';
import { log, memory, overlay, settings, Storage, StoredKeys, wellFormed } from '../utils';

/** One endpoint of the service: its method path after "/api/", and GET or (absent) POST. */
export interface EndpointEntry {
  methodParams: string;
  method?: 'GET' | 'POST';
  isIM?: boolean;
}

/** What every service call yields; never an exception. `error` null means success. */
export interface ServiceResult<T = unknown> {
  error: string | null;
  result: T | null;
}

export type Payload = Record<string, unknown>;

export const requestOptions = {
  /** Requests other than uploads give up after this long and count as transport failures. */
  timeoutMs: 30_000,
};

const UPLOAD_PATH = 'common/upload';
const TOKEN_PATHS = new Set(['register', 'update', 'login']);
const NETWORK_ERROR = '网络错误～';
const SYSTEM_ERROR = '系统有误';
/** A payload that cannot be written into a request (a value JSON cannot carry, say). */
export const UNSENDABLE_ERROR = '请求内容无法发送';
/** Longer than any session token the service issues; a longer text is not taken as one. */
export const MAX_TOKEN_LENGTH = 4096;

const truthy = (value: unknown) =>
  value !== undefined &&
  value !== null &&
  value !== false &&
  value !== 0 &&
  value !== '' &&
  !Number.isNaN(value);

const encode = (text: string) => encodeURIComponent(wellFormed(text));
const wellFormedTexts = (_name: string, value: unknown) =>
  typeof value === 'string' ? wellFormed(value) : value;

/** "name=value&" for every truthy member, in member order; lists are joined by ",". */
export function queryText(payload: Payload | undefined): string {
  if (!payload) return '';
  let text = '';
  for (const [name, value] of Object.entries(payload)) {
    if (!truthy(value)) continue;
    const shown = Array.isArray(value) ? value.join(',') : String(value);
    text += `${encode(name)}=${encode(shown)}&`;
  }
  return text;
}

/**
 * Whether a text can travel as the `session-token` header: visible ASCII with no blanks at its ends, and of
 * a sane length. Anything else would make every request fail before it leaves the phone.
 */
export function isSendableToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= MAX_TOKEN_LENGTH &&
    /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(value)
  );
}

interface Envelope {
  code?: unknown;
  data?: unknown;
  msg?: unknown;
  message?: unknown;
  status?: unknown;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

function captureToken(token: string): void {
  memory.token = token;
  memory.play = '1';
  memory.down = '1';
  // Not waited for: the reply goes back to the caller at once.
  for (const [key, value] of [
    [StoredKeys.token, token],
    [StoredKeys.play, '1'],
    [StoredKeys.down, '1'],
  ] as const) {
    Storage.set(key, value).catch((error) => log('error', `storing ${key} failed`, error));
  }
}

/**
 * How the service took a request, for a caller that asks again until it is taken: `taken`; `refused` for
 * good (its input or its session is not accepted: asking again gets the same answer); `failed` when asking
 * again may succeed (the network, the service busy or broken, a reply that could not be read).
 */
export type Delivery = 'taken' | 'refused' | 'failed';

/** A refusal code that no later try changes: the 4xx of the service's envelope, but a time-out or a rate limit. */
const refusedForGood = (code: unknown) =>
  typeof code === 'number' && code >= 400 && code < 500 && code !== 408 && code !== 429;

function readEnvelope(
  entry: EndpointEntry,
  text: string,
  quiet: boolean,
): { result: ServiceResult; delivery: Delivery } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { result: { error: NETWORK_ERROR, result: null }, delivery: 'failed' };
  }
  const envelope: Envelope = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
  if (envelope.code === 0) {
    const data = envelope.data;
    // Only a text that can travel as a header becomes the session; anything else is left unstored.
    if (TOKEN_PATHS.has(entry.methodParams) && isSendableToken(data)) captureToken(data);
    return { result: { error: null, result: truthy(data) ? data : null }, delivery: 'taken' };
  }
  const error = nonEmptyText(envelope.message) ? envelope.message : SYSTEM_ERROR;
  if (!quiet && envelope.status !== '000011' && nonEmptyText(envelope.msg)) {
    overlay.showToast(envelope.msg, { position: 'center', duration: 500 });
  }
  return {
    result: { error, result: null },
    delivery: refusedForGood(envelope.code) ? 'refused' : 'failed',
  };
}

/** The request of one call; throws when the payload cannot be written (the caller turns that into a result). */
function buildRequest(
  entry: EndpointEntry,
  prefix: string,
  headers: Record<string, string>,
  payload: Payload | MultipartForm | undefined,
): { request: HttpRequest; timeoutMs: number | null } {
  let request: HttpRequest;
  let timeoutMs: number | null = requestOptions.timeoutMs;
  if (entry.methodParams === UPLOAD_PATH) {
    headers['Content-Type'] = 'multipart/form-data';
    request = {
      url: prefix,
      method: 'POST',
      headers,
      body: (payload as MultipartForm | undefined) ?? { parts: [] },
    };
    timeoutMs = null;
  } else if (entry.method === 'GET') {
    request = { url: prefix + queryText(payload as Payload | undefined), method: 'GET', headers };
  } else {
    request = {
      url: prefix,
      method: 'POST',
      headers,
      body: payload === undefined ? '{}' : JSON.stringify(payload, wellFormedTexts),
    };
  }
  return { request, timeoutMs };
}

export interface SendOptions {
  /**
   * The session the request belongs to, sent in place of the stored one (null: none). A request kept to be
   * sent again goes with the session it was made in, whoever is signed in by then.
   */
  token?: string | null;
  /** No toast: nobody is waiting on this request just now. */
  quiet?: boolean;
}

async function send(
  entry: EndpointEntry,
  payload: Payload | MultipartForm | undefined,
  options: SendOptions,
): Promise<{ result: ServiceResult; delivery: Delivery }> {
  // A failing token read is not a service failure: it ends the calling effect by its error.
  const token = options.token !== undefined ? options.token : await Storage.get(StoredKeys.token);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    method: 'POST',
  };
  // A stored token that cannot be sent is left out, so the service treats the caller as a guest and a
  // registration can replace it.
  if (isSendableToken(token)) headers['session-token'] = token;
  const prefix = `${settings().mainHost}${entry.isIM ? '/api/im/rest' : '/api/'}${entry.methodParams}?`;

  let built: ReturnType<typeof buildRequest>;
  try {
    built = buildRequest(entry, prefix, headers, payload);
  } catch (error) {
    log('warn', `request ${entry.methodParams} not sent`, String(error));
    return { result: { error: UNSENDABLE_ERROR, result: null }, delivery: 'refused' };
  }
  const { request, timeoutMs } = built;

  const controller = new AbortController();
  const timer = timeoutMs === null ? null : setTimeout(() => controller.abort(), timeoutMs);
  log('debug', `request ${request.method} ${entry.methodParams}`, { headers, payload });
  try {
    const response = await platform().http.send({ ...request, signal: controller.signal });
    const read = readEnvelope(entry, response.text, options.quiet === true);
    log('debug', `reply ${entry.methodParams}`, { status: response.status, error: read.result.error });
    return read;
  } catch (error) {
    log('warn', `request ${entry.methodParams} failed`, String(error));
    return { result: { error: NETWORK_ERROR, result: null }, delivery: 'failed' };
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** Makes the request function of one endpoint. */
export function makeRequest(entry: EndpointEntry) {
  const request = async function request<T = unknown>(
    payload?: Payload | MultipartForm,
  ): Promise<ServiceResult<T>> {
    return (await send(entry, payload, {})).result as ServiceResult<T>;
  };
  /** The same request, with how the service took it, for callers that send it again until it is taken. */
  request.deliver = (payload: Payload | undefined, options: SendOptions = {}) =>
    send(entry, payload, options);
  return request;
}

export type RequestFunction = ReturnType<typeof makeRequest>;
