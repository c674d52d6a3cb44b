// A stand-in of expo-sqlite 56's native module ("ExpoSQLite"), below the library's own JavaScript
// (openDatabaseAsync, SQLiteDatabase, SQLiteStatement run unchanged on top). SQLite itself is real (the
// better-sqlite3 build of it), in a file on the phone; the module's own rules come from its sources
// (android/.../SQLiteModule.kt, ios/SQLiteModule.swift):
// - the databases live in files/SQLite (Android) or Documents/SQLite (iOS);
// - opening a path that is already open hands back the same connection, counted; closing releases one count
//   and closes the file when none is left;
// - a closed database or a finalized statement throws "Access to closed resource";
// - SQLite's errors come as "Error code N: message";
// - a statement runs once in runAsync, which hands back its first row; getAllAsync steps through the rest.
// What this SQLite build does differently: it refuses a statement given fewer parameters than it has
// places, where the module would leave the rest null.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { phone } from './phone';

type Values = unknown[];

class SqlError extends Error {}
const closedResource = () => new SqlError('Access to closed resource');

function sqliteError(error: unknown): SqlError {
  const { code, message } = error as { code?: string; message: string };
  const number: Record<string, number> = {
    SQLITE_ERROR: 1,
    SQLITE_CONSTRAINT_NOTNULL: 19,
    SQLITE_CONSTRAINT_PRIMARYKEY: 19,
    SQLITE_CONSTRAINT_UNIQUE: 19,
    SQLITE_CONSTRAINT_DATATYPE: 19,
    SQLITE_CONSTRAINT_CHECK: 19,
    SQLITE_BUSY: 5,
    SQLITE_CORRUPT: 11,
    SQLITE_NOTADB: 26,
  };
  return new SqlError(`Error code ${number[code ?? ''] ?? 1}: ${message}`);
}

function attempt<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw error instanceof SqlError ? error : sqliteError(error);
  }
}

/** SQLite's values as the module hands them to JavaScript: numbers, text, null, and blobs as bytes. */
const toJs = (row: Values) => row.map((v) => (Buffer.isBuffer(v) ? new Uint8Array(v) : v));

export function sqliteModule() {
  const open: NativeDatabase[] = [];

  class NativeDatabase {
    db: Database.Database | null = null;
    refs = 1;
    isClosed = false;
    readonly statements = new Set<NativeStatement>();

    constructor(
      readonly databasePath: string,
      readonly options: Record<string, unknown> = {},
    ) {
      const cached = open.find(
        (d) => d.databasePath === databasePath && JSON.stringify(d.options) === JSON.stringify(options),
      );
      if (cached && !options.useNewConnection) {
        cached.refs += 1;
        return cached;
      }
      this.db = attempt(() => new Database(databasePath));
      open.push(this);
      phone().onRestart.add(dropAll);
    }

    live(): Database.Database {
      if (this.isClosed || !this.db) throw closedResource();
      return this.db;
    }

    async initAsync() {
      this.live();
    }
    async isInTransactionAsync() {
      return this.live().inTransaction;
    }
    async execAsync(source: string) {
      const db = this.live();
      attempt(() => db.exec(source));
    }
    async prepareAsync(statement: NativeStatement, source: string) {
      const db = this.live();
      if (statement.isFinalized) throw closedResource();
      statement.prepared = attempt(() => db.prepare(source));
      statement.database = this;
      this.statements.add(statement);
      return statement;
    }
    async closeAsync() {
      this.live();
      this.refs -= 1;
      if (this.refs > 0) return;
      // finalizeUnusedStatementsBeforeClosing: on by default.
      for (const statement of this.statements) statement.isFinalized = true;
      open.splice(open.indexOf(this), 1);
      this.db?.close();
      this.isClosed = true;
    }
    /** The app's process ends: the file is closed however many counts were open. */
    drop() {
      this.db?.close();
      this.isClosed = true;
    }
  }

  class NativeStatement {
    prepared: Database.Statement | null = null;
    database: NativeDatabase | null = null;
    isFinalized = false;
    private pending: Values[] = [];

    private live(database: NativeDatabase): Database.Statement {
      database.live();
      if (this.isFinalized || !this.prepared) throw closedResource();
      return this.prepared;
    }

    async runAsync(
      database: NativeDatabase,
      bindParams: Record<string, unknown>,
      bindBlobParams: Record<string, Uint8Array>,
      shouldPassAsArray: boolean,
    ) {
      const statement = this.live(database);
      const all = { ...bindParams, ...bindBlobParams };
      // Positional keys are "0", "1", …; named ones keep their prefix ($name, :name, @name).
      const args = shouldPassAsArray
        ? Object.keys(all)
            .sort((a, b) => Number(a) - Number(b))
            .map((k) => all[k])
        : [Object.fromEntries(Object.entries(all).map(([k, v]) => [k.replace(/^[$:@]/, ''), v]))];
      const bound = args.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
      if (statement.reader) {
        const rows = attempt(() => statement.raw(true).all(...bound) as Values[]);
        this.pending = rows.slice(1).map(toJs);
        return { lastInsertRowId: 0, changes: 0, firstRowValues: rows.length > 0 ? toJs(rows[0]) : [] };
      }
      this.pending = [];
      const result = attempt(() => statement.run(...bound));
      return {
        lastInsertRowId: Number(result.lastInsertRowid),
        changes: result.changes,
        firstRowValues: [],
      };
    }
    async stepAsync(database: NativeDatabase) {
      this.live(database);
      return this.pending.shift() ?? null;
    }
    async getAllAsync(database: NativeDatabase) {
      this.live(database);
      const rows = this.pending;
      this.pending = [];
      return rows;
    }
    async resetAsync(database: NativeDatabase) {
      this.live(database);
      this.pending = [];
    }
    async getColumnNamesAsync() {
      if (this.isFinalized || !this.prepared) throw closedResource();
      return this.prepared.reader ? this.prepared.columns().map((c) => c.name) : [];
    }
    async finalizeAsync(database: NativeDatabase) {
      this.live(database);
      this.isFinalized = true;
      database.statements.delete(this);
    }
  }

  // The app's process ends with the phone's restart: its connections go with it.
  const dropAll = () => {
    for (const database of open.splice(0)) database.drop();
  };

  return {
    get defaultDatabaseDirectory() {
      return join(phone().root, phone().os === 'android' ? 'files/SQLite' : 'Documents/SQLite');
    },
    bundledExtensions: {},
    async ensureDatabasePathExistsAsync(databasePath: string) {
      if (databasePath !== ':memory:') mkdirSync(dirname(databasePath), { recursive: true });
    },
    ensureDatabasePathExistsSync(databasePath: string) {
      if (databasePath !== ':memory:') mkdirSync(dirname(databasePath), { recursive: true });
    },
    async deleteDatabaseAsync(databasePath: string) {
      if (open.some((d) => d.databasePath === databasePath)) {
        throw new SqlError(
          `Unable to delete database '${databasePath}' that is currently open. Close it prior to deletion.`,
        );
      }
    },
    NativeDatabase,
    NativeStatement,
    NativeSession: class {},
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  };
}
