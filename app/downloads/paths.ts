// Where a downloaded file is kept, as the local rows, the transfer ledger and the service's records hold it:
// its name in the document folder, never the folder's full path. iOS gives an updated app a new container,
// so a full path stored before the update names a folder that is gone; the name still finds the file.
import { platform } from '../platform';
import { isFileName } from '../local';

/** The stored form of a path directly in the document folder: the file's name. */
export function storedPath(path: string): string {
  return platform().files.fileNameOf(path) ?? path;
}

/**
 * The path a stored place names now: a file name, or a full path directly in the document folder as it
 * stands (a service record written before names were kept). Anything else names no file of the app's: null.
 */
export function localPath(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const files = platform().files;
  if (isFileName(stored)) return files.pathFor(stored);
  return files.inDocumentFolder(stored) ? stored : null;
}
