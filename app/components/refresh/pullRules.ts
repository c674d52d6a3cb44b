// How far a pull-down moves the refresh spinner, and when letting go refreshes: the web build draws the
// pull itself (a browser's scroll view has none), with the feel of the phones' own control.

/** The finger moves this far for the spinner to move one point: the pull resists. */
export const PULL_RESISTANCE = 2;
/** Where the spinner rests while refreshing, below the top edge of the list. */
export const REST_AT = 56;
/** The furthest the spinner follows the finger. */
export const MOST = 120;
/** A pull that brought the spinner this far refreshes when let go. */
export const TRIGGER_AT = 64;
/** The finger moves this far before the pull is told from a tap or a sideways swipe. */
export const SLOP = 8;

/** The spinner's distance below the top for a finger moved `dy` down since it touched. */
export function pulledDistance(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(MOST, dy / PULL_RESISTANCE);
}

export type PullStart = 'pull' | 'not yet' | 'no';

/**
 * Whether a finger that moved (dx, dy) from where it touched a list scrolled to `offset` pulls it: a pull
 * starts only at the top, moving down more than sideways; an upward or sideways move leaves the list to
 * scroll (or the pager to swipe).
 */
export function pullStart(dx: number, dy: number, offset: number): PullStart {
  if (offset > 0) return 'no';
  if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return 'not yet';
  return dy > 0 && dy > Math.abs(dx) ? 'pull' : 'no';
}

/** Letting go at this distance: refresh, or spring back. */
export const releases = (distance: number): 'refresh' | 'back' =>
  distance >= TRIGGER_AT ? 'refresh' : 'back';
