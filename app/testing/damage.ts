// What storage damage does to a SQLite file, for the tests of the rebuild: pages overwritten by other bytes,
// or a file cut short.
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';

export type Damage = 'its first page overwritten' | 'its data pages overwritten' | 'cut short';

/** Damages a closed database file; its page size is read from its own header. */
export function damageDatabase(file: string, damage: Damage): void {
  const bytes = readFileSync(file);
  const declared = bytes.readUInt16BE(16);
  const pageSize = declared === 1 ? 65536 : declared;
  if (bytes.length <= pageSize) throw new Error(`${file} has no data pages to damage`);
  if (damage === 'cut short') {
    truncateSync(file, pageSize + pageSize / 2);
    return;
  }
  const [from, to] = damage === 'its first page overwritten' ? [0, pageSize] : [pageSize, bytes.length];
  // Not zeros (an empty page may still read as valid): a pattern no page holds.
  for (let i = from; i < to; i++) bytes[i] = (i * 131 + 7) & 0xff;
  writeFileSync(file, bytes);
}
