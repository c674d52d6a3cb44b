/** A refusal that reaches the app as a failure envelope; `msg` is shown to the user as a toast. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly detail: string = msg,
    /** "000011" makes the app report the failure without a toast. */
    readonly status?: string,
  ) {
    super(detail);
    this.name = 'ApiError';
  }
}

export interface SuccessEnvelope {
  code: 0;
  data: unknown;
  msg: 'success';
}

export interface FailureEnvelope {
  code: number;
  msg: string;
  message: string;
  status?: string;
}

export function success(data: unknown): SuccessEnvelope {
  return { code: 0, data: data === undefined ? null : data, msg: 'success' };
}

export function failure(code: number, msg: string, message: string = msg, status?: string): FailureEnvelope {
  return status === undefined ? { code, msg, message } : { code, msg, message, status };
}

export const notSignedIn = (): ApiError => new ApiError(401, '请先登录', '请先登录或填写昵称');
export const badInput = (msg: string, detail?: string): ApiError => new ApiError(400, msg, detail ?? msg);
export const notFound = (msg = '内容不存在'): ApiError => new ApiError(404, msg);
/** The service is too loaded to take this request now. */
export const busy = (): ApiError => new ApiError(503, '服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试');

/** The disk (or the quota) holding the data folder is full: nothing can be written until room is made. */
export const storageFull = (): ApiError =>
  new ApiError(507, '服务器存储空间不足', '服务器存储空间不足，未能保存');

/** A per-address or per-account window is used up; `what` says what happened too often. */
export function tooOften(what: string, waitMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return new ApiError(429, `${what}，请${minutes}分钟后再试`);
}
