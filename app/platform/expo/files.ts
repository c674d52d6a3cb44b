import { Directory, DownloadTask, File, Paths, type DownloadTaskOptions } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  createDownloader,
  fileSizeOf,
  validatorOf,
  type HeldBytes,
  type Leg,
  type TransferIO,
} from '../common';
import type { TransferRecord } from '../types';
import { expoStorage } from './storage';

// Phones: expo-file-system's resumable download task (DownloadTask) moves the bytes natively, with progress.
// It shows no reply headers, so a HEAD first learns the file's size and validator (a GET of the first byte
// where the host refuses HEAD). The two platforms keep a paused download's bytes in different places, and
// this form follows each:
// - Android writes them into the temporary file as they arrive; a resume is the task's own resume from the
//   file's length (its resume data is that number), which sends its own Range line, so only If-Range is
//   added: a second Range line would make the request ask for several ranges, and the whole file comes again.
// - iOS keeps them in its download session until the file is complete; the temporary file is written only
//   at the end. A pause keeps the session's resume data in the transfer's record (`resumeData`), so the
//   ledger carries it over a restart; the session's resume data names the file's version itself.
// Either way a temporary file that already holds the whole file is finished without a request: Android's
// task takes the 416 that a resume past the end gets for an error.

type Os = 'android' | 'ios';

const documents = () => Paths.document.uri.replace(/\/+$/, '');

interface Head {
  total: number | null;
  validator: string | null;
}

const HEADERS_RECEIVED = 2;

/** What the reply to a GET of `bytes=0-0` says of the whole file. */
function headOfFirstByte(status: number, header: (name: string) => string | null): Head {
  const validator = validatorOf(header);
  const range = /^bytes (?:\d+-\d+|\*)\/(\d+|\*)$/.exec((header('content-range') ?? '').trim());
  if (status === 206 && range) return { total: range[1] === '*' ? null : Number(range[1]), validator };
  // The host ignores ranges: the head of the whole file.
  if (status === 200) return { total: fileSizeOf(header), validator };
  // An empty file has no first byte.
  if (status === 416 && range?.[1] === '0') return { total: 0, validator };
  throw new Error(`HTTP ${status}`);
}

/**
 * The size and validator from a GET of the file's first byte, for hosts that refuse HEAD. React Native's
 * fetch reads the whole body before it answers, and a host that ignores the range sends the whole file: an
 * XMLHttpRequest is stopped as soon as the reply's head is in, so no body is read whatever comes.
 */
function firstByte(url: string, signal: AbortSignal): Promise<Head> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let over = false;
    const stop = () => xhr.abort();
    const end = (settle: () => void) => {
      if (over) return;
      over = true;
      signal.removeEventListener('abort', stop);
      settle();
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED) return;
      end(() => {
        try {
          resolve(headOfFirstByte(xhr.status, (name) => xhr.getResponseHeader(name)));
        } catch (error) {
          reject(error);
        }
      });
      xhr.abort();
    };
    xhr.onerror = () => end(() => reject(new Error('the connection failed')));
    xhr.ontimeout = () => end(() => reject(new Error('the request timed out')));
    xhr.onabort = () => end(() => reject(new Error('stopped')));
    if (signal.aborted) {
      end(() => reject(new Error('stopped')));
      return;
    }
    signal.addEventListener('abort', stop, { once: true });
    xhr.open('GET', url);
    xhr.setRequestHeader('Range', 'bytes=0-0');
    xhr.send();
  });
}

/** The file's size and validator, from a HEAD, or from its first byte where the host refuses HEAD. */
async function head(url: string, signal: AbortSignal): Promise<Head> {
  // A pause during the HEAD ends it: the pause waits for the leg, and the leg for its HEAD.
  const response = await fetch(url, { method: 'HEAD', signal });
  // Storage hosts that sign their addresses for GET answer HEAD with 403, others with 405: only the GET
  // tells whether the file is there.
  if (!response.ok) return firstByte(url, signal);
  const header = (name: string) => response.headers.get(name);
  return { total: fileSizeOf(header), validator: validatorOf(header) };
}

const fileAt = (path: string) => new File(path);

/** Deleting a missing file throws on both platforms. */
function removeFile(path: string): void {
  const file = fileAt(path);
  if (file.exists) file.delete();
}

/**
 * Runs a task until it ends or the leg is stopped. A pause keeps what the task has; a cancel cancels the
 * native task, which on iOS is what makes the download session drop the bytes it holds (a pause would keep
 * them there for a resume that never comes).
 */
async function follow(
  task: DownloadTask,
  result: Promise<File | null>,
  leg: Leg,
): Promise<'done' | 'paused'> {
  const stop = () => {
    // After the task's own end a pause or a cancel is refused; there is nothing left to stop then.
    if (task.state !== 'active') return;
    if (leg.cancelled()) task.cancel();
    else task.pause();
  };
  leg.signal.addEventListener('abort', stop, { once: true });
  if (leg.signal.aborted) stop();
  try {
    return (await result) === null ? 'paused' : 'done';
  } finally {
    leg.signal.removeEventListener('abort', stop);
  }
}

function options(leg: Leg, seen: { bytes: number }, headers?: Record<string, string>): DownloadTaskOptions {
  return {
    headers,
    onProgress: ({ bytesWritten }) => {
      seen.bytes = bytesWritten;
      leg.bytes(bytesWritten);
    },
  };
}

