// The download tasks of the stand-in of expo-file-system's native module (fileSystem.ts): Android's
// FileSystemDownloadTask.kt over OkHttp and iOS's FileSystemDownloadTask.swift over a URLSession download task,
// each as its source shows it, with real HTTP and real files.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { isFile, NativeError, pathOf, type PathLike } from './native';
import { phone, phoneStore } from './phone';
import { addHeader, header, send, setValue, type HeaderLines, type WireCall } from './wire';

const cancelled = () => new NativeError('ERR_DOWNLOAD_CANCELLED', 'Download was cancelled');
const unableToDownload = (reason: string) =>
  new NativeError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: ${reason}`);
export const invalidResumeData = () =>
  new NativeError('ERR_INVALID_RESUME_DATA', 'Invalid resume data provided');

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
 * A task's promise as the app's JavaScript holds it. When the app's process ends (`restartApp`), nothing of
 * that process hears of the task again: `onEnd` says what becomes of the transfer itself, and the promise
 * never settles.
 */
function inProcess<T>(work: Promise<T>, onEnd: () => void): Promise<T> {
  const { onRestart } = phone();
  let ended = false;
  const end = () => {
    ended = true;
    onRestart.delete(end);
    onEnd();
  };
  onRestart.add(end);
  return new Promise<T>((resolve, reject) => {
    work.then(
      (value) => {
        onRestart.delete(end);
        if (!ended) resolve(value);
      },
      (error: unknown) => {
        onRestart.delete(end);
        if (!ended) reject(error);
      },
    );
  });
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
export function androidTask(emit: (payload: { bytesWritten: number; totalBytes: number }) => void) {
  let call: WireCall | null = null;
  let isPausing = false;
  let isCancelling = false;
  let destination: string | null = null;
  let bytesWritten = 0;
  // The OkHttp call lives in the app's process: it ends with it, the bytes written staying in the file.
  let gone = false;
  const progress = throttled((payload) => gone || emit(payload));
  const ofThisProcess = (work: Promise<string | null>) =>
    inProcess(work, () => {
      gone = true;
      call?.cancel();
    });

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
      return ofThisProcess(download(url, lines, pathOf(to.uri), false, 0));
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
      return ofThisProcess(download(url, lines, pathOf(to.uri), true, offset));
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

/** The session's resume data that a task has resumed from, kept by the phone across the app's restarts. */
const SPENT_RESUME_DATA = 'ios:spent-resume-data';

/** The files where the iOS download session keeps the bytes of the downloads it holds. */
export const sessionFiles = (): string[] =>
  existsSync(phone().sessionStore) ? readdirSync(phone().sessionStore).sort() : [];

/** iOS: FileSystemDownloadTask.swift over a URLSession download task (a background session by default). */
export function iosTask(emit: (payload: { bytesWritten: number; totalBytes: number }) => void) {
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
  // The download session outlives the app's process, the task's delegate does not: once the process has
  // ended, the task runs on with no one to hear it, and the file it finishes is deleted, as the session
  // deletes a download its delegate did not move.
  let orphaned = false;
  const progress = throttled((payload) => orphaned || emit(payload));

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
    const ended = body.then(
      (status) => {
        if (orphaned) {
          rmSync(file, { force: true });
          return null;
        }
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
        // didCompleteWithError: a cancel is a pause when one was asked for, the bytes staying in the
        // session for the resume data; a plain cancel, like any other error, loses them (the module reads no
        // resume data from the error).
        if (isPausing && !orphaned) return null;
        rmSync(file, { force: true });
        if (error.message === 'Canceled') throw cancelled();
        throw unableToDownload(error.message);
      },
    );
    return inProcess(ended, () => {
      orphaned = true;
    });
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
      // Resume data is spent once a task has resumed from it: its bytes are that task's now.
      const spent = phoneStore(SPENT_RESUME_DATA);
      if (!blob || blob.session !== 'nivora-stand-in' || !isFile(blob.file) || spent.has(resumeData)) {
        return Promise.reject(
          unableToDownload('The operation couldn’t be completed. (NSURLErrorDomain error -3003.)'),
        );
      }
      spent.set(resumeData, '1');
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
