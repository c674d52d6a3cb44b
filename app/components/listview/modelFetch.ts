import { isListOutcome } from '../../models';
import { AlertUtils } from '../../ui';
import type { FetchOperation } from './types';

/**
 * The fetch every list screen uses: run the list effect for the page and wait for it.
 *
 * A list effect that hands over its outcome (the catalogue lists) delivers the rows of its own reply, so a
 * list never shows the rows of another list's request that landed on the same model field meanwhile; when
 * the service refused the request, the list keeps what it shows (its empty view before any rows). For an
 * effect that hands over nothing, the model field read by `rows` is delivered (an empty list when it holds
 * none). An effect that fails aborts the fetch and shows its error.
 */
export function modelFetch<T>(
  run: (page: number) => Promise<unknown>,
  rows?: () => unknown,
): FetchOperation<T> {
  return async (page, deliver, abort) => {
    let outcome: unknown;
    try {
      outcome = await run(page);
    } catch (error) {
      abort();
      AlertUtils.alertWithMsg(error);
      return;
    }
    if (isListOutcome(outcome)) {
      // The request layer has shown the service's message already.
      if (outcome.kind === 'refused') abort();
      else deliver(outcome.rows as T[]);
      return;
    }
    const value = rows?.();
    deliver(Array.isArray(value) ? (value as T[]) : []);
  };
}
