import { platform } from '../platform';
import type { HttpRequest, MultipartForm } from '../platform';
import {
  log,
  memberLearnt,
  memory,
  sessionEnded,
  sessionTaken,
  settings,
  Storage,
  StoredKeys,
  uiPort,
  wellFormed,
} from '../local';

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
const MEMBER_PATH = 'member/info';
const TOKEN_PATHS = new Set(['register', 'update', 'login']);
// They start from no session: their refusals (a wrong password) say nothing of the session sent along.
const SESSIONLESS_PATHS = new Set(['login', 'registerV2']);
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
  sessionTaken(token);
  memory.token = token;
  // Not waited for: the reply goes back to the caller at once.
  Storage.set(StoredKeys.token, token).catch((error) => log('error', 'storing the session failed', error));
  uiPort().allowCellular();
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

/** What the service said, how it took the request, and whether it refused the session it was sent with. */
interface Reading {
  result: ServiceResult;
  delivery: Delivery;
  refused: boolean;
}

/** The member's id in a member record, when the service gives one. */
function memberIdOf(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const id = (data as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && id !== '')
    ? String(id)
    : null;
}

function readEnvelope(entry: EndpointEntry, text: string, sent: string | null, quiet: boolean): Reading {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { result: { error: NETWORK_ERROR, result: null }, delivery: 'failed', refused: false };
  }
  const envelope: Envelope = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
  if (envelope.code === 0) {
    const data = envelope.data;
    // Only a text that can travel as a header becomes the session; anything else is left unstored.
    if (TOKEN_PATHS.has(entry.methodParams) && isSendableToken(data)) captureToken(data);
    if (entry.methodParams === MEMBER_PATH && sent !== null) {
      const id = memberIdOf(data);
      if (id !== null) memberLearnt(sent, id);
    }
    return { result: { error: null, result: truthy(data) ? data : null }, delivery: 'taken', refused: false };
  }
  const error = nonEmptyText(envelope.message) ? envelope.message : SYSTEM_ERROR;
  // A session sent and refused as not signed in has ended on the service: that is said once, below.
  const refused =
    envelope.code === 401 &&
    sent !== null &&
    envelope.status !== '000011' &&
    !SESSIONLESS_PATHS.has(entry.methodParams);
  if (!quiet && !refused && envelope.status !== '000011' && nonEmptyText(envelope.msg)) {
    uiPort().toast(envelope.msg);
  }
  return {
    result: { error, result: null },
    delivery: refusedForGood(envelope.code) ? 'refused' : 'failed',
    refused,
  };
}

/** What the app says when the service no longer knows its session. */
export const SESSION_REFUSED = '请先登录';

// Sessions already said to have ended: the other requests that were sent with one hear the same answer.
const refusedTokens = new Set<string>();

/**
 * The service no longer knows the session the request was sent with (ended on another phone, expired).
 * Unless another session has been taken meanwhile, nothing of it is kept (the token, the member, what the
 * screens hold of the account), and the user is told once and offered the login screen. A guest account
 * is never made in its place.
 */
async function sessionRefused(sent: string): Promise<void> {
  if (refusedTokens.has(sent)) return;
  refusedTokens.add(sent);
  if ((await Storage.get(StoredKeys.token)) !== sent) return;
  await sessionEnded('refused');
  uiPort().alert(SESSION_REFUSED, () => uiPort().navigate('Login'));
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
  // Read without waiting where the store can tell at once, so that the request leaves within the press that
  // asked for it, ahead of the drawing the press also starts. A failing token read is not a service failure:
  // it ends the calling effect by its error.
  const now = options.token !== undefined ? options.token : Storage.peek(StoredKeys.token);
  const token = now !== undefined ? now : await Storage.get(StoredKeys.token);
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
    const sent = headers['session-token'] ?? null;
    const { result, delivery, refused } = readEnvelope(entry, response.text, sent, options.quiet === true);
    log('debug', `reply ${entry.methodParams}`, { status: response.status, error: result.error });
    // Only the stored session's refusal ends it: that of a request kept from another session does not.
    if (refused && sent !== null) await sessionRefused(sent);
    return { result, delivery };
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
