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
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { IncomingMessage } from 'node:http';

import { phone, type PhoneOs } from './phone';
import { addHeader, header, send, setValue, type HeaderLines, type WireCall } from './wire';

/** expo's CodedException, as JavaScript receives it. */
class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const os = (): PhoneOs => phone().os;

function pathOf(uri: string): string {
  if (!uri.startsWith('file:')) throw new NativeError('ERR_INVALID_URI', `unsupported uri ${uri}`);
  return fileURLToPath(uri);
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
const isDir = (path: string) => existsSync(path) && statSync(path).isDirectory();

const unableToDelete = (uri: string) =>
  new NativeError(
    'ERR_UNABLE_TO_DELETE',
    os() === 'android'
      ? `Unable to delete file or directory: uri '${uri}' does not exist`
      : 'Unable to delete file or directory: path does not exist',
  );

interface PathLike {
  uri: string;
}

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

// ---------------------------------------------------------------------------------------------------------
// Download tasks

const cancelled = () => new NativeError('ERR_DOWNLOAD_CANCELLED', 'Download was cancelled');
const unableToDownload = (reason: string) =>
  new NativeError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: ${reason}`);
const invalidResumeData = () => new NativeError('ERR_INVALID_RESUME_DATA', 'Invalid resume data provided');

/** Every request a download task of this run sent, with its header lines as they went on the wire. */
export const sentRequests: { url: string; lines: HeaderLines }[] = [];

const THROTTLE_MS = 100;

/** Both tasks throttle progress events to one per 100 ms, and always send the one that reaches the total. */
function throttled(emit: (payload: { bytesWritten: number; totalBytes: number }) => void) {
  let last = 0;
  return {
    report(written: number, total: number) {
      const now = Date.now();
      if (now - last >= THROTTLE_MS || written === total) {
        last = now;
        emit({ bytesWritten: written, totalBytes: total });
      }
    },
    reset() {
      last = 0;
    },
  };
}

/**
 * Reads a reply's body chunk by chunk, each written at once with a plain write (FileOutputStream on Android,
 * the session's file on iOS): the file's length is always the bytes that arrived. Resolves at the body's
 * end, rejects when the connection closes before it.
 */
function readBody(res: IncomingMessage, file: string, start: number, onBytes: (written: number) => boolean) {
  return new Promise<void>((resolve, reject) => {
    const fd = openSync(file, 'r+');
    let written = start;
    let over = false;
    const end = (error: Error | null) => {
      if (over) return;
      over = true;
      closeSync(fd);
      if (error) reject(error);
      else resolve();
    };
    res.on('data', (chunk: Buffer) => {
      if (over) return;
      writeSync(fd, chunk, 0, chunk.length, written);
      written += chunk.length;
      if (!onBytes(written)) {
        res.destroy();
        end(new Error('Canceled'));
      }
    });
    res.on('end', () => end(null));
    res.on('error', (error) => end(error));
    res.on('close', () => end(res.complete ? null : new Error('unexpected end of stream')));
  });
}

/** Android: FileSystemDownloadTask.kt over OkHttp. */
function androidTask(emit: (payload: { bytesWritten: number; totalBytes: number }) => void) {
  let call: WireCall | null = null;
  let isPausing = false;
  let isCancelling = false;
  let destination: string | null = null;
  let bytesWritten = 0;
  const progress = throttled(emit);

  async function download(url: string, lines: HeaderLines, to: string, isResume: boolean, offset: number) {
    destination = to;
    sentRequests.push({ url, lines });
    const failed = (error: unknown): string | null => {
      if (isPausing) return null;
      if (isCancelling) throw cancelled();
      throw unableToDownload((error as Error).message || 'Download failed');
    };
    call = send(url, 'GET', lines);
    let res: IncomingMessage;
    try {
      res = await call.response;
    } catch (error) {
      return failed(error);
    }
    const status = res.statusCode ?? 0;
    // processDownloadResponse: anything but 2xx, a 416 included, is an error.
    if (status < 200 || status > 299) {
      res.resume();
      throw unableToDownload(`HTTP ${status}`);
    }
    const isPartial = status === 206;
    const effectiveOffset = isResume && isPartial ? offset : 0;
    const length = Number(header(res, 'content-length') ?? -1);
    const totalBytes = isPartial ? (length >= 0 ? effectiveOffset + length : -1) : length;
    // prepareDestinationForWrite: the parent folder is made; a resume answered by a 206 sets the file's
    // length to its offset (RandomAccessFile.setLength, which would pad a shorter file with zeros), anything
    // else starts the file empty.
    mkdirSync(dirname(to), { recursive: true });
    if (isResume && isPartial) {
      if (!existsSync(to)) writeFileSync(to, '');
      truncateSync(to, offset);
    } else {
      writeFileSync(to, '');
    }
    bytesWritten = effectiveOffset;
    try {
      await readBody(res, to, effectiveOffset, (written) => {
        if (isCancelling || isPausing) return false;
        bytesWritten = written;
        progress.report(written, totalBytes);
        return true;
      });
    } catch (error) {
      return failed(error);
    }
    progress.reset();
    bytesWritten = statSync(to).size;
    progress.report(bytesWritten, bytesWritten);
    return pathToFileURL(to).href;
  }

  return {
    start(url: string, to: PathLike, options?: { headers?: Record<string, string> }) {
      isPausing = false;
      isCancelling = false;
      bytesWritten = 0;
      let lines: HeaderLines = [];
      for (const [name, value] of Object.entries(options?.headers ?? {}))
        lines = addHeader(lines, name, value);
      return download(url, lines, pathOf(to.uri), false, 0);
    },
    pause(): { resumeData: string } {
      isPausing = true;
      call?.cancel();
      // The file's length on disk, or the counter when the file is empty.
      const length = destination && isFile(destination) ? statSync(destination).size : 0;
      return { resumeData: String(length > 0 ? length : bytesWritten) };
    },
    resume(url: string, to: PathLike, resumeData: string, options?: { headers?: Record<string, string> }) {
      isPausing = false;
      isCancelling = false;
      if (!/^-?\d+$/.test(resumeData)) return Promise.reject(invalidResumeData());
      const offset = Number(resumeData);
      bytesWritten = offset;
      // Its own Range first, then the caller's headers, each added as another line.
      let lines: HeaderLines = addHeader([], 'Range', `bytes=${offset}-`);
      for (const [name, value] of Object.entries(options?.headers ?? {}))
        lines = addHeader(lines, name, value);
      return download(url, lines, pathOf(to.uri), true, offset);
    },
    cancel() {
      isPausing = false;
      isCancelling = true;
      call?.cancel();
    },
  };
}

/** The iOS session's resume data: which bytes it holds and how to ask for the rest. Opaque to the app. */
interface ResumeBlob {
  session: 'nivora-stand-in';
  url: string;
  lines: HeaderLines;
  file: string;
  received: number;
  validator: string;
}

/** iOS: FileSystemDownloadTask.swift over a URLSession download task (a background session by default). */
function iosTask(emit: (payload: { bytesWritten: number; totalBytes: number }) => void) {
  let call: WireCall | null = null;
  let isPausing = false;
  // What cancelByProducingResumeData would make of the request in flight, once it has stopped.
  let inFlight: {
    request: Omit<ResumeBlob, 'received' | 'validator'>;
    received: number;
    validator: string | null;
    ranges: boolean;
    stopped: Promise<unknown>;
  } | null = null;
  const progress = throttled(emit);

  function run(
    url: string,
    lines: HeaderLines,
    to: string,
    file: string,
    offset: number,
  ): Promise<string | null> {
    sentRequests.push({ url, lines });
    call = send(url, 'GET', lines);
    const request = { session: 'nivora-stand-in' as const, url, lines, file };
    const state = {
      request,
      received: offset,
      validator: null as string | null,
      ranges: false,
      stopped: Promise.resolve() as Promise<unknown>,
    };
    inFlight = state;
    const body = call.response.then(async (res) => {
      const status = res.statusCode ?? 0;
      state.validator = header(res, 'etag') ?? header(res, 'last-modified');
      state.ranges = status === 206 || (header(res, 'accept-ranges') ?? '').includes('bytes');
      // A 206 continues the bytes held; any other reply is a body of its own from its first byte.
      const start = status === 206 ? offset : 0;
      if (!existsSync(file)) writeFileSync(file, '');
      truncateSync(file, start);
      const length = Number(header(res, 'content-length') ?? -1);
      const expected = length >= 0 ? start + length : -1;
      state.received = start;
      await readBody(res, file, start, (written) => {
        state.received = written;
        progress.report(written, expected);
        return true;
      });
      return status;
    });
    state.stopped = body.catch(() => undefined);
    return body.then(
      (status) => {
        // didFinishDownloadingTo: the status is judged only now, with the body in.
        if (status < 200 || status > 299) {
          rmSync(file, { force: true });
          throw unableToDownload(`server returned HTTP ${status}`);
        }
        if (existsSync(to)) rmSync(to, { recursive: true });
        mkdirSync(dirname(to), { recursive: true });
        renameSync(file, to);
        return pathToFileURL(to).href;
      },
      (error: Error) => {
        // didCompleteWithError: a cancel is a pause when one was asked for; any other error loses the
        // bytes (the module reads no resume data from the error).
        if (isPausing) return null;
        if (error.message === 'Canceled') throw cancelled();
        rmSync(file, { force: true });
        throw unableToDownload(error.message);
      },
    );
  }

  const sessionFile = () => join(phone().sessionStore, `CFNetworkDownload_${randomUUID()}.tmp`);

  return {
    start(url: string, to: PathLike, options?: { headers?: Record<string, string> }) {
      isPausing = false;
      let lines: HeaderLines = [];
      for (const [name, value] of Object.entries(options?.headers ?? {}))
        lines = setValue(lines, name, value);
      return run(url, lines, pathOf(to.uri), sessionFile(), 0);
    },
    async pause(): Promise<{ resumeData: string | null }> {
      isPausing = true;
      const state = inFlight;
      call?.cancel();
      if (!state) return { resumeData: null };
      await state.stopped;
      if (!state.validator || !state.ranges || state.received === 0) return { resumeData: null };
      const blob: ResumeBlob = { ...state.request, received: state.received, validator: state.validator };
      return { resumeData: Buffer.from(JSON.stringify(blob)).toString('base64') };
    },
    resume(url: string, to: PathLike, resumeData: string) {
      isPausing = false;
      // Data(base64Encoded:) refuses anything that is not base64.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(resumeData) || resumeData.length % 4 !== 0) {
        return Promise.reject(invalidResumeData());
      }
      let blob: ResumeBlob | null = null;
      try {
        blob = JSON.parse(Buffer.from(resumeData, 'base64').toString('utf8')) as ResumeBlob;
      } catch {
        blob = null;
      }
      if (!blob || blob.session !== 'nivora-stand-in' || !isFile(blob.file)) {
        return Promise.reject(
          unableToDownload('The operation couldn’t be completed. (NSURLErrorDomain error -3003.)'),
        );
      }
      // The request the resume data holds, asking for the bytes after those it kept.
      let lines = setValue(blob.lines, 'Range', `bytes=${blob.received}-`);
      lines = setValue(lines, 'If-Range', blob.validator);
      return run(blob.url, lines, pathOf(to.uri), blob.file, blob.received);
    },
    cancel() {
      isPausing = false;
      call?.cancel();
    },
  };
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
