import { platform } from '../platform';
import type { HttpRequest, MultipartForm } from '../platform';
import { log, overlay, memory, settings, Storage } from '../utils';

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

const truthy = (value: unknown) =>
  value !== undefined &&
  value !== null &&
  value !== false &&
  value !== 0 &&
  value !== '' &&
  !Number.isNaN(value);

/** "name=value&" for every truthy member, in member order; lists are joined by ",". */
export function queryText(payload: Payload | undefined): string {
  if (!payload) return '';
  let text = '';
  for (const [name, value] of Object.entries(payload)) {
    if (!truthy(value)) continue;
    const shown = Array.isArray(value) ? value.join(',') : String(value);
    text += `${encodeURIComponent(name)}=${encodeURIComponent(shown)}&`;
  }
  return text;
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
    ['token', token],
    ['play', '1'],
    ['down', '1'],
  ] as const) {
    Storage.set(key, value).catch((error) => log('error', `storing ${key} failed`, error));
  }
}

function readEnvelope(entry: EndpointEntry, text: string): ServiceResult {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { error: NETWORK_ERROR, result: null };
  }
  const envelope: Envelope = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
  if (envelope.code === 0) {
    const data = envelope.data;
    // Only a text can be a session token; anything else is left unstored.
    if (TOKEN_PATHS.has(entry.methodParams) && nonEmptyText(data)) captureToken(data);
    return { error: null, result: truthy(data) ? data : null };
  }
  const error = nonEmptyText(envelope.message) ? envelope.message : SYSTEM_ERROR;
  if (envelope.status !== '000011' && nonEmptyText(envelope.msg)) {
    overlay.showToast(envelope.msg, { position: 'center', duration: 500 });
  }
  return { error, result: null };
}

/** Makes the request function of one endpoint. */
export function makeRequest(entry: EndpointEntry) {
  return async function request<T = unknown>(payload?: Payload | MultipartForm): Promise<ServiceResult<T>> {
    // A failing token read is not a service failure: it ends the calling effect by its error.
    const token = await Storage.get('token');
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      method: 'POST',
    };
    if (nonEmptyText(token)) headers['session-token'] = token;
    const prefix = `${settings().mainHost}${entry.isIM ? '/api/im/rest' : '/api/'}${entry.methodParams}?`;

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
        body: payload === undefined ? '{}' : JSON.stringify(payload),
      };
    }

    const controller = new AbortController();
    const timer = timeoutMs === null ? null : setTimeout(() => controller.abort(), timeoutMs);
    log('debug', `request ${request.method} ${entry.methodParams}`, { headers, payload });
    try {
      const response = await platform().http.send({ ...request, signal: controller.signal });
      const result = readEnvelope(entry, response.text);
      log('debug', `reply ${entry.methodParams}`, { status: response.status, error: result.error });
      return result as ServiceResult<T>;
    } catch (error) {
      log('warn', `request ${entry.methodParams} failed`, String(error));
      return { error: NETWORK_ERROR, result: null };
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  };
}

export type RequestFunction = ReturnType<typeof makeRequest>;
