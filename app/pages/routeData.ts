// Readers of what an opener handed a screen in its route's `data`: checked here, so a screen never trips over
// a member of the wrong shape.
import type { ContentItem } from '../services';
import { isObject, type RouteParams, type SubItemRow } from '../utils';

/** The member of `data` when it is an item record (a ContentItem as the lists pass it on), else null. */
export function routeItem(params: RouteParams | undefined, name: string): ContentItem | null {
  const value = params?.data?.[name];
  return isObject(value) ? (value as unknown as ContentItem) : null;
}

/** The member of `data` when it is a list: the records in it, in order. */
export function routeRows(params: RouteParams | undefined, name: string): SubItemRow[] {
  const value = params?.data?.[name];
  return Array.isArray(value) ? (value.filter(isObject) as unknown as SubItemRow[]) : [];
}

/** The member of `data` when it is a text, else the fallback. */
export function routeText(params: RouteParams | undefined, name: string, fallback = ''): string {
  const value = params?.data?.[name];
  return typeof value === 'string' ? value : fallback;
}

/** The member of `data` when it is a whole number from `min` to `max`, else null. */
export function routeIndex(
  params: RouteParams | undefined,
  name: string,
  min: number,
  max: number,
): number | null {
  const value = params?.data?.[name];
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}
