// Phones: a database is a file in the library's own folder (files/SQLite, Documents/SQLite), which the file
// system can rename.
import { File } from 'expo-file-system';

import { expoSql, type SetAside } from './sql';

const fileUri = (path: string) => `file://${encodeURI(path)}`;

/** Renames the database and what SQLite keeps beside it, so it can still be looked at later. */
export const renameDatabase: SetAside = async (SQLite, name, path) => {
  const base = path ?? `${SQLite.defaultDatabaseDirectory.replace(/\/+$/, '')}/${name}`;
  const aside = `${base}.unreadable-${Date.now()}`;
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    const file = new File(fileUri(`${base}${suffix}`));
    if (file.exists) file.move(new File(fileUri(`${aside}${suffix}`)));
  }
};

export const phoneSqlOpener = expoSql(() => import('expo-sqlite'), renameDatabase);
