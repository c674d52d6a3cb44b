// Replies are read defensively: a member of the wrong shape becomes the nearest safe value (an empty list,
// null) so that a screen reading the model later never trips over it. Each reader takes the reply as the
// service call declares it, so an effect that reads the reply of another service than its own (rows of
// another record, a page for a list) fails to compile.
import type { MultipartForm } from '../platform';
import { isObject } from '../local';
import type { DayGroup, PageRecord, SelectionEntry } from '../services';

/** What a service call yields as its result: its declared reply, or null for none. */
type Reply<T> = T | null | undefined;

/** The records of a list reply; anything else in it (null, numbers, texts), or a reply that is no list, gives none. */
export function asRows<T extends object>(value: Reply<readonly T[]>): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isObject).map((row) => row as T) : [];
}

/** The rows of a page record's `list`; an absent result or `list` gives an empty list. */
export function pageList<T extends object>(result: Reply<PageRecord<T>>): T[] {
  return isObject(result) ? asRows<T>(result.list) : [];
}

/** The reply when it is a plain record, else null. */
export function asRecord<T extends object>(value: Reply<T>): T | null {
  return isObject(value) ? value : null;
}

/** The reply when it is a text, else null. */
export function asText(value: Reply<string>): string | null {
  return typeof value === 'string' ? value : null;
}

/** A yes-or-no reply, any true value meaning yes; null when the reply had no data. */
export function asFlag(value: Reply<boolean>): boolean | null {
  return value === null || value === undefined ? null : Boolean(value);
}

/** Day groups whose `contentVos` is always a list of records. */
export function dayGroups(value: Reply<readonly DayGroup[]>): DayGroup[] {
  return asRows(value).map((group) => ({ ...group, contentVos: asRows(group.contentVos) }));
}

/** One unselected entry per row, in order. */
export function selectionOf<T extends object>(rows: T[]): SelectionEntry<T>[] {
  return rows.map((item) => ({ item, select: false }));
}

/** The non-empty pieces of a text of addresses joined by ","; nothing for anything but a text. */
export function addressList(value: Reply<string>): string[] {
  const text = asText(value);
  return text === null ? [] : text.split(',').filter((piece) => piece.length > 0);
}

/** A list position given as a number or as a text of digits; null for anything else. */
export function asIndex(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** An action's payload as the service functions take it, passed on unchanged. */
export const payloadOf = <A extends { payload?: unknown }>(action: A): A['payload'] => action.payload;

/** An upload action's payload: the multipart form built from the picked files, passed on unchanged. */
export const formOf = <A extends { payload?: MultipartForm }>(action: A): A['payload'] => action.payload;
