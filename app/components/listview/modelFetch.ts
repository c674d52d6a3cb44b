import { AlertUtils } from '../../utils';
import type { FetchOperation } from './types';

/**
 * The fetch every list screen uses: run the list effect for the page and wait for it, then deliver what the
 * model field holds (an empty list when it holds none). An effect that fails aborts the fetch and shows
 * its error. A failed service call is not such a failure: the field keeps its rows and they are delivered.
 */
export function modelFetch<T>(
  run: (page: number) => Promise<unknown>,
  rows: () => unknown,
): FetchOperation<T> {
  return async (page, deliver, abort) => {
    try {
      await run(page);
    } catch (error) {
      abort();
      AlertUtils.alertWithMsg(error);
      return;
    }
    const value = rows();
    deliver(Array.isArray(value) ? (value as T[]) : []);
  };
}
