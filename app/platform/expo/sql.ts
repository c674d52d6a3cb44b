import * as SQLite from 'expo-sqlite';

import { serialDatabase } from '../common';
import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '../types';

// expo-sqlite on phones and, through its wasm worker, on the web (OPFS-backed, needs cross-origin isolation).
export const expoSqlOpener = {
  async open(name: string): Promise<SqlDatabase> {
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
