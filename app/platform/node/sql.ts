/*
 * Opens better-sqlite3 databases by name, on disk or in memory, and passes their synchronous calls
 * through serialDatabase. The map lists the latest connection opened under a name until that
 * connection closes.
 */
import { existsSync, renameSync } from 'node:fs';

import Database from 'better-sqlite3';

import { serialDatabase } from '../common';
import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '../types';

/** better-sqlite3 behind the async contract; `dir` null keeps databases in memory. */
export function nodeSqlOpener(
  dir: string | null,
): SqlDatabaseOpener & { opened: Map<string, Database.Database> } {
  const opened = new Map<string, Database.Database>();
  return {
    opened,
    async open(name: string): Promise<SqlDatabase> {
      const file = dir === null ? ':memory:' : `${dir}/${name}`;
      const db = new Database(file);
      opened.set(name, db);
      return serialDatabase({
        exec: async (sql) => {
          db.exec(sql);
        },
        run: async (sql, params: SqlValue[]) => {
          db.prepare(sql).run(...params);
        },
        all: async <T>(sql: string, params: SqlValue[]) => db.prepare(sql).all(...params) as T[],
        close: async () => {
          db.close();
          // A later open of the same name may have replaced the entry, which must then stay.
          if (opened.get(name) === db) opened.delete(name);
        },
      });
    },
    async setAside(name: string): Promise<void> {
      // Every in-memory open starts empty anyway.
      if (dir === null) return;
      const aside = `${dir}/${name}.unreadable-${Date.now()}`;
      // A journal or WAL left behind could be applied to the next database of that name.
      for (const suffix of ['', '-journal', '-wal', '-shm']) {
        if (existsSync(`${dir}/${name}${suffix}`)) renameSync(`${dir}/${name}${suffix}`, `${aside}${suffix}`);
      }
    },
  };
}
