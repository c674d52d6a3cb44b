/*
 * Checks that full local paths in stored rows become bare file names, first through the rule
 * itself, path by path, then through the migration step on real tables. The second half writes
 * rows through the table layer, runs the step directly inside transactions and reads the rows
 * back.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installNodePlatform } from '../platform/node';
import { rebasedName, rebaseStoredPaths } from './storedPaths';
import {
  ClassifyListTableName,
  database,
  DownloadTransferTableName,
  queryAllFromTable,
  SubClassifyListTableName,
  writeToTable,
  type ItemRow,
  type SubItemRow,
  type TransferRow,
} from './tables';

// A null result tells the caller to leave the value alone. The escape in %E0%A4%A is cut short, so
// decoding throws and the raw last part is kept. a%2Fb.mp4 decodes to a/b.mp4, which is no single
// entry of the folder, so it is refused; a trailing slash leaves an empty last part, refused too.
it.each([
  // Each platform's full paths of earlier builds: the phones' file URIs encode the name.
  ['file:///var/mobile/Containers/Data/Application/A1/Documents/%E7%AC%AC1%E8%AE%B2-1.mp4', '第1讲-1.mp4'],
  ['file:///data/user/0/app.nivora/files/a%20b%25c-2.m4a', 'a b%c-2.m4a'],
  ['file:///data/user/0/app.nivora/files/%E0%A4%A-3.pdf', '%E0%A4%A-3.pdf'],
  ['opfs:/documents/第2讲-2.mp4', '第2讲-2.mp4'],
  ['/tmp/nivora-documents-x/v-4.mp4.part', 'v-4.mp4.part'],
  // Nothing that is not a full local path of one file changes.
  ['第5讲-5.mp4', null],
  ['1', null],
  ['', null],
  ['https://cdn.example/album/5.jpg', null],
  ['file:///data/user/0/app.nivora/files/', null],
  ['file:///data/user/0/app.nivora/files/a%2Fb.mp4', null],
  ['/x/..', null],
])('%j is kept by the name %j', (stored, name) => {
  expect(rebasedName(stored)).toBe(name);
});

describe('the change of the stored rows', () => {
  beforeEach(() => {
    installNodePlatform({ sqlDir: mkdtempSync(join(tmpdir(), 'nivora-paths-')) });
  });

  // The step goes by type to tell files from albums: rows of type 1, 2 or 3 hold a file in
  // content, rows of type 5 do not.
  const item = (id: number, type: number, content: string): ItemRow => ({
    id,
    actuallyChildNum: 1,
    brief: '',
    childNum: 1,
    classify: 1,
    cover: '',
    subTitle: '',
    title: `第${id}讲`,
    type,
    readNum: 0,
    state: 1,
    content,
  });

  it('keeps every downloaded file by its name, leaves album rows and names alone, and changes nothing twice', async () => {
    const old = 'file:///var/mobile/Containers/Data/Application/A1/Documents';
    await writeToTable(item(1, 1, `${old}/v-1.mp4`), ClassifyListTableName);
    await writeToTable(item(2, 3, 'd-2.pdf'), ClassifyListTableName);
    await writeToTable(item(3, 5, 'https://cdn.example/album/3'), ClassifyListTableName);
    await writeToTable(item(4, 5, '1'), ClassifyListTableName);
    const chapter: SubItemRow = {
      id: 6,
      actuallyChildNum: 1,
      childNum: 1,
      classify: 2,
      cover: '',
      subTitle: '',
      title: '第6讲',
      type: 2,
      content: `${old}/a-6.m4a`,
      changeId: 3,
    };
    await writeToTable(chapter, SubClassifyListTableName);
    const transfer: TransferRow = {
      id: 7,
      url: 'https://cdn.example/v-7.mp4',
      tempPath: `${old}/v-7.mp4.part`,
      path: `${old}/v-7.mp4`,
      bytesWritten: 10,
      total: 100,
      validator: '"e"',
      state: 'paused',
      resumeData: '',
      recorded: 0,
      brief: '',
      childNum: 1,
      classify: 1,
      cover: '',
      subTitle: '',
      title: '第7讲',
      type: 1,
      readNum: 0,
    };
    await writeToTable(transfer, DownloadTransferTableName);

    // The first write already opened the database and ran the migrations, on tables still empty.
    // The rows written since then hold full paths, so the step is called here by hand; its second
    // run finds no slash left in the rows it selects from.
    const db = await database();
    for (let run = 0; run < 2; run++) await db.transaction((tx) => rebaseStoredPaths.run(tx));

    expect((await queryAllFromTable(ClassifyListTableName)).map((r) => r.content)).toEqual([
      'v-1.mp4',
      'd-2.pdf',
      'https://cdn.example/album/3',
      '1',
    ]);
    expect((await queryAllFromTable(SubClassifyListTableName)).map((r) => r.content)).toEqual(['a-6.m4a']);
    // Comparing the whole row shows that url keeps its slashes: in this table the step touches
    // only path and tempPath.
    expect(await queryAllFromTable<TransferRow>(DownloadTransferTableName)).toEqual([
      { ...transfer, tempPath: 'v-7.mp4.part', path: 'v-7.mp4' },
    ]);
  });
});
