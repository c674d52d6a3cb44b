// Start-up keeps state for the life of the app's process: whether the boot has run, the home requests it sent
// ahead of the first screen. Tests start the app many times in one process, so each module that keeps such
// state says here how to forget it, and the tests' reset forgets it all.
const forgetters = new Set<() => void>();

/** Registers how a module forgets what one start of the app left in it; called as the module loads. */
export function forgetOnRestart(forget: () => void): void {
  forgetters.add(forget);
}

/** Every module loaded so far forgets its start-up state: the next start runs as the first one did. */
export function forgetStartup(): void {
  for (const forget of forgetters) forget();
}
