// A local database that could not be read has been set aside and started again empty. The downloaded files
// are still in the document folder, and each one's name carries its item's id (the download engine names
// them "title-id.suffix"): they are listed again under 已下载 from what the name tells, and each row takes its
// item's record from the service (the member's download records) once it can be asked. Kept apart from the
// download engine: the start-up needs this, and the web's first chunk leaves the engine to later screens.
import type { DownloadRecord } from '../domain';
import { platform } from '../platform';
import { log } from './log';
import {
  ClassifyListTableName,
  clearRowFromTable,
  DownLoadListTableName,
  queryAllFromTable,
  RebuiltItemTableName,
  refillAfterRebuild,
  writeToTable,
  type ItemRow,
  type RebuiltRow,
} from './tables';
import { uiPort } from './uiPort';

/** Said once, when the local records had to be rebuilt from the files on the phone. */
export const RECORDS_REBUILT = '本地记录已损坏，已按手机中的文件重新整理已下载内容';

// The content types a downloaded file can be, by its name's suffix.
const TYPES: Record<string, number> = {
  mp4: 1,
  m4v: 1,
  mov: 1,
  webm: 1,
  mkv: 1,
  mp3: 2,
  m4a: 2,
  aac: 2,
  wav: 2,
  ogg: 2,
  opus: 2,
  flac: 2,
  pdf: 3,
};

/** Where a rebuilt row keeps its file: relative to the document folder, which is the file's own name. */
export const storedPathOf = (fileName: string): string => fileName;

/**
 * The row a downloaded file's name tells ("title-id.suffix"): its item's id, title and type. Null for any
 * other file (a transfer's temporary file, one of a kind no item has).
 */
export function rowOfFileName(name: string): ItemRow | null {
  const match = /^(.+)-(\d{1,15})(\.[^-]+)$/.exec(name);
  if (!match) return null;
  const [, title, digits, suffix] = match;
  const type = TYPES[suffix.slice(suffix.lastIndexOf('.') + 1).toLowerCase()];
  const id = Number(digits);
  if (type === undefined || !Number.isSafeInteger(id) || id < 1) return null;
  return {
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
    content: storedPathOf(name),
  };
}

/** Lists the downloaded files again into the rebuilt database, and says once that it was rebuilt. */
export async function refillFromDocuments(put: (row: ItemRow) => Promise<void>): Promise<void> {
  try {
    const names = await platform().files.documentFiles();
    for (const name of names.sort()) {
      const row = rowOfFileName(name);
      if (row) await put(row);
    }
  } finally {
    uiPort().alert(RECORDS_REBUILT);
  }
}

/** From now on a rebuilt database is refilled from the document folder. */
export function refillDownloadsAfterRebuild(): void {
  refillAfterRebuild(refillFromDocuments);
}

// The service sends some numbers as text and may leave texts out; the tables hold strict integers and texts.
const int = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : 0;
};
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A single item's row from its record, as a download writes it; `content` the local file or the address. */
function rowOf(record: DownloadRecord, content: string): ItemRow {
  return {
    id: record.id,
    actuallyChildNum: 1,
    brief: text(record.brief),
    childNum: int(record.childNum),
    classify: int(record.classify),
    cover: text(record.cover),
    subTitle: text(record.subTitle),
    title: text(record.title),
    type: int(record.type),
    readNum: int(record.readNum),
    state: 1,
    content,
  };
}

/** The ids of the rows listed again from their file names that still wait for their item's record. */
export async function rebuiltIds(): Promise<number[]> {
  return (await queryAllFromTable<RebuiltRow>(RebuiltItemTableName)).map((row) => row.id);
}

/**
 * Rewrites the rebuilt rows whose records are among `records` (a page of the member's download records):
 * the item's own members, the local file kept; the item counts as queued again, as after its download.
 * Yields the ids still waiting.
 */
export async function takeRebuiltRecords(records: readonly DownloadRecord[]): Promise<number[]> {
  const waiting = new Set(await rebuiltIds());
  if (waiting.size === 0) return [];
  const rows = new Map(
    (await queryAllFromTable<ItemRow>(ClassifyListTableName)).map((row) => [row.id, row] as const),
  );
  for (const record of records) {
    const row = rows.get(record.id);
    if (!waiting.has(record.id) || !row) continue;
    try {
      await writeToTable(rowOf(record, row.content), ClassifyListTableName);
      await writeToTable(rowOf(record, text(record.content)), DownLoadListTableName);
      await clearRowFromTable(record.id, RebuiltItemTableName);
      waiting.delete(record.id);
    } catch (error) {
      log('warn', 'rebuilt row not completed', String(error));
    }
  }
  return [...waiting];
}

/** The service has no record of these: their rows stay as their names tell, and are not asked for again. */
export async function keepAsNamed(ids: readonly number[]): Promise<void> {
  for (const id of ids) await clearRowFromTable(id, RebuiltItemTableName);
}
