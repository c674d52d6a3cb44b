import { serialDatabase } from '../common';
import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '../types';

type ExpoSqlite = typeof import('expo-sqlite');
type Statement = Awaited<ReturnType<Awaited<ReturnType<ExpoSqlite['openDatabaseAsync']>>['prepareAsync']>>;

/**
 * Runs a prepared statement and finalizes it. The library's own helpers finalize in a `finally`, so on the
 * web a failed step comes back as "Error finalizing statement" in place of SQLite's own words (which tell a
 * damaged file from a broken rule): the first failure is the one kept.
 */
async function stepped<T>(statement: Statement, work: (statement: Statement) => Promise<T>): Promise<T> {
  let failed = false;
  try {
    return await work(statement);
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    await statement.finalizeAsync().catch((error: unknown) => {
      if (!failed) throw error;
    });
  }
}

/**
 * How a form moves an unreadable database out of the way, given the library, the database's name and its
 * file's path as the library opened it (absent when it was not opened in this run).
 */
export type SetAside = (SQLite: ExpoSqlite, name: string, path: string | undefined) => Promise<void>;

/** The web's databases live in a pool of storage the library alone can reach: the file can only go. */
export const removeDatabase: SetAside = async (SQLite, name) => {
  await SQLite.deleteDatabaseAsync(name).catch((error: unknown) => {
    // Already gone is what was wanted.
    if (!/not found|does not exist/i.test(String(error))) throw error;
  });
};

/** expo-sqlite behind the contract, the library loaded by `load` when a database is first opened. */
export function expoSql(load: () => Promise<ExpoSqlite>, setAside: SetAside = removeDatabase) {
  const paths = new Map<string, string>();
  return {
    async open(name: string): Promise<SqlDatabase> {
      const SQLite = await load();
      const db = await SQLite.openDatabaseAsync(name);
      paths.set(name, db.databasePath);
      return serialDatabase({
        exec: (sql) => db.execAsync(sql),
        run: async (sql, params: SqlValue[]) => {
          await stepped(await db.prepareAsync(sql), (statement) => statement.executeAsync(params));
        },
        all: async <T>(sql: string, params: SqlValue[]) =>
          stepped(await db.prepareAsync(sql), async (statement) =>
            (await statement.executeAsync<T>(params)).getAllAsync(),
          ),
        close: () => db.closeAsync(),
      });
    },
    async setAside(name: string): Promise<void> {
      await setAside(await load(), name, paths.get(name));
    },
  } satisfies SqlDatabaseOpener;
}

// expo-sqlite on phones and, through its wasm worker, on the web (OPFS-backed, needs cross-origin isolation).
// Loaded when first opened: the web build then fetches it beside the first screen, not before it.
export const expoSqlOpener = expoSql(() => import('expo-sqlite'));
