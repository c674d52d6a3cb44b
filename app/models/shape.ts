// Replies are read defensively: a member of the wrong shape becomes the nearest safe value (an empty list,
// null) so that a screen reading the model later never trips over it.
import type { MultipartForm } from '../platform';
import { isObject } from '../utils';
import type { DayGroup, SelectionEntry } from '../services';

/** The value when it is a list, else an empty list. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The records of a list; anything else in it (null, numbers, texts) is left out. */
export function asRows<T extends object>(value: unknown): T[] {
  return asList<unknown>(value).filter(isObject) as T[];
}

/** The rows of a page record's `list`; an absent result or `list` gives an empty list. */
export function pageList<T extends object>(result: unknown): T[] {
  return isObject(result) ? asRows<T>(result.list) : [];
}

/** The value when it is a plain record, else null. */
export function asRecord<T extends object>(value: unknown): T | null {
  return isObject(value) ? (value as T) : null;
}

/** The value when it is a text, else null. */
export function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Day groups whose `contentVos` is always a list of records. */
export function dayGroups(value: unknown): DayGroup[] {
  return asRows<DayGroup>(value).map((group) => ({ ...group, contentVos: asRows(group.contentVos) }));
}

/** One unselected entry per row, in order. */
export function selectionOf<T extends object>(rows: T[]): SelectionEntry<T>[] {
  return rows.map((item) => ({ item, select: false }));
}

/** The non-empty pieces of a text of addresses joined by ","; nothing for anything but a text. */
export function addressList(value: unknown): string[] {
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
