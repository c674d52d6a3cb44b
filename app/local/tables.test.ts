/*
 * Exercises the table layer against a real SQLite file, with a new directory made before each
 * test: writing, replacing, reading, filtering by changeId and deleting. Rows go in through
 * writeToTable, which checks every declared column before it waits for the database, and come back
 * ordered by id. The expected ids and counts rely on tables that start empty.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installNodePlatform } from '../platform/node';
import {
  ClassifyListTableName,
  DownLoadListTableName,
  SubClassifyListTableName,
  clearAllFromTable,
  clearRowFromTable,
  closeDatabase,
  query,
  queryAllFromTable,
  writeToTable,
  type ItemRow,
  type SubItemRow,
} from './tables';

/**
 * Complete by default, because a write fails when a declared column is missing; over replaces
 * single fields.
 */
const item = (id: number, over: Partial<ItemRow> = {}): ItemRow => ({
  id,
  actuallyChildNum: 1,
  brief: '简介',
  childNum: 1,
  classify: 1,
  cover: 'http://x/c.png',
  subTitle: '副标题',
  title: `第${id}讲`,
  type: 1,
  readNum: 3,
  state: 1,
  content: `/doc/${id}.mp4`,
  ...over,
});

const member = (id: number, changeId: number): SubItemRow => ({
  id,
  actuallyChildNum: 1,
  childNum: 1,
  classify: 1,
  cover: '',
  subTitle: '',
  title: `m${id}`,
  type: 2,
  content: `/doc/m${id}.m4a`,
  changeId,
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nivora-tables-'));
  installNodePlatform({ sqlDir: dir });
});

it('replaces a row with the same id, keeps rows across a restart and returns detached copies', async () => {
  await writeToTable(item(1), ClassifyListTableName);
  await writeToTable(item(2), ClassifyListTableName);
  // The conflict on id updates the other columns of the stored row, so two rows remain, not three.
  await writeToTable(item(1, { title: '新标题', content: '/doc/new.mp4' }), ClassifyListTableName);
  const rows = await queryAllFromTable<ItemRow>(ClassifyListTableName);
  expect(rows.map((r) => [r.id, r.title])).toEqual([
    [1, '新标题'],
    [2, '第2讲'],
  ]);
  rows[0].title = 'changed by the caller';

  await closeDatabase(); // a restart opens the same file again
  const again = await queryAllFromTable<ItemRow>(ClassifyListTableName);
  expect(again[0]).toEqual(item(1, { title: '新标题', content: '/doc/new.mp4' }));
  expect(await queryAllFromTable(DownLoadListTableName)).toEqual([]);
});

it.each([
  [
    'a missing field',
    (() => {
      // Without cover the check meets undefined, which is no string, and throws a TypeError naming
      // the column.
      const { cover: _, ...rest } = item(5);
      return rest;
    })(),
  ],
  ['a null field', { ...item(5), brief: null }],
  ['text in an integer field', { ...item(5), type: '1' }],
  ['a fraction in an integer field', { ...item(5), readNum: 1.5 }],
  ['a number in a text field', { ...item(5), title: 7 }],
])('rejects a row with %s and commits nothing', async (_name, row) => {
  // A valid row goes in first, so the last expectation can tell an untouched table from an emptied
  // one.
  await writeToTable(item(1), DownLoadListTableName);
  await expect(writeToTable(row as ItemRow, DownLoadListTableName)).rejects.toThrow();
  expect((await queryAllFromTable(DownLoadListTableName)).map((r) => r.id)).toEqual([1]);
});

it('query gives the last n matching rows in stored order', async () => {
  for (let id = 1; id <= 150; id++) await writeToTable(member(id, 77), SubClassifyListTableName);
  for (let id = 151; id <= 160; id++) await writeToTable(member(id, 88), SubClassifyListTableName);
  // Ids 1 to 150 match. The inner select takes the highest 100, from 150 down to 51, and the outer
  // one sorts them upwards, so the result starts at 51.
  const last = await query(SubClassifyListTableName, 77, 100);
  expect(last).toHaveLength(100);
  expect(last[0].id).toBe(51);
  expect(last[99].id).toBe(150);
  expect((await query(SubClassifyListTableName, 88, 100)).map((r) => r.id)).toHaveLength(10);
  expect(await query(SubClassifyListTableName, 99, 100)).toEqual([]);
});

it('clears one row or all rows', async () => {
  await writeToTable(item(1), ClassifyListTableName);
  await writeToTable(item(2), ClassifyListTableName);
  // Deleting an id that is not stored matches no row and still resolves to true, so true does not
  // mean that a row was removed.
  await expect(clearRowFromTable(42, ClassifyListTableName)).resolves.toBe(true);
  await clearRowFromTable(1, ClassifyListTableName);
  expect((await queryAllFromTable(ClassifyListTableName)).map((r) => r.id)).toEqual([2]);
  await expect(clearAllFromTable(ClassifyListTableName)).resolves.toBe(true);
  expect(await queryAllFromTable(ClassifyListTableName)).toEqual([]);
});
