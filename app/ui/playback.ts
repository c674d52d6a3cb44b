// What a content screen shows under its navigation bar, from the item, the permission and the network.
import { contentType } from './navigation';

/** `permitted`: play allowed on any network; `wifi`: on Wi-Fi only; `none`: nothing, and no message. */
export type TopView = 'permitted' | 'wifi' | 'none';

export function topViewFor(options: {
  itemType: unknown;
  /** 1 video, 2 audio. */
  screenType: number;
  /** The app-wide copy of the `play` entry. */
  play: string | null;
  /** The last network answer said Wi-Fi. */
  wifi: boolean;
}): TopView {
  if (contentType(options.itemType) !== options.screenType) return 'none';
  if (options.play === '1') return 'permitted';
  return options.wifi ? 'wifi' : 'none';
}

/**
 * How long playback that is asked to play may stand still, its time not moving and no new data arriving,
 * before it counts as failed: a stream that dropped (iOS reports no error for it) says so with its retry.
 * The browser suite shortens it.
 */
export const STALL_MS = 15_000;
let stallMs = STALL_MS;

export const stallTimeout = {
  ms: (): number => stallMs,
  set(ms: number): void {
    stallMs = ms > 0 ? ms : STALL_MS;
  },
};
