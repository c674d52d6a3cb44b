// Readers of what an opener handed a screen in its route's `data`. The route's params are typed, so a name
// that is not a member of the route's data fails to compile; the shape is still checked here, so a screen
// never trips over a member of the wrong shape.
import { isObject, type SubItemRow } from '../local';
import { type OpenedItem } from '../ui';

/** A route's params whose `data` may hold the member `K` of type `T`. */
type WithMember<K extends string, T> = { data?: { [M in K]?: T } };

/** The member of `data` when it is an item record (a ContentItem or local row as the lists pass it on), else null. */
export function routeItem<K extends string>(
  params: WithMember<K, OpenedItem> | undefined,
  name: K,
): OpenedItem | null {
  const value = params?.data?.[name];
  return isObject(value) ? value : null;
}

/** The member of `data` when it is a list: the records in it, in order. */
export function routeRows<K extends string>(
  params: WithMember<K, SubItemRow[]> | undefined,
  name: K,
): SubItemRow[] {
  const value = params?.data?.[name];
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The member of `data` when it is a text, else the fallback. */
export function routeText<K extends string>(
  params: WithMember<K, string> | undefined,
  name: K,
  fallback = '',
): string {
  const value = params?.data?.[name];
  return typeof value === 'string' ? value : fallback;
}

/** The member of `data` when it is a whole number from `min` to `max`, else null. */
export function routeIndex<K extends string>(
  params: WithMember<K, number> | undefined,
  name: K,
  min: number,
  max: number,
): number | null {
  const value = params?.data?.[name];
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}
