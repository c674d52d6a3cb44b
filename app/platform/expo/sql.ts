import { serialDatabase } from '../common';
import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '../types';

type ExpoSqlite = typeof import('expo-sqlite');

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
          await db.runAsync(sql, params);
        },
        all: <T>(sql: string, params: SqlValue[]) => db.getAllAsync<T>(sql, params),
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
