/*
 * Keeps key-value entries and log lines in memory, each factory call starting its own empty
 * collection. The live collection is returned beside the interface's methods, so a test can read
 * or seed it directly.
 */
import type { DiagnosticLog, KeyValueStore, LogLevel } from '../types';

export function memoryKeyValueStore(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // `??` turns just a missing key into null; a stored empty string comes back unchanged.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

export interface LogEntry {
  level: LogLevel;
  message: string;
  detail?: unknown;
}

/** Keeps log lines for tests to inspect instead of printing them. */
export function memoryLog(): DiagnosticLog & { entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  return {
    entries,
    write(level, message, detail) {
      entries.push({ level, message, detail });
    },
  };
}
