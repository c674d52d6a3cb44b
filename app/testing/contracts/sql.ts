// The local database's contract (SqlDatabaseOpener and SqlDatabase in app/platform/types.ts), as the local
// tables use it: STRICT tables, parameters, write transactions that commit only when their work resolves,
// statements of other callers kept out of a transaction's way, and a file that outlives the app's process.
import type { SqlDatabase, SqlDatabaseOpener } from '../../platform/types';
import { check, same, type ContractCase } from './check';

export interface SqlSubject {
  opener: SqlDatabaseOpener;
  /** The app starts again: an opener as a new process of the app has it, over the same files. */
  restart(): SqlDatabaseOpener;
  /** A database name no other case uses. */
  name: string;
}

const TABLE =
  'CREATE TABLE "Row" (id INTEGER PRIMARY KEY NOT NULL, title TEXT NOT NULL, readNum INTEGER NOT NULL) STRICT';

async function rows(db: SqlDatabase) {
  return db.all<{ id: number; title: string; readNum: number }>(
    'SELECT id, title, readNum FROM "Row" ORDER BY id',
  );
}

/** Fails unless the call fails. (Errors of a native driver may come from another realm than Error.) */
async function refused(work: Promise<unknown>, what: string): Promise<void> {
  let failed = false;
  try {
    await work;
  } catch {
    failed = true;
  }
  check(failed, `${what}: fails`);
}

export const sqlCases: ContractCase<SqlSubject>[] = [
  {
    name: 'rows go in by parameters and come back with their columns, numbers and texts',
    async run({ opener, name }) {
      const db = await opener.open(name);
      // Two statements in one exec.
      await db.exec(`${TABLE}; CREATE INDEX "RowTitle" ON "Row" (title)`);
      const tricky = `x'); DROP TABLE "Row"; --`;
      await db.run('INSERT INTO "Row" (id, title, readNum) VALUES (?, ?, ?)', [2, tricky, 0]);
      await db.run('INSERT INTO "Row" (id, title, readNum) VALUES (?, ?, ?)', [1, '第1集', 2 ** 40]);
      same(
        await rows(db),
        [
          { id: 1, title: '第1集', readNum: 2 ** 40 },
          { id: 2, title: tricky, readNum: 0 },
        ],
        'the rows',
      );
      same(
        await db.all('SELECT id FROM "Row" WHERE title = ?', ['none']),
        [],
        'a query that matches nothing',
      );
      const [{ n }] = await db.all<{ n: number | null }>('SELECT NULL AS n');
      same(n, null, 'a null');
      await db.close();
    },
  },
  {
    name: 'a write with a missing value or a value of the wrong type fails and changes nothing',
    async run({ opener, name }) {
      const db = await opener.open(name);
      await db.exec(TABLE);
      const cases: [string, (string | number | null)[]][] = [
        ['a null title', [1, null, 0]],
        ['a text count', [1, 'a', 'many']],
        ['a fractional count', [1, 'a', 1.5]],
      ];
      for (const [what, params] of cases) {
        await refused(db.run('INSERT INTO "Row" (id, title, readNum) VALUES (?, ?, ?)', params), what);
      }
      same(await rows(db), [], 'the table');
      await db.close();
    },
  },
  {
    name: 'a transaction commits only when its work resolves',
    async run({ opener, name }) {
      const db = await opener.open(name);
      await db.exec(TABLE);
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO "Row" VALUES (?, ?, ?)', [1, 'kept', 0]);
        same((await tx.all('SELECT id FROM "Row"')).length, 1, 'the row, seen inside the transaction');
      });
      await refused(
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO "Row" VALUES (?, ?, ?)', [2, 'dropped', 0]);
          await tx.run('INSERT INTO "Row" VALUES (?, ?, ?)', [1, 'same id', 0]);
        }),
        'a transaction whose second write breaks the key',
      );
      same(
        await rows(db),
        [{ id: 1, title: 'kept', readNum: 0 }],
        'the rows after a rolled back transaction',
      );
      await db.close();
    },
  },
  {
    name: 'statements of other callers wait for a running transaction and are not part of it',
    async run({ opener, name }) {
      const db = await opener.open(name);
      await db.exec(TABLE);
      let release: () => void = () => undefined;
      const paused = new Promise<void>((resolve) => {
        release = resolve;
      });
      const inside = db.transaction(async (tx) => {
        await tx.run('INSERT INTO "Row" VALUES (?, ?, ?)', [1, 'inside', 0]);
        await paused;
        throw new Error('given up');
      });
      // Issued while the transaction waits between its steps.
      const outside = db.run('INSERT INTO "Row" VALUES (?, ?, ?)', [2, 'outside', 0]);
      release();
      await refused(inside, 'the given-up transaction');
      await outside;
      same(await rows(db), [{ id: 2, title: 'outside', readNum: 0 }], 'the rows');
      await db.close();
    },
  },
  {
    name: 'the database outlives its connection and the app’s process',
    async run(s) {
      const db = await s.opener.open(s.name);
      await db.exec(TABLE);
      await db.run('INSERT INTO "Row" VALUES (?, ?, ?)', [7, 'stays', 1]);
      await db.close();
      const reopened = await s.opener.open(s.name);
      same((await rows(reopened)).length, 1, 'rows after closing and opening again');
      // No close this time: the process simply ends.
      const again = await s.restart().open(s.name);
      same(await rows(again), [{ id: 7, title: 'stays', readNum: 1 }], 'rows after a restart');
      await again.close();
    },
  },
  {
    name: 'a database set aside leaves its name to an empty one',
    async run({ opener, name }) {
      const db = await opener.open(name);
      await db.exec(TABLE);
      await db.run('INSERT INTO "Row" VALUES (?, ?, ?)', [1, 'set aside', 0]);
      await db.close();
      await opener.setAside(name);
      const fresh = await opener.open(name);
      same(
        await fresh.all("SELECT name FROM sqlite_master WHERE type = 'table'"),
        [],
        'the tables of the database opened under the name',
      );
      await fresh.close();
    },
  },
];
