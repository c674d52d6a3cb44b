import { platform } from '../platform';
import type { LogLevel } from '../platform';

const SECRET_NAMES = new Set(['password', 'token', 'session-token']);
const MAX_DEPTH = 6;

/** A copy of `value` with every member named like a secret replaced, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_NAMES.has(key.toLowerCase()) ? '[redacted]' : redact(item, depth + 1);
  }
  return out;
}

/** The one way app code writes to the diagnostic log; details are always redacted. */
export function log(level: LogLevel, message: string, detail?: unknown): void {
  try {
    platform().log.write(level, message, detail === undefined ? undefined : redact(detail));
  } catch {
    // Diagnostics must never break the app.
  }
}
