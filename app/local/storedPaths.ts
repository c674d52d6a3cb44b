// Downloaded files are kept in the local rows by their names in the document folder. Earlier builds kept
// full paths, which name the folder where it stood then: iOS moves an app's container on every update.
import type { SqlExecutor } from '../platform';

/** A name that stays a single entry directly in the document folder, whatever the platform. */
export function isFileName(text: string): boolean {
  return text.length > 0 && text !== '.' && text !== '..' && !/[/\\:\u0000]/.test(text);
}

/**
 * The file name a full local path stored by an earlier build names: its last part, decoded where the path
 * is a file URI (the phones' form, which percent-encodes names). Null for what is no such path: a name
 * already, a remote address, an album row's own marks.
 */
export function rebasedName(stored: string): string | null {
  if (!stored.includes('/') || /^https?:/i.test(stored)) return null;
  const last = stored.slice(stored.lastIndexOf('/') + 1);
  let name = last;
  if (/^file:/i.test(stored)) {
    try {
      name = decodeURIComponent(last);
    } catch {
      name = last;
    }
  }
  return isFileName(name) ? name : null;
}

/** Where the local rows keep a downloaded file: table, column, and which rows hold one. */
const PLACES = [
  // An album's own row keeps its remote address or "1"; only single items keep a file.
  { table: 'ClassifyList', column: 'content', where: 'type IN (1, 2, 3)' },
  { table: 'SubClassifyList', column: 'content', where: '1' },
  { table: 'DownloadTransfer', column: 'path', where: '1' },
  { table: 'DownloadTransfer', column: 'tempPath', where: '1' },
] as const;

/**
 * The change of the stored rows that keeps every downloaded file by its name: each full path becomes the
 * name of its file, which is where the file lies in the document folder however the folder has moved.
 * Rows that already hold names are left as they are, so running it again changes nothing.
 */
export const rebaseStoredPaths = {
  name: 'downloaded files kept by their names in the document folder',
  async run(tx: SqlExecutor): Promise<void> {
    const present = new Set(
      (await tx.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
        (t) => t.name,
      ),
    );
    for (const { table, column, where } of PLACES) {
      if (!present.has(table)) continue;
      const rows = await tx.all<{ id: number; value: string }>(
        `SELECT id, "${column}" AS value FROM "${table}" WHERE ${where} AND instr("${column}", '/') > 0`,
      );
      for (const { id, value } of rows) {
        const name = typeof value === 'string' ? rebasedName(value) : null;
        if (name !== null) await tx.run(`UPDATE "${table}" SET "${column}" = ? WHERE id = ?`, [name, id]);
      }
    }
  },
};
