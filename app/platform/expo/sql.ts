import { serialDatabase } from '../common';
import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '../types';

type ExpoSqlite = typeof import('expo-sqlite');

/** expo-sqlite behind the contract, the library loaded by `load` when a database is first opened. */
export function expoSql(load: () => Promise<ExpoSqlite>) {
  return {
    async open(name: string): Promise<SqlDatabase> {
      const SQLite = await load();
      const db = await SQLite.openDatabaseAsync(name);
      return serialDatabase({
        exec: (sql) => db.execAsync(sql),
        run: async (sql, params: SqlValue[]) => {
          await db.runAsync(sql, params);
        },
        all: <T>(sql: string, params: SqlValue[]) => db.getAllAsync<T>(sql, params),
        close: () => db.closeAsync(),
      });
    },
  } satisfies SqlDatabaseOpener;
}

// expo-sqlite on phones and, through its wasm worker, on the web (OPFS-backed, needs cross-origin isolation).
// Loaded when first opened: the web build then fetches it beside the first screen, not before it.
export const expoSqlOpener = expoSql(() => import('expo-sqlite'));