/** Android: the bytes are in the temporary file; a resume continues from its length. */
async function androidLeg(leg: Leg, { total, validator }: Head, same: boolean): Promise<void> {
  const from = same && leg.from > 0 && (total === null || leg.from < total) ? leg.from : 0;
  await leg.reply({ from, total, validator });
  const seen = { bytes: from };
  let task: DownloadTask;
  let result: Promise<File | null>;
  if (from > 0 && validator) {
    // The task adds `Range: bytes=<from>-` itself.
    task = DownloadTask.fromSavable(
      { url: leg.url, fileUri: leg.tempPath, isDirectory: false, resumeData: String(from) },
      options(leg, seen, { 'If-Range': validator }),
    );
    result = task.resumeAsync();
  } else {
    task = new DownloadTask(leg.url, fileAt(leg.tempPath), options(leg, seen));
    result = task.downloadAsync();
  }
  await follow(task, result, leg);
}

/** iOS: the bytes are in the download session until the end; a pause keeps its resume data. */
async function iosLeg(leg: Leg, { total, validator }: Head, same: boolean): Promise<void> {
  // The session's data is spent once a task resumes from it, and worthless for another version of the file.
  const held = same ? leg.resume : null;
  leg.hold(null);
  if (held) {
    try {
      await leg.reply({ from: held.bytes, total, validator });
    } catch (error) {
      // No room for the rest: the session's data is kept for a resume once there is.
      leg.hold(held);
      throw error;
    }
    const seen = { bytes: held.bytes };
    const task = DownloadTask.fromSavable(
      { url: leg.url, fileUri: leg.tempPath, isDirectory: false, resumeData: held.data },
      options(leg, seen),
    );
    try {
      if ((await follow(task, task.resumeAsync(), leg)) === 'paused') keep(task, seen.bytes, leg);
      return;
    } catch (error) {
      // Resume data the session no longer takes (its bytes were cleared, or the reply was no continuation)
      // fails before any byte moves: the file is fetched afresh instead. A failure after that is a failure.
      if (leg.signal.aborted || seen.bytes > held.bytes) throw error;
    }
  }
  // A temporary file left from before would be taken for this transfer's bytes while it is paused.
  removeFile(leg.tempPath);
  await leg.reply({ from: 0, total, validator });
  const seen = { bytes: 0 };
  const task = new DownloadTask(leg.url, fileAt(leg.tempPath), options(leg, seen));
  if ((await follow(task, task.downloadAsync(), leg)) === 'paused') keep(task, seen.bytes, leg);
}

/** A paused iOS task's resume data goes into the record; there is none when no byte had arrived. */
function keep(task: DownloadTask, bytes: number, leg: Leg): void {
  const data = task.savable().resumeData;
  leg.hold(data ? ({ data, bytes } satisfies HeldBytes) : null);
}

/** How long a release waits for the session to take its resume data before it cancels regardless. */
const RELEASE_MS = 3000;

/**
 * iOS keeps a paused transfer's bytes in its download session, which drops them only for a task that is
 * cancelled: the module offers no other way than resuming from the data and cancelling at once. The cancel
 * waits for the first sign of the resumed task (its first bytes), since a cancel that reaches the native side
 * before the resume would leave the task to run.
 */
async function releaseHeld({ url, tempPath, resumeData }: TransferRecord): Promise<void> {
  if (!resumeData) return;
  const cancel = () => {
    if (task.state === 'active') task.cancel();
  };
  const task = DownloadTask.fromSavable(
    { url, fileUri: tempPath, isDirectory: false, resumeData },
    { onProgress: cancel },
  );
  const timer = setTimeout(cancel, RELEASE_MS);
  try {
    // A task that ended before the cancel reached it has moved the file into place.
    if (await task.resumeAsync()) removeFile(tempPath);
  } catch {
    // Cancelled, or the session no longer had the bytes: either way none are left.
  } finally {
    clearTimeout(timer);
  }
}

/** The phone form of the downloader, for one platform. */
export function expoFiles(os: Os) {
  async function runLeg(leg: Leg): Promise<void> {
    const known = await head(leg.url, leg.signal);
    if (leg.signal.aborted) return;
    const same = known.validator !== null && known.validator === leg.validator;
    if (same && known.total !== null && leg.from === known.total) {
      // The temporary file holds the whole file already (paused after its last byte, or stopped between the
      // end and the move): nothing is left to ask for.
      await leg.reply({ from: leg.from, total: known.total, validator: known.validator, complete: true });
      return;
    }
    if (os === 'ios') await iosLeg(leg, known, same);
    else await androidLeg(leg, known, same);
  }

  const io: TransferIO = {
    documentFolder: documents,
    // A file URI: the name is percent-encoded, so spaces and other characters stay inside one path segment.
    pathFor: (fileName) => `${documents()}/${encodeURIComponent(fileName)}`,
    decodeName: decodeURIComponent,
    run: runLeg,
    exists: async (path) => fileAt(path).exists,
    remove: async (path) => removeFile(path),
    size: async (path) => {
      const file = fileAt(path);
      return file.exists ? file.size : null;
    },
    async move(from, to) {
      await fileAt(from).move(fileAt(to), { overwrite: true });
    },
    playableUri: async (path) => path,
    // The library decodes the names of the entries it lists.
    documentFiles: async () =>
      new Directory(`${documents()}/`)
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name),
    release: os === 'ios' ? releaseHeld : undefined,
  };
  return createDownloader(io, { room: expoStorage.free });
}

export const nativeFiles = expoFiles(Platform.OS === 'ios' ? 'ios' : 'android');
