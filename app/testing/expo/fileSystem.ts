// A stand-in of expo-file-system 56's native module ("FileSystem"), below the library's own JavaScript
// (File, Directory, Paths and DownloadTask run unchanged on top of it). Written from the module's type
// declarations and its native sources (android/.../FileSystemPath.kt, FileSystemFile.kt,
// FileSystemDownloadTask.kt; ios/FileSystemPath.swift, FileSystemFile.swift, FileSystemDownloadTask.swift):
// it throws where they throw and keeps Android and iOS apart where they differ. Real files, real HTTP.
//
// What differs, as the sources show:
// - Android's download task streams the body into the destination file as it arrives; pausing cancels the
//   call and hands back the file's length as resume data; a resume adds its own `Range: bytes=N-` line and
//   then the caller's headers with addHeader (another line, never a replacement); any reply outside 2xx
//   (416 too) is "HTTP N"; a 200 to a resume rewrites the file from its start.
// - iOS's task keeps the bytes in the URL session's own store until the download is complete, then moves
//   the file into place; the destination holds nothing meanwhile. Pausing is cancelByProducingResumeData:
//   opaque resume data (base64) that only a task of the same session can continue from; a resume takes
//   no headers of the caller (they came with the first request). A reply outside 2xx is "server returned
//   HTTP N" once the body is in.
// What the sources cannot tell (Apple's URLSession is closed), and how this stand-in plays it, documented
// behaviour where there is some: resume data exists only when the reply named a validator (ETag or
// Last-Modified) and accepted byte ranges, and some bytes arrived; a resume sends Range and If-Range with
// that validator and continues on a 206, starts over on a 200, and ends as a reply outside 2xx otherwise.
// Data that is base64 but not resume data fails the task.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { androidTask, invalidResumeData, iosTask } from './downloadTasks';
import { isDir, isFile, NativeError, os, pathOf, type PathLike } from './native';
import { phone } from './phone';

const unableToDelete = (uri: string) =>
  new NativeError(
    'ERR_UNABLE_TO_DELETE',
    os() === 'android'
      ? `Unable to delete file or directory: uri '${uri}' does not exist`
      : 'Unable to delete file or directory: path does not exist',
  );

class NativePath {
  protected currentUri: string;
  constructor(uri: string) {
    this.currentUri = uri;
  }
  get uri(): string {
    return this.currentUri;
  }
  get path(): string {
    return pathOf(this.currentUri);
  }

  delete(): void {
    if (!existsSync(this.path)) throw unableToDelete(this.uri);
    rmSync(this.path, { recursive: true });
  }

  /** Where a move or copy lands, and whether it may replace what is there. */
  protected target(destination: PathLike): string {
    const to = pathOf(destination.uri);
    if (destination instanceof FileSystemDirectory) return join(to, this.path.split('/').pop() ?? '');
    return to;
  }

  protected relocate(destination: PathLike, options: { overwrite?: boolean } = {}, keep: boolean): void {
    const to = this.target(destination);
    if (!existsSync(dirname(to))) {
      throw os() === 'android'
        ? new NativeError('ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist')
        : new NativeError(
            'ERR_FILE_MOVE',
            `“${to.split('/').pop()}” couldn’t be moved because there is no such folder.`,
          );
    }
    if (existsSync(to)) {
      if (!options.overwrite) {
        throw os() === 'android'
          ? new NativeError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists')
          : new NativeError(
              'ERR_FILE_MOVE',
              `“${to.split('/').pop()}” couldn’t be moved because an item with the same name already exists.`,
            );
      }
      rmSync(to, { recursive: true });
    }
    if (keep) writeFileSync(to, readFileSync(this.path));
    else renameSync(this.path, to);
    if (!keep) this.currentUri = pathToFileURL(to).href;
  }
}

export class FileSystemFile extends NativePath {
  validatePath(): void {
    // iOS refuses a file at a directory path; Android checks nothing here.
    if (os() === 'ios' && this.uri.endsWith('/')) {
      throw new NativeError('wrong type', 'tried to create a file with a directory path');
    }
  }

  get exists(): boolean {
    return isFile(this.path);
  }

