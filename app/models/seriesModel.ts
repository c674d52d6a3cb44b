// The two series lists (a series, and a series inside a series) are one model twice: the members of the
// series opened and the refresh flag by which other screens ask for a reload, under each model's own names.
import * as services from '../services';
import type { ContentItem } from '../services';
import type { SharedEffect } from './define';
import { listRefused, listRows } from './listOutcome';
import { asRows, payloadOf } from './shape';

/** A series model's state: the rows under the name `R`, the refresh flag under the name `F`. */
export type SeriesState<R extends string, F extends string> = { [K in R]: ContentItem[] } & {
  [K in F]: boolean;
};

export interface SeriesOptions<N extends string, R extends string, F extends string> {
  namespace: N;
  /** The member that holds the series' members. */
  rows: R;
  /** The refresh flag: another model raises it, the list's own load lowers it. */
  flag: F;
}

/** A series model: `ContentDetail` puts the series' members and lowers the flag, and hands over the rows. */
export function seriesModel<const N extends string, const R extends string, const F extends string>({
  namespace,
  rows,
  flag,
}: SeriesOptions<N, R, F>) {
  // Members named by text lose their names' types; the two names are typed by the options.
  const members = (list: ContentItem[], raised: boolean) =>
    ({ [rows]: list, [flag]: raised }) as SeriesState<R, F>;

  const ContentDetail: SharedEffect<'ContentDetail', SeriesState<R, F>> = async (action, { call, put }) => {
    const { error, result } = await call(services.ContentDetail, payloadOf(action));
    if (error !== null) return listRefused;
    const list = asRows(result);
    put({ type: 'updateState', payload: members(list, false) });
    return listRows(list);
  };

  return { namespace, state: members([], false), effects: { ContentDetail } };
}
