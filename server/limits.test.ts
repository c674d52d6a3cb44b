/*
 * Checks that limits survive the trip from environment variables to the limits object and back,
 * and that bad settings are refused with a message naming the problem.
 */
import { DEFAULT_LIMITS, limitsFromEnv, limitsToEnv } from './limits';

describe('limits from the environment', () => {
  it('reads windows, numbers and "off", and leaves the rest at their defaults', () => {
    const limits = limitsFromEnv({
      LIMIT_LOGIN_ADDRESS: '10/30',
      LIMIT_UPLOAD_MB_ADDRESS: '50/600',
      LIMIT_REGISTER_ADDRESS: 'off',
      REQUEST_TIMEOUT_S: '120',
      UPLOAD_UNCLAIMED_HOURS: '48',
    });
    // Seconds become milliseconds, so "10/30" is 10 per 30 000 ms, and megabytes become bytes.
    // Spreading the defaults first also proves that unnamed limits stay untouched.
    expect(limits).toEqual({
      ...DEFAULT_LIMITS,
      loginPerAddress: { max: 10, windowMs: 30_000 },
      uploadBytesPerAddress: { max: 50 * 1024 * 1024, windowMs: 600_000 },
      registerPerAddress: null,
      requestTimeoutMs: 120_000,
      unclaimedUploadMs: 48 * 3600 * 1000,
    });
  });

  it('gives the same limits back from the variables it writes', () => {
    // The null matters here: if its variable were simply left out, reading would bring back the
    // default.
    const limits = { ...DEFAULT_LIMITS, uploadPerAddress: null, maxConnectionsPerAddress: 7 };
    expect(limitsFromEnv(limitsToEnv(limits))).toEqual(limits);
  });

  it.each([
    [{ LIMIT_LOGIN_ACCOUNT: '5 per 900' }, 'LIMIT_LOGIN_ACCOUNT must be "count/seconds"'],
    [{ LIMIT_LOGIN_ACCOUNT: '5/0' }, 'LIMIT_LOGIN_ACCOUNT must be "count/seconds"'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS must be a number of at least 1'],
    [{ IDLE_TIMEOUT_S: 'soon' }, 'IDLE_TIMEOUT_S must be a number'],
    [{ HASH_CONCURRENCY: '4' }, 'must stay below the thread pool size'],
    [{ HASH_CONCURRENCY: '4', UV_THREADPOOL_SIZE: '8' }, null],
  ])('%j', (env, message) => {
    // A null message marks a valid setting: 4 hashes fit under a pool of 8, but not under libuv's
    // default of 4 threads.
    if (message) expect(() => limitsFromEnv(env)).toThrow(message);
    else expect(limitsFromEnv(env).hashConcurrency).toBe(4);
  });
});
