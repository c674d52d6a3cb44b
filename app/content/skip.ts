/** The skip buttons move by this many seconds. */
export const SKIP_S = 15;

/** Where a skip of `delta` seconds lands: within the item, or only not before its start while its length is unknown. */
export function skipTarget(time: number, duration: number, delta: number): number {
  const target = Math.max(0, time + delta);
  return duration > 0 ? Math.min(target, duration) : target;
}