  /** Null, not 0, when there is no file: both platforms' getters return nil / null then. */
  get size(): number | null {
    return isFile(this.path) ? statSync(this.path).size : null;
  }

  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    if (!options.overwrite && existsSync(this.path)) {
      throw new NativeError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
    }
    if (options.intermediates) mkdirSync(dirname(this.path), { recursive: true });
    if (!isDir(dirname(this.path))) {
      throw new NativeError(
        'ERR_UNABLE_TO_CREATE',
        'Unable to create file or directory: No such file or directory',
      );
    }
    writeFileSync(this.path, '');
  }

  /** Writing into a folder that does not exist throws on both platforms (createNewFile / Data.write). */
  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    if (!isDir(dirname(this.path))) {
      throw new NativeError(
        'ERR_UNABLE_TO_WRITE',
        os() === 'android'
          ? 'Unable to create file or directory: No such file or directory'
          : `The folder “${dirname(this.path).split('/').pop()}” doesn’t exist.`,
      );
    }
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
    if (options.append && isFile(this.path)) writeFileSync(this.path, bytes, { flag: 'a' });
    else writeFileSync(this.path, bytes);
  }

  private read(): Buffer {
    if (!isFile(this.path)) throw new NativeError('ERR_UNABLE_TO_READ', `no file at ${this.uri}`);
    return readFileSync(this.path);
  }
  textSync(): string {
    return this.read().toString('utf8');
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(this.read());
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  base64Sync(): string {
    return this.read().toString('base64');
  }
  async base64(): Promise<string> {
    return this.base64Sync();
  }

  info(): { exists: boolean; uri: string; size?: number } {
    return isFile(this.path)
      ? { exists: true, uri: this.uri, size: statSync(this.path).size }
      : { exists: false, uri: this.uri };
  }

  async move(destination: PathLike, options?: { overwrite?: boolean }): Promise<void> {
    this.relocate(destination, options, false);
  }
  moveSync(destination: PathLike, options?: { overwrite?: boolean }): void {
    this.relocate(destination, options, false);
  }
  async copy(destination: PathLike, options?: { overwrite?: boolean }): Promise<void> {
    this.relocate(destination, options, true);
  }
  copySync(destination: PathLike, options?: { overwrite?: boolean }): void {
    this.relocate(destination, options, true);
  }
}

export class FileSystemDirectory extends NativePath {
  validatePath(): void {}

  get exists(): boolean {
    return isDir(this.path);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (isDir(this.path) && options.idempotent) return;
    if (existsSync(this.path)) {
      throw new NativeError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
    }
    if (!options.intermediates && !isDir(dirname(this.path))) {
      throw new NativeError(
        'ERR_UNABLE_TO_CREATE',
        'Unable to create file or directory: the parent does not exist',
      );
    }
    mkdirSync(this.path, { recursive: true });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    if (!isDir(this.path)) throw new NativeError('ERR_UNABLE_TO_READ', `no folder at ${this.uri}`);
    return readdirSync(this.path, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: pathToFileURL(join(this.path, entry.name)).href + (entry.isDirectory() ? '/' : ''),
    }));
  }
}

type Emitter = new () => { emit(event: string, payload: unknown): void };

/** The web form of expo's SharedObject that jest-expo installs: an event emitter, as the native one is. */
const baseSharedObject = (): Emitter =>
  (globalThis as unknown as { expo: { SharedObject: Emitter } }).expo.SharedObject;

function downloadTaskClass() {
  const Base = baseSharedObject();
  return class FileSystemDownloadTask extends Base {
    private readonly native = (os() === 'android' ? androidTask : iosTask)((payload) =>
      this.emit('progress', payload),
    );
    start(url: string, to: PathLike, options?: { headers?: Record<string, string> }) {
      return this.native.start(url, to, options);
    }
    pause() {
      return this.native.pause();
    }
    resume(url: string, to: PathLike, resumeData: string, options?: { headers?: Record<string, string> }) {
      if (typeof resumeData !== 'string') throw invalidResumeData();
      return this.native.resume(url, to, resumeData, options);
    }
    cancel() {
      this.native.cancel();
    }
  };
}

/** Bytes of the files under a folder, every level down. */
function bytesUnder(dir: string): number {
  if (!isDir(dir)) return 0;
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(dir, entry.name);
    return sum + (entry.isDirectory() ? bytesUnder(path) : entry.isFile() ? statSync(path).size : 0);
  }, 0);
}

/** The native module as `requireNativeModule('FileSystem')` would give it. */
export function fileSystemModule() {
  const module = {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemDownloadTask: downloadTaskClass(),
    FileSystemUploadTask: class {},
    FileSystemWatcher: class {},
    // Android: files/ with a trailing "/"; iOS: the Documents URL's absoluteString, which ends in "/" too.
    get documentDirectory() {
      return `${pathToFileURL(phone().documents).href}/`;
    },
    get cacheDirectory() {
      return `${pathToFileURL(phone().caches).href}/`;
    },
    get bundleDirectory() {
      return os() === 'android' ? 'asset://' : phone().root;
    },
    // Android: the files folder's File.totalSpace / freeSpace (Long); iOS: the volume's systemSize /
    // systemFreeSize, read fresh on every get (nil when the attributes cannot be read; a phone here always
    // has them). The phone's volume is filled by the app's own storage only.
    get totalDiskSpace() {
      return phone().diskSize;
    },
    get availableDiskSpace() {
      return Math.max(0, phone().diskSize - bytesUnder(phone().root));
    },
    info(uri: string) {
      const path = pathOf(uri);
      return existsSync(path)
        ? { exists: true, isDirectory: isDir(path) }
        : { exists: false, isDirectory: null };
    },
    addListener: () => ({ remove: () => undefined }),
  };
  return module;
}
