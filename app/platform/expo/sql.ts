import { serialDatabase } from '../common';
import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '../types';

// expo-sqlite on phones and, through its wasm worker, on the web (OPFS-backed, needs cross-origin isolation).
export const expoSqlOpener = {
  async open(name: string): Promise<SqlDatabase> {
    // Loaded when first opened: the web build then fetches it beside the first screen, not before it.
    const SQLite = await import('expo-sqlite');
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
