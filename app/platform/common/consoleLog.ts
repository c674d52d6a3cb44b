/*
 * Prints prefixed diagnostics through the console method named by the level, except debug, which
 * uses log and only in development.
 */
import type { DiagnosticLog } from '../types';

export const consoleLog: DiagnosticLog = {
  write(level, message, detail) {
    if (!__DEV__ && level === 'debug') return;
    const line = `[nivora] ${message}`;
    if (detail === undefined) console[level === 'debug' ? 'log' : level](line);
    else console[level === 'debug' ? 'log' : level](line, detail);
  },
};
