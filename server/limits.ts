// The service's protective limits: rate windows per client address and per account, the password-hash
// queue, and the HTTP time-outs and connection caps. The defaults are far above what one phone user does;
// each can be set by an environment variable (see the README), and tests start the service with their own.

/** At most `max` events in any `windowMs` (a sliding window); null turns the limit off. */
export interface WindowLimit {
  max: number;
  windowMs: number;
}

export interface ServiceLimits {
  /** Password guesses checked for one account; a guess counts from the moment it is checked. */
  loginPerAccount: WindowLimit | null;
  /** Login attempts from one client address. */
  loginPerAddress: WindowLimit | null;
  /** New accounts (guest by nickname, full, or by saving a profile without a session) from one address. */
  registerPerAddress: WindowLimit | null;
  /** Upload requests from one address. */
  uploadPerAddress: WindowLimit | null;
  /** Uploaded bytes from one address. */
  uploadBytesPerAddress: WindowLimit | null;
  /** Password hashes running at once; kept below the thread pool's size so file reads always find a thread. */
  hashConcurrency: number;
  /** Hashes waiting for a turn; beyond this, logins are refused as busy. */
  hashQueue: number;
  /** Uploaded pictures that no profile or feedback refers to are removed after this long. */
  unclaimedUploadMs: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed (a stalled body, a stalled reader). */
  idleTimeoutMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Requests served on one connection before it is closed (0: no limit). */
  maxRequestsPerConnection: number;
  /** Open connections in all; further ones are closed at once. */
  maxConnections: number;
  /** Open connections from one client address. */
  maxConnectionsPerAddress: number;
}

const MINUTE = 60 * 1000;

export const DEFAULT_LIMITS: ServiceLimits = {
  loginPerAccount: { max: 5, windowMs: 15 * MINUTE },
  loginPerAddress: { max: 30, windowMs: MINUTE },
  registerPerAddress: { max: 30, windowMs: MINUTE },
  uploadPerAddress: { max: 30, windowMs: MINUTE },
  uploadBytesPerAddress: { max: 200 * 1024 * 1024, windowMs: 60 * MINUTE },
  hashConcurrency: 2,
  hashQueue: 64,
  unclaimedUploadMs: 24 * 60 * MINUTE,
  headersTimeoutMs: 30 * 1000,
  requestTimeoutMs: 5 * MINUTE,
  idleTimeoutMs: 60 * 1000,
  keepAliveTimeoutMs: 30 * 1000,
  maxRequestsPerConnection: 0,
  maxConnections: 4096,
  maxConnectionsPerAddress: 128,
};

type WindowKey = {
  [K in keyof ServiceLimits]: ServiceLimits[K] extends WindowLimit | null ? K : never;
}[keyof ServiceLimits];
type NumberKey = Exclude<keyof ServiceLimits, WindowKey>;

/** Window limits: "count/seconds" or "off"; the upload bytes window counts megabytes. */
const WINDOW_VARIABLES: Record<WindowKey, { name: string; unit: number }> = {
  loginPerAccount: { name: 'LIMIT_LOGIN_ACCOUNT', unit: 1 },
  loginPerAddress: { name: 'LIMIT_LOGIN_ADDRESS', unit: 1 },
  registerPerAddress: { name: 'LIMIT_REGISTER_ADDRESS', unit: 1 },
  uploadPerAddress: { name: 'LIMIT_UPLOAD_ADDRESS', unit: 1 },
  uploadBytesPerAddress: { name: 'LIMIT_UPLOAD_MB_ADDRESS', unit: 1024 * 1024 },
};

/** Plain numbers, in the unit named (ms values are given in seconds). */
const NUMBER_VARIABLES: Record<NumberKey, { name: string; unit: number; min: number }> = {
  hashConcurrency: { name: 'HASH_CONCURRENCY', unit: 1, min: 1 },
  hashQueue: { name: 'HASH_QUEUE', unit: 1, min: 0 },
  unclaimedUploadMs: { name: 'UPLOAD_UNCLAIMED_HOURS', unit: 3600 * 1000, min: 0 },
  headersTimeoutMs: { name: 'HEADERS_TIMEOUT_S', unit: 1000, min: 1 },
  requestTimeoutMs: { name: 'REQUEST_TIMEOUT_S', unit: 1000, min: 1 },
  idleTimeoutMs: { name: 'IDLE_TIMEOUT_S', unit: 1000, min: 1 },
  keepAliveTimeoutMs: { name: 'KEEP_ALIVE_TIMEOUT_S', unit: 1000, min: 1 },
  maxRequestsPerConnection: { name: 'MAX_REQUESTS_PER_CONNECTION', unit: 1, min: 0 },
  maxConnections: { name: 'MAX_CONNECTIONS', unit: 1, min: 1 },
  maxConnectionsPerAddress: { name: 'MAX_CONNECTIONS_PER_ADDRESS', unit: 1, min: 1 },
};

type Env = Record<string, string | undefined>;

const entries = <K extends string, V>(record: Record<K, V>) => Object.entries(record) as [K, V][];

/** The thread pool that file reads and password hashes share. */
export const threadPoolSize = (env: Env): number => Number(env.UV_THREADPOOL_SIZE) || 4;

function parseWindow(name: string, text: string, unit: number): WindowLimit | null {
  if (text.trim() === 'off') return null;
  const match = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match || Number(match[2]) <= 0) {
    throw new Error(`${name} must be "count/seconds" (such as "30/60") or "off", not "${text}".`);
  }
  return { max: Math.round(Number(match[1]) * unit), windowMs: Math.round(Number(match[2]) * 1000) };
}

/** The defaults with every limit that the environment sets; a malformed value is an error that names it. */
export function limitsFromEnv(env: Env, base: ServiceLimits = DEFAULT_LIMITS): ServiceLimits {
  const limits: ServiceLimits = { ...base };
  for (const [key, { name, unit }] of entries(WINDOW_VARIABLES)) {
    const text = env[name];
    if (text !== undefined && text !== '') limits[key] = parseWindow(name, text, unit);
  }
  for (const [key, { name, unit, min }] of entries(NUMBER_VARIABLES)) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!/^\s*\d+(\.\d+)?\s*$/.test(text) || value < min) {
      throw new Error(`${name} must be a number of at least ${min}, not "${text}".`);
    }
    limits[key] = Math.round(value * unit);
  }
  const pool = threadPoolSize(env);
  if (limits.hashConcurrency >= pool) {
    throw new Error(
      `HASH_CONCURRENCY (${limits.hashConcurrency}) must stay below the thread pool size (UV_THREADPOOL_SIZE, ${pool}), so that file reads are never starved.`,
    );
  }
  return limits;
}

/** The environment variables that give these limits (for running the service in another process). */
export function limitsToEnv(limits: ServiceLimits): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, { name, unit }] of entries(WINDOW_VARIABLES)) {
    const limit = limits[key];
    env[name] = limit ? `${limit.max / unit}/${limit.windowMs / 1000}` : 'off';
  }
  for (const [key, { name, unit }] of entries(NUMBER_VARIABLES)) {
    env[name] = String(limits[key] / unit);
  }
  return env;
}
