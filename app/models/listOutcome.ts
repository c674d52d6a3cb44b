// What a list effect's completion handle settles with. Several lists share one model field (the five study
// tabs, the series lists), so the field may already hold another request's rows when a list reads it; the
// rows of the list's own reply travel with the completion instead.
import { isObject } from '../local';

export type ListOutcome<T = unknown> = { kind: 'rows'; rows: T[] } | { kind: 'refused' };

/** The request succeeded: these are its rows (also put into the model field). */
export const listRows = <T>(rows: T[]): ListOutcome<T> => ({ kind: 'rows', rows });

/** The service refused or could not be reached: the field is untouched, the list keeps what it shows. */
export const listRefused: ListOutcome<never> = { kind: 'refused' };

export function isListOutcome(value: unknown): value is ListOutcome {
  if (!isObject(value)) return false;
  return (value.kind === 'rows' && Array.isArray(value.rows)) || value.kind === 'refused';
}
