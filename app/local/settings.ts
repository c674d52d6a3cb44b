/*
 * Keeps the platform's settings in one module variable: settings throws until loadSettings has
 * resolved, then returns the loaded object without waiting.
 */
import { platform } from '../platform';
import type { AppSettings } from '../platform';

let current: AppSettings | null = null;

/** Reads the deployment's settings once at start-up. */
export async function loadSettings(): Promise<AppSettings> {
  current = await platform().settings.load();
  return current;
}

export function settings(): AppSettings {
  if (!current) throw new Error('settings are not loaded');
  return current;
}
