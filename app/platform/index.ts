// Each capability's forms live in one folder per form: expo/ (Expo and React Native modules, on phones and
// in the web build where a module has a web form), web/ (browser APIs), node/ (Node, for tests) and common/
// (pieces the forms share); beside them stand only the contracts (types.ts), this registry, and the start-up
// entry device.ts whose device.web.ts twin the web build picks.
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

export { httpAddress } from './common';
