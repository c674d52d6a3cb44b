import type { SqlDatabase, SqlExecutor, SqlValue } from '../types';

/** The raw statements a SQLite driver offers. */
export interface RawSql {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<void>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

/**
 * Runs every statement of one connection in order, so a transaction never interleaves with statements issued
 * by other callers while it waits between its own steps.
 */
export function serialDatabase(raw: RawSql): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const next = tail.then(job, job);
    tail = next.catch(() => undefined);
    return next;
  };
  const direct: SqlExecutor = {
    run: (sql, params = []) => raw.run(sql, params),
    all: <T>(sql: string, params: SqlValue[] = []) => raw.all<T>(sql, params),
  };
  return {
    exec: (sql) => enqueue(() => raw.exec(sql)),
    run: (sql, params = []) => enqueue(() => raw.run(sql, params)),
    all: <T>(sql: string, params: SqlValue[] = []) => enqueue(() => raw.all<T>(sql, params)),
    transaction: (work) =>
      enqueue(async () => {
        await raw.exec('BEGIN IMMEDIATE');
        try {
          await work(direct);
          await raw.exec('COMMIT');
        } catch (error) {
          await raw.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () => enqueue(() => raw.close()),
  };
}
