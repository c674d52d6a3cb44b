// A local database that can no longer be read, in Node on real SQLite files and a real document folder: it is
// set aside, a fresh one starts, and the downloaded files are listed again; their records come from the
// reference service once it is asked.
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { downloadFileName } from '../downloads';
import { patchPlatform, platform, type SqlDatabase } from '../platform';
import { installNodePlatform } from '../platform/node';
import type { ContentItem } from '../services';
import {
  catalogue,
  closedMainHost,
  damageDatabase,
  firstOfType,
  modelHarness,
  serviceData,
  startService,
  type Damage,
} from '../testing';
import { overlay } from '../ui';
import { RECORDS_REBUILT, refillDownloadsAfterRebuild } from './rebuilt';
import { Storage } from './storage';
import {
  ClassifyListTableName,
  closeDatabase,
  DownLoadListTableName,
  PlayPositionTableName,
  queryAllFromTable,
  RebuiltItemTableName,
  writeToTable,
  type ItemRow,
} from './tables';

let sqlDir: string;
let documents: string;
// Each test gets its own empty database and document folders. The registration hands
// refillFromDocuments to the tables module, so a rebuild lists whatever then lies in this test's
// document folder.
beforeEach(() => {
  sqlDir = mkdtempSync(join(tmpdir(), 'nivora-rebuild-db-'));
  documents = mkdtempSync(join(tmpdir(), 'nivora-rebuild-docs-'));
  installNodePlatform({ sqlDir, documentDir: documents });
  refillDownloadsAfterRebuild();
});

/**
 * The bytes play no part in the result: the refill goes by file names alone.
 */
const plant = (name: string) => writeFileSync(join(documents, name), new Uint8Array([0, 0, 0, 24, 1, 2, 3]));
const alerts = () => overlay.getState().alerts.map((alert) => alert.message);

/**
 * The row as a finished download leaves it. Its cover, subtitle, brief and absolute path cannot be
 * told from a file name, so comparing with it shows whether a row is the original or a rebuilt
 * one.
 */
const downloaded = (id: number, title: string, name: string): ItemRow => ({
  id,
  actuallyChildNum: 1,
  brief: '讲记',
  childNum: 1,
  classify: 2,
  cover: 'http://127.0.0.1:9/c.png',
  subTitle: '明心法师',
  title,
  type: 2,
  readNum: 9,
  state: 1,
  content: join(documents, name),
});

/** What a name tells: nothing but the id, the title, the type and the file. */
const named = (id: number, title: string, type: number, name: string): ItemRow => ({
  id,
  actuallyChildNum: 1,
  brief: '',
  childNum: 1,
  classify: 0,
  cover: '',
  subTitle: '',
  title,
  type,
  readNum: 0,
  state: 1,
  content: name,
});

/** A phone as a user has it: downloads in the tables and their files, a place kept, other files beside. */
async function inUse() {
  await writeToTable(downloaded(169, '心经全文讲记', '心经全文讲记-169.m4a'), ClassifyListTableName);
  await writeToTable(
    { member: '7', id: 169, position: 1000, duration: 9000, updated: 1 },
    PlayPositionTableName,
  );
  // The first three names give rows. In 经典-3-7.pdf the greedy title takes 经典-3 and leaves 7 as the
  // id. 第4讲-4.mp4.part matches the pattern too, but its last suffix, part, has no type; 说明.txt has
  // no id.
  for (const name of [
    '心经全文讲记-169.m4a',
    '第1讲-12.mp4',
    '经典-3-7.pdf',
    '第4讲-4.mp4.part',
    '说明.txt',
  ]) {
    plant(name);
  }
  // A folder whose name would parse as item 30, a video. rowOfFileName cannot tell it from a file,
  // so the listing of documents has to leave it out.
  mkdirSync(join(documents, '专辑-30.mp4'));
  // Closed so that the damage is done to a file nobody holds open, and the next query has to open
  // it again.
  await closeDatabase();
}

/**
 * In ascending id order, as the query returns them, although the refill puts them in by sorted
 * name: 169, 12, 7.
 */
const listedAgain = [
  named(7, '经典-3', 3, '经典-3-7.pdf'),
  named(12, '第1讲', 1, '第1讲-12.mp4'),
  named(169, '心经全文讲记', 2, '心经全文讲记-169.m4a'),
];

