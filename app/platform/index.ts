import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/** Installs the adapters of the running platform; later installs replace earlier ones (tests reinstall). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform adapters are not installed');
  return installed;
}

/** Adds or replaces some adapters, e.g. a failing store in a test. */
export function patchPlatform(patch: Partial<Platform>): void {
  installed = { ...platform(), ...patch };
}
