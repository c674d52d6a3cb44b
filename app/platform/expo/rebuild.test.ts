// A local database that can no longer be read, on the phones: expo-sqlite's own JavaScript over the stand-in
// of its native module, with a real SQLite file in the library's folder (files/SQLite, Documents/SQLite),
// and the downloads in the phone's document folder (which holds that folder too).
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installPlatform, platform } from '..';
import { damageDatabase, newPhone, phone, restartApp, type PhoneOs } from '../../testing';
import {
  ClassifyListTableName,
  closeDatabase,
  queryAllFromTable,
  RECORDS_REBUILT,
  refillDownloadsAfterRebuild,
  writeToTable,
} from '../../local';
import { overlay } from '../../ui';
import { expoFiles } from './files';
import { expoSql } from './sql';
import { renameDatabase } from './sqlFiles';

jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/fileSystem').fileSystemModule(),
}));
jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/sqlite').sqliteModule(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sql = expoSql(async () => require('expo-sqlite'), renameDatabase);
/**
 * installPlatform replaces the whole set of adapters, so the set found at load is kept, both to
 * put back at the end and to fill in the adapters this test does not swap.
 */
const before = platform();
afterAll(() => installPlatform(before));

describe.each<PhoneOs>(['android', 'ios'])('on %s', (os) => {
  it('a database whose data pages were overwritten is set aside, and the downloads are listed again', async () => {
    newPhone(os);
    installPlatform({ ...before, files: expoFiles(os), sql });
    refillDownloadsAfterRebuild();
    const { files } = platform();
    // The title written here is 第1讲 and the content a full path. The rows expected later carry 第1讲
    // 晨课 and a bare file name, which shows they were built from the files and not read back from
    // the old table.
    await writeToTable(
      {
        id: 12,
        actuallyChildNum: 1,
        brief: '讲记',
        childNum: 1,
        classify: 1,
        cover: 'http://127.0.0.1:9/c.png',
        subTitle: '',
        title: '第1讲',
        type: 1,
        readNum: 3,
        state: 1,
        content: files.pathFor('第1讲 晨课-12.mp4'),
      },
      ClassifyListTableName,
    );
    for (const name of ['第1讲 晨课-12.mp4', '心经-169.m4a', '心经-170.m4a.part']) {
      writeFileSync(join(phone().documents, name), new Uint8Array([0, 0, 0, 24]));
    }
    // Closed before the file is damaged, so the query below has to open the database again and
    // meets the overwritten pages.
    await closeDatabase();
    restartApp();
    const library = join(phone().root, os === 'android' ? 'files/SQLite' : 'Documents/SQLite');
    damageDatabase(join(library, 'nivora.db'), 'its data pages overwritten');

    const rows = await queryAllFromTable(ClassifyListTableName);
    // Each name splits into title, id and extension: 心经-169.m4a gives id 169, title 心经 and type 2,
    // while an mp4 gives type 1. The unfinished 心经-170.m4a.part yields no row.
    expect(rows.map((row) => [row.id, row.title, row.type, row.content])).toEqual([
      [12, '第1讲 晨课', 1, '第1讲 晨课-12.mp4'],
      [169, '心经', 2, '心经-169.m4a'],
    ]);
    expect(overlay.getState().alerts.map((alert) => alert.message)).toEqual([RECORDS_REBUILT]);
    // The digits are the time renameDatabase appends. arrayContaining lets other files stand in
    // the folder as well.
    expect(readdirSync(library)).toEqual(
      expect.arrayContaining(['nivora.db', expect.stringMatching(/^nivora\.db\.unreadable-\d+$/)]),
    );
    await closeDatabase();
  });
});
