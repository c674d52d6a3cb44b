// The local tables across app updates, on real SQLite files: in Node (better-sqlite3) and on phones
// (expo-sqlite's own JavaScript over the stand-in of its native module). A database written by an earlier
// build keeps every row through the steps that change its tables.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { installPlatform, platform } from '..';
import { newPhone, phone, restartApp, type PhoneOs } from '../../testing';
import { installNodePlatform } from '../node';
import { expoSql } from './sql';
import {
  ClassifyListTableName,
  closeDatabase,
  database,
  migrate,
  migrations,
  queryAllFromTable,
  schema,
  schemaVersion,
  writeToTable,
  type ItemRow,
  type Migration,
  type OutboxRow,
  type PositionRow,
  type SubItemRow,
  type TableName,
  type TransferRow,
} from '../../local';

jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/sqlite').sqliteModule(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoSqlOpener = expoSql(async () => require('expo-sqlite'));

/**
 * What the cases need of a device, so that the same ones run in Node and on both phones. Call
 * install first: the file's path depends on what it sets up.
 */
interface Device {
  /** Installs this device's database adapter over fresh files. */
  install(): void;
  /** The database file, for opening it raw while the app has it closed. */
  file(): string;
  /** The app's process ends and starts again. */
  restart(): Promise<void>;
}

/**
 * Restarting only closes the app's connection. The folder stays the same until install is called
 * again, so the next opening finds the rows written before.
 */
const nodeDevice = (): Device => {
  let dir = '';
  return {
    install() {
      dir = mkdtempSync(join(tmpdir(), 'nivora-migrations-'));
      installNodePlatform({ sqlDir: dir });
    },
    file: () => join(dir, 'nivora.db'),
    restart: closeDatabase,
  };
};

/**
 * Only the database adapter is swapped; the others stay as they were installed. The connection is
 * closed before the app restarts, so the file can then be opened by other means.
 */
const phoneDevice = (os: PhoneOs): Device => ({
  install() {
    newPhone(os);
    installPlatform({ ...platform(), sql: expoSqlOpener });
  },
  file: () => join(phone().root, os === 'android' ? 'files/SQLite' : 'Documents/SQLite', 'nivora.db'),
  async restart() {
    await closeDatabase();
    restartApp();
  },
});

/**
 * The same id gives the same row, so a test can build its expected rows afresh: item(1) has the
 * title 第1讲 and the content 第1讲-1.m4a.
 */
const item = (id: number): ItemRow => ({
  id,
  actuallyChildNum: 1,
  brief: '简介',
  childNum: 1,
  classify: 2,
  cover: 'http://x/c.png',
  subTitle: '副标题',
  title: `第${id}讲`,
  type: 2,
  readNum: 3,
  state: 1,
  content: `第${id}讲-${id}.m4a`,
});
const member: SubItemRow = {
  id: 31,
  actuallyChildNum: 1,
  childNum: 1,
  classify: 5,
  cover: '',
  subTitle: '',
  title: '专辑第一集',
  type: 2,
  content: '专辑第一集-31.m4a',
  changeId: 30,
};
/**
 * Shares the descriptive fields of item(4), less the four taken out. A transfer has no
 * actuallyChildNum or content column, and its state is a word where an item's is a number.
 */
const transfer: TransferRow = {
  ...(({ id: _, state: __, actuallyChildNum: ___, content: ____, ...rest }) => rest)(item(4)),
  id: 4,
  url: 'http://x/4.m4a',
  tempPath: '第4讲-4.m4a.part',
  path: '第4讲-4.m4a',
  bytesWritten: 1024,
  total: 4096,
  validator: '"v1"',
  state: 'paused',
  resumeData: '',
  recorded: 0,
};
const position: PositionRow = {
  member: '7',
  id: 1,
  position: 201_000,
  duration: 720_000,
  updated: 1_700_000_000_000,
};
const request: OutboxRow = {
  id: 1_700_000_000_000_000,
  kind: 'recordDownload',
  payload: '{"contentIds":4}',
  contentIds: ',4,',
  session: 's1',
  attempts: 2,
  created: 1_700_000_000_000,
};

/** One or more rows in every table, as a user of today's build has them. */
const rowsOfToday: Record<TableName, object[]> = {
  ClassifyList: [item(1), item(2)],
  DownLoadListTableName: [item(1), item(2), item(4)],
  SubClassifyList: [member],
  DownloadTransfer: [transfer],
  PlayPosition: [position],
  RebuiltItem: [{ id: 2 }],
  Outbox: [request],
};

/**
 * Goes through the app's own writes, so the first one opens the database and brings its tables to
 * the current version. Tests that call this start from an up-to-date file.
 */
async function writeToday(): Promise<void> {
  for (const [table, rows] of Object.entries(rowsOfToday)) {
    for (const row of rows) await writeToTable(row, table as TableName);
  }
}

/**
 * Opens the file with better-sqlite3, past the app's adapters and migrations. The folder is made
 * first because the app may not have opened a database yet. The work must be synchronous, as the
 * connection closes as soon as it returns.
 */
