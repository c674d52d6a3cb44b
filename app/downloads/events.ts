// The download events on the app-wide emitter and the pause flags they set.
import { events, type EventSubscription } from '../local';
import type { DownloadItem } from '../domain';

/** The members of the item a `DownName` event carries, copied unchanged from the downloaded item. */
const COPIED = [
  'actuallyChildNum',
  'brief',
  'childNum',
  'classify',
  'content',
  'cover',
  'data',
  'date',
  'extParams',
  'id',
  'isCollected',
  'isDownload',
  'isParent',
  'parentId',
  'readNum',
  'state',
  'subTitle',
  'suffix',
  'title',
  'type',
] as const;

export type DownNameItem = Pick<DownloadItem, (typeof COPIED)[number]> & {
  /** A running download's share received, 0 to 1; 2 once it has ended. */
  downloadIn: number;
  /** The local file path of this download. */
  path: string;
  preSize: '0';
};

/** `DownName`: a download's progress, and once more at its end. */
export interface DownNamePayload {
  item: DownNameItem;
  /** Whether this download is active in the download manager (false: paused there). */
  select: boolean;
}

/** `DownHD`: the manager paused (false) or resumed (true) the download of one content item. */
export interface DownHDPayload {
  id: number;
  select: boolean;
}

/** `DownHDList`: the download-manager row the user toggled. */
export interface DownHDListPayload {
  item: { id: number };
  select: boolean;
}

export const DOWN_NAME = 'DownName';
export const DOWN_HD = 'DownHD';
export const DOWN_HD_LIST = 'DownHDList';

export function downNameItem(item: DownloadItem, downloadIn: number, path: string): DownNameItem {
  const copy: Record<string, unknown> = {};
  for (const name of COPIED) copy[name] = item[name];
  return { ...(copy as Pick<DownloadItem, (typeof COPIED)[number]>), downloadIn, path, preSize: '0' };
}

// Each content item's download follows only the toggles of its own row; one never toggled is active.
const active = new Map<number, boolean>();
let subscriptions: EventSubscription[] = [];

export const isDownloadActive = (contentId: number): boolean => active.get(contentId) ?? true;

function toggled(id: unknown, select: unknown): void {
  if (typeof id === 'number' && typeof select === 'boolean') active.set(id, select);
}

/**
 * Listens to the manager's pause and resume for the rest of the run. Content screens call it when first shown;
 * the flags outlive them, so a transfer keeps following its row after its screen has closed.
 */
export function followDownloadToggles(): void {
  if (subscriptions.length > 0) return;
  subscriptions = [
    events.addListener<DownHDPayload>(DOWN_HD, (payload) => toggled(payload?.id, payload?.select)),
    events.addListener<DownHDListPayload>(DOWN_HD_LIST, (payload) =>
      toggled(payload?.item?.id, payload?.select),
    ),
  ];
}

/** A deleted download's flag goes with it, so that a later download of the same item starts active. */
export function forgetDownloadToggle(contentId: number): void {
  active.delete(contentId);
}

/** A fresh start: no flags, no subscription (the emitter's listeners are dropped with it). */
export function resetDownloadToggles(): void {
  for (const subscription of subscriptions) subscription.remove();
  subscriptions = [];
  active.clear();
}

export function emitDownName(payload: DownNamePayload): void {
  events.emit(DOWN_NAME, payload);
}