describe('a local database that cannot be read', () => {
  it.each<Damage>(['its data pages overwritten', 'its first page overwritten', 'cut short'])(
    'with %s is set aside, and the complete downloads are listed again from their names; said once',
    async (damage) => {
      await inUse();
      damageDatabase(join(sqlDir, 'nivora.db'), damage);

      // This query is the first to open the damaged file, so the rebuild and the refill both have
      // to finish before it answers.
      expect(await queryAllFromTable(ClassifyListTableName)).toEqual(listedAgain);
      expect(alerts()).toEqual([RECORDS_REBUILT]);
      expect(readdirSync(sqlDir)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^nivora\.db\.unreadable-\d+$/)]),
      );
      // The rest starts empty and works; the next start finds the rebuilt database as it was left.
      expect(await queryAllFromTable(PlayPositionTableName)).toEqual([]);
      await writeToTable(
        { member: '7', id: 12, position: 5000, duration: 9000, updated: 2 },
        PlayPositionTableName,
      );
      // Reopening with the alerts cleared would show a second rebuild twice over: as a new alert,
      // and as the loss of the place just written.
      await closeDatabase();
      overlay.reset();
      expect(await queryAllFromTable(ClassifyListTableName)).toEqual(listedAgain);
      expect(await queryAllFromTable(PlayPositionTableName)).toHaveLength(1);
      expect(alerts()).toEqual([]);
    },
  );

  it('met while the app runs by two operations at once, is rebuilt once and both get their answers', async () => {
    await inUse();
    const real = platform().sql;
    // One failure for each of the two queries below. The count lives outside open, so a database
    // opened again after the rebuild does not start failing anew.
    let failures = 2;
    patchPlatform({
      sql: {
        ...real,
        async open(name) {
          const db = await real.open(name);
          const all: SqlDatabase['all'] = async (sql, params) => {
            // A page of the downloaded items' table went bad after the start-up check.
            if (failures > 0 && sql.includes(ClassifyListTableName)) {
              failures -= 1;
              // The code is set beside the message, as a plain Error has none; the passing failure
              // in the next test carries no such code.
              throw Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' });
            }
            return db.all(sql, params);
          };
          return { ...db, all };
        },
      },
    });
    // Both queries are started before either is awaited, so the second is already under way when
    // the first one fails.
    const [first, second] = await Promise.all([
      queryAllFromTable(ClassifyListTableName),
      queryAllFromTable(ClassifyListTableName),
    ]);
    expect(first).toEqual(listedAgain);
    expect(second).toEqual(listedAgain);
    // Each run of the refill raises the alert, so a single alert means a single refill.
    expect(alerts()).toEqual([RECORDS_REBUILT]);
  });

  it('is told apart from a failure that may pass: the file stays for the next start', async () => {
    await inUse();
    const real = platform().sql;
    patchPlatform({
      sql: {
        ...real,
        open: async () => {
          throw new Error('disk I/O error');
        },
      },
    });
    await expect(queryAllFromTable(ClassifyListTableName)).rejects.toThrow('disk I/O error');
    patchPlatform({ sql: real });
    // The cover and the absolute path are still there, so this is the row first written and not
    // one made from the file name.
    expect(await queryAllFromTable(ClassifyListTableName)).toEqual([
      downloaded(169, '心经全文讲记', '心经全文讲记-169.m4a'),
    ]);
    expect(readdirSync(sqlDir).filter((name) => name.includes('unreadable'))).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});

it('rebuilt rows take their records from the member’s downloads at the service; the others stay as named', async () => {
  const service = await startService();
  try {
    const h = await modelHarness(service.mainHost, { sqlDir, documentDir: documents });
    refillDownloadsAfterRebuild();
    const token = await h.guest('下载者');
    const items = await catalogue<ContentItem>(service.mainHost);
    const [audio, video, document] = [2, 1, 3].map((type) => firstOfType(items, type));
    // The document is left out, which makes it the item the service has no download record of.
    for (const item of [audio, video]) {
      const path = encodeURIComponent(downloadFileName(item));
      await serviceData(
        service.mainHost,
        `record/intoDownload?contentId=${item.id}&downloadIn=0&path=${path}&preSize=0&`,
        token,
      );
    }
    for (const item of [audio, video, document]) plant(downloadFileName(item));
    // Opens the database so that there is a file to damage, then closes it.
    await queryAllFromTable(ClassifyListTableName);
    await closeDatabase();
    damageDatabase(join(sqlDir, 'nivora.db'), 'its data pages overwritten');

    await h.run('download/rebuiltRecords');
    const rows = new Map((await queryAllFromTable<ItemRow>(ClassifyListTableName)).map((r) => [r.id, r]));
    for (const item of [audio, video]) {
      expect(rows.get(item.id)).toEqual(
        expect.objectContaining({
          title: item.title,
          cover: item.cover,
          subTitle: item.subTitle,
          type: item.type,
          content: downloadFileName(item),
        }),
      );
    }
    // Without a record the row keeps the empty cover it got from its file name.
    expect(rows.get(document.id)).toEqual(
      expect.objectContaining({ cover: '', content: downloadFileName(document) }),
    );
    // Rows are queued only along with a record, so the document is missing here. The default sort
    // compares ids as text, which is harmless as both sides use it.
    expect((await queryAllFromTable(DownLoadListTableName)).map((r) => r.id).sort()).toEqual(
      [audio.id, video.id].sort(),
    );
    // The document's id has left the waiting list as well, so a later run does not ask for it
    // again.
    expect(await queryAllFromTable(RebuiltItemTableName)).toEqual([]);
    expect(h.alerts()).toEqual([RECORDS_REBUILT]);
  } finally {
    await service.close();
  }
});

it('rebuilt rows wait for their records while the service cannot be reached', async () => {
  const h = await modelHarness(await closedMainHost(), { sqlDir, documentDir: documents });
  refillDownloadsAfterRebuild();
  await inUse();
  damageDatabase(join(sqlDir, 'nivora.db'), 'its data pages overwritten');
  // With a session stored, a missing sign-in cannot be what keeps the records from arriving.
  await Storage.set('token', 'a-session');
  await h.run('download/rebuiltRecords');
  expect(await queryAllFromTable(ClassifyListTableName)).toEqual(listedAgain);
  // The ids stay in the table, so a later run can still ask for their records.
  expect((await queryAllFromTable(RebuiltItemTableName)).map((row) => row.id)).toEqual([7, 12, 169]);
});