function raw<T>(file: string, work: (db: Database.Database) => T): T {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

// The tables as the builds from before versions were kept created them (no version stored), and their
// rows; play positions were kept by item alone then.
const { member: _, ...unversionedPosition } = position;
/**
 * The old set has no RebuiltItem table, and its play positions lack the member column.
 */
const { RebuiltItem: __, ...tablesBeforeVersions } = rowsOfToday;
const rowsBeforeVersions: Partial<Record<TableName, object[]>> = {
  ...tablesBeforeVersions,
  PlayPosition: [unversionedPosition],
};
/**
 * Derives each table from its first row, so every table listed needs at least one. Numbers become
 * INTEGER and the rest TEXT: PlayPosition gets id as its primary key, then position, duration and
 * updated as INTEGER NOT NULL.
 */
const UNVERSIONED_SQL = Object.entries(rowsBeforeVersions).map(
  ([table, [example]]) =>
    `CREATE TABLE "${table}" (${Object.entries(example)
      .map(([name, value]) =>
        name === 'id'
          ? 'id INTEGER PRIMARY KEY NOT NULL'
          : `${name} ${typeof value === 'number' ? 'INTEGER' : 'TEXT'} NOT NULL`,
      )
      .join(', ')}) STRICT`,
);

/**
 * Column names come from the row's own keys, so a row may leave out columns or carry extra ones as
 * long as the table agrees. The values are bound, not written into the SQL.
 */
function insertRaw(db: Database.Database, table: string, row: object): void {
  const names = Object.keys(row);
  db.prepare(`INSERT INTO "${table}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
    ...Object.values(row),
  );
}

describe.each<[string, () => Device]>([
  ['in Node', nodeDevice],
  ['on Android', () => phoneDevice('android')],
  ['on iOS', () => phoneDevice('ios')],
])('the local tables %s', (_where, makeDevice) => {
  let device: Device;
  // A new device for each test, so no rows or version carry over from the one before.
  beforeEach(() => {
    device = makeDevice();
    device.install();
  });
  afterEach(closeDatabase);

  it('a database left by a build from before versions keeps every row and is taken to the last version', async () => {
    raw(device.file(), (db) => {
      for (const sql of UNVERSIONED_SQL) db.exec(sql);
      for (const [table, rows] of Object.entries(rowsBeforeVersions)) {
        for (const row of rows) insertRaw(db, table, row);
      }
    });
    // Walks today's tables, not the old ones, so RebuiltItem is asked for too and must exist and
    // be empty. The first query is what opens the old file and migrates it.
    for (const table of Object.keys(rowsOfToday)) {
      // The positions' member is not known yet: the service names it once asked.
      const expected =
        table === 'PlayPosition'
          ? [{ ...position, member: '' }]
          : (rowsBeforeVersions[table as TableName] ?? []);
      expect(await queryAllFromTable(table as TableName)).toEqual(expected);
    }
    expect(await schemaVersion(await database())).toBe(migrations.length);
  });

  it('a later step (a column added, a table renamed) keeps every row, and runs once', async () => {
    await writeToday();
    await device.restart();
    // Stands in for a step of a future build. It goes after the existing ones, since the stored
    // version counts the steps already run.
    const later: Migration = {
      name: 'a sample later step',
      async run(tx) {
        await tx.run('ALTER TABLE "ClassifyList" ADD COLUMN downloadedAt INTEGER NOT NULL DEFAULT 0');
        await tx.run('ALTER TABLE "PlayPosition" RENAME TO "ListeningPlace"');
      },
    };
    // Opened through the adapter and not through database(), so the test can hand migrate its own,
    // longer list of steps. This connection is the test's to close.
    const db = await platform().sql.open('nivora.db');
    await migrate(db, [...migrations, later]);
    // Started again: the step is not run a second time (it would fail on the column it added).
    await migrate(db, [...migrations, later]);
    expect(await schemaVersion(db)).toBe(migrations.length + 1);
    expect(await db.all('SELECT * FROM "ClassifyList" ORDER BY id')).toEqual(
      rowsOfToday.ClassifyList.map((row) => ({ ...row, downloadedAt: 0 })),
    );
    expect(await db.all('SELECT * FROM "ListeningPlace"')).toEqual(rowsOfToday.PlayPosition);
    for (const table of [
      'DownLoadListTableName',
      'SubClassifyList',
      'DownloadTransfer',
      'RebuiltItem',
    ] as const) {
      expect(await db.all(`SELECT * FROM "${table}" ORDER BY id`)).toEqual(rowsOfToday[table]);
    }
    await db.close();
  });

  it('a step that fails leaves the tables and the version as they were, and is tried again at the next start', async () => {
    await writeToday();
    await device.restart();
    let fail = true;
    // Throws after both changes were made, so the checks below hold only if the new column and the
    // deleted rows are rolled back together.
    const later: Migration = {
      name: 'a step that fails half-way the first time',
      async run(tx) {
        await tx.run('ALTER TABLE "ClassifyList" ADD COLUMN downloadedAt INTEGER NOT NULL DEFAULT 0');
        await tx.run('DELETE FROM "PlayPosition"');
        if (fail) throw new Error('the phone ran out of room');
      },
    };
    const db = await platform().sql.open('nivora.db');
    await expect(migrate(db, [...migrations, later])).rejects.toThrow('room');
    // The version still counts only the earlier steps, which is why the next migrate tries the
    // failed one again.
    expect(await schemaVersion(db)).toBe(migrations.length);
    expect(await db.all('SELECT * FROM "ClassifyList" ORDER BY id')).toEqual(rowsOfToday.ClassifyList);
    expect(await db.all('SELECT * FROM "PlayPosition"')).toEqual(rowsOfToday.PlayPosition);
    fail = false;
    await migrate(db, [...migrations, later]);
    expect(await schemaVersion(db)).toBe(migrations.length + 1);
    await db.close();
  });

  it('a database of a newer build is used as it stands, its rows untouched', async () => {
    await writeToday();
    await device.restart();
    // Imitates a newer build: one more column and a version three past the last step known here.
    // The default of 7 makes the column easy to recognise in the rows read back.
    raw(device.file(), (db) => {
      db.exec('ALTER TABLE "ClassifyList" ADD COLUMN downloadedAt INTEGER NOT NULL DEFAULT 7');
      db.pragma(`user_version = ${migrations.length + 3}`);
    });
    expect(await queryAllFromTable(ClassifyListTableName)).toEqual(
      rowsOfToday.ClassifyList.map((row) => ({ ...row, downloadedAt: 7 })),
    );
    expect(await schemaVersion(await database())).toBe(migrations.length + 3);
  });
});

describe('a database left by an earlier build, in Node', () => {
  let device: Device;
  beforeEach(() => {
    device = nodeDevice();
    device.install();
  });
  afterEach(closeDatabase);

  it('is taken over with its rows whatever shape its tables had: columns missing, extra, or not strict', async () => {
    raw(device.file(), (db) => {
      // A transfer table from before the iOS resume data, and a downloaded-items table that was not STRICT
      // and took a title of the wrong type and a missing brief.
      db.exec(
        'CREATE TABLE "DownloadTransfer" (id INTEGER PRIMARY KEY NOT NULL, url TEXT NOT NULL, tempPath TEXT NOT NULL, ' +
          'path TEXT NOT NULL, bytesWritten INTEGER NOT NULL, total INTEGER NOT NULL, validator TEXT NOT NULL, ' +
          'state TEXT NOT NULL, recorded INTEGER NOT NULL, brief TEXT NOT NULL, childNum INTEGER NOT NULL, ' +
          'classify INTEGER NOT NULL, cover TEXT NOT NULL, subTitle TEXT NOT NULL, title TEXT NOT NULL, ' +
          'type INTEGER NOT NULL, readNum INTEGER NOT NULL, legacy TEXT) STRICT',
      );
      // The old table has no resumeData and an extra legacy column. The row read back must equal
      // transfer exactly: the absent text comes back empty and legacy is gone.
      const { resumeData: _, ...older } = transfer;
      insertRaw(db, 'DownloadTransfer', { ...older, legacy: 'x' });
      db.exec(
        'CREATE TABLE "ClassifyList" (id INTEGER PRIMARY KEY, actuallyChildNum, brief, childNum, classify, cover, ' +
          'subTitle, title, type, readNum, state, content)',
      );
      insertRaw(db, 'ClassifyList', item(1));
      // Values that do not fit their column become the empty text: the number 42 is not turned
      // into "42", and the missing brief does not cost the row.
      insertRaw(db, 'ClassifyList', { ...item(2), title: 42, brief: null });
      db.exec('CREATE TABLE "Leftover" (x INTEGER)');
      db.exec('INSERT INTO "Leftover" VALUES (1)');
    });

    expect(await queryAllFromTable(ClassifyListTableName)).toEqual([
      item(1),
      { ...item(2), title: '', brief: '' },
    ]);
    expect(await queryAllFromTable('DownloadTransfer')).toEqual([transfer]);
    // The old file had no such table at all, so it must have been created on opening.
    expect(await queryAllFromTable('PlayPosition')).toEqual([]);
    // A table this build does not know is not its to drop.
    expect(await (await database()).all('SELECT x FROM "Leftover"')).toEqual([{ x: 1 }]);
  });

  it('a fresh database, after every step, holds exactly the tables and columns this build declares', async () => {
    const db = await database();
    // SQLite sorts these names by their bytes, which for plain ASCII names is the order sort()
    // gives the declared ones.
    const tables = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(Object.keys(schema).sort());
    for (const [table, fields] of Object.entries(schema)) {
      const stored = await db.all<{ name: string; type: string; notnull: number }>(
        'SELECT name, type, "notnull" FROM pragma_table_info(?)',
        [table],
      );
      // Column order counts as well as name and type. The id must report notnull too, which SQLite
      // does only when NOT NULL is written out beside PRIMARY KEY.
      expect(stored).toEqual(
        Object.entries(fields).map(([name, type]) => ({
          name,
          type: type === 'int' ? 'INTEGER' : 'TEXT',
          notnull: 1,
        })),
      );
    }
  });
});
