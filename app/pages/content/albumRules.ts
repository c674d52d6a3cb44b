// The album screen's rules apart from its view: the catalogue texts, choosing a row, stepping through the
// catalogue, the collect target, and the selection of the download panel.
import { hasFile } from '../../downloads';
import type { ContentItem, SelectionEntry } from '../../services';
import { contentType } from '../../ui';

export const PLAY_GATE_CLOSED = '请在设置里打开运营网络播放';
export const DOWNLOAD_GATE_CLOSED = '请在设置里打开运营网络下载';
export const NOTHING_SELECTED = '请选择下载文件';

const VIDEO = 1;
const AUDIO = 2;

const TYPE_LABELS: Partial<Record<number, string>> = { 1: '视频', 2: '音频', 3: 'PDF', 4: '资料', 0: '专辑' };

/** The small label of a catalogue row by the item's type; none for any other type. */
export function typeLabel(type: unknown): string {
  const n = contentType(type);
  return n === null ? '' : (TYPE_LABELS[n] ?? '');
}

/**
 * The label taken from `extParams`: the fourth piece of the part before the first ",", split at each
 * double quote. For a JSON object text that is the value of its first member.
 */
export function extParamsLabel(extParams: unknown): string {
  if (typeof extParams !== 'string') return '';
  return extParams.split(',')[0].split('"')[3] ?? '';
}

export const catalogueHeading = (count: number) => `目录(${count})`;
export const playCount = (readNum: unknown) => `${typeof readNum === 'number' ? readNum : 0}次播放`;

/** The members the album plays in its own top area. */
export function playsInAlbum(item: Pick<ContentItem, 'type'> | undefined): boolean {
  const type = contentType(item?.type);
  return type === VIDEO || type === AUDIO;
}

export const isVideo = (item: Pick<ContentItem, 'type'> | undefined) => contentType(item?.type) === VIDEO;
export const isAudio = (item: Pick<ContentItem, 'type'> | undefined) => contentType(item?.type) === AUDIO;

export interface Permission {
  /** The app-wide copy of the stored entry (`play` or `down`). */
  allowed: string | null;
  /** The network-state service said Wi-Fi. */
  wifi: boolean;
}

const permitted = ({ allowed, wifi }: Permission) => allowed === '1' || wifi;

/**
 * What pressing a catalogue row does: a video or audio member plays in the album when playing is allowed
 * here, and is refused otherwise; any other member opens its own screen.
 */
export function rowChoice(item: Pick<ContentItem, 'type'>, play: Permission): 'play' | 'refused' | 'open' {
  if (!playsInAlbum(item)) return 'open';
  return permitted(play) ? 'play' : 'refused';
}

/**
 * The position previous (-1) or next (+1) leads to, wrapping at both ends. Members the album cannot play
 * are stepped over, so the player stays in the screen; with no other playable member it stays put.
 */
export function stepIndex(items: readonly Pick<ContentItem, 'type'>[], from: number, delta: -1 | 1): number {
  const n = items.length;
  for (let step = 1; step <= n; step++) {
    const i = (((from + delta * step) % n) + n) % n;
    if (playsInAlbum(items[i])) return i;
  }
  return from;
}

/**
 * The header's "下载": with no current item behind the download gate, while a video plays without it.
 * (The audio member's navigation bar opens the panel without it too.)
 */
export function headerDownload(current: ContentItem | undefined, down: Permission): 'open' | 'refused' {
  if (current !== undefined) return 'open';
  return permitted(down) ? 'open' : 'refused';
}

/** 1 collected, 0 not: what the screen last learnt, from the item's own flag at first. */
export const collectedFlag = (value: unknown): 0 | 1 => (Number(value) === 1 ? 1 : 0);

/**
 * Whose collect the control sends: the album's while no item is chosen, the current item's otherwise;
 * "0" collects, "1" cancels.
 */
export function collectTarget(
  album: ContentItem,
  fufolder: 0 | 1,
  current: { item: ContentItem; collected: 0 | 1 } | undefined,
): { contentId: number; isCollected: '0' | '1' } {
  const collected = current ? current.collected : fufolder;
  return { contentId: current ? current.item.id : album.id, isCollected: collected === 0 ? '0' : '1' };
}

export type DownEntry = SelectionEntry<ContentItem>;

export const isDownloaded = (entry: DownEntry) => Number(entry.item.isDownload) === 1;
/** A member with a file of its own to download; an article, or a document without one, has none. */
export const isOffered = (entry: DownEntry) => hasFile(entry.item);
// Members with no file are never marked, so they never count against "all selected"; downloaded ones do.
const allSelected = (list: readonly DownEntry[]) => list.filter(isOffered).every((entry) => entry.select);

export interface Selection {
  list: DownEntry[];
  allSelect: boolean;
}

/**
 * A press on panel row `index` (`changeDown`): a downloaded member is refused, one with no file cannot be
 * marked, any other flips its mark.
 */
export function toggledSelection(
  list: readonly DownEntry[],
  index: number,
): { kind: 'downloaded' } | { kind: 'unavailable' } | ({ kind: 'changed' } & Selection) {
  const entry = list[index];
  if (entry === undefined) return { kind: 'changed', list: [...list], allSelect: allSelected(list) };
  if (isDownloaded(entry)) return { kind: 'downloaded' };
  if (!isOffered(entry)) return { kind: 'unavailable' };
  const next = list.map((e, i) => (i === index ? { ...e, select: !e.select } : e));
  return { kind: 'changed', list: next, allSelect: allSelected(next) };
}

/**
 * "全选" / "全不选" (`allWay`): every member not downloaded takes the opposite of `allSelect`; the downloaded ones leave
 * the list (until the catalogue is loaded again); those with no file stay, unmarked. With nothing left to mark
 * the list counts as all selected.
 */
export function allSelection(list: readonly DownEntry[], allSelect: boolean): Selection {
  const next = list
    .filter((e) => !isDownloaded(e))
    .map((e) => ({ ...e, select: isOffered(e) ? !allSelect : false }));
  return { list: next, allSelect: allSelected(next) };
}

/** The panel's "下载" (`DownWJ`): the selected members with a file, in list order, or none. */
export function selectedEntries(
  list: readonly DownEntry[],
): { kind: 'download'; entries: { item: ContentItem }[] } | { kind: 'none' } {
  const entries = list.filter((e) => e.select && isOffered(e)).map((e) => ({ item: e.item }));
  return entries.length > 0 ? { kind: 'download', entries } : { kind: 'none' };
}
