import { DownloadTask, File, Paths } from 'expo-file-system';

import { createDownloader, fileSizeOf, legHeaders, validatorOf, type Leg, type TransferIO } from '../common';

// Phones: expo-file-system's resumable download task writes the temporary file natively, with progress. It
// shows no reply headers, so a HEAD first learns the file's size and validator; a resume whose validator no
// longer matches starts over, and the If-Range on a resume keeps a file changed in between from being spliced.

const documents = () => Paths.document.uri.replace(/\/+$/, '');

interface Head {
  total: number | null;
  validator: string | null;
}

async function head(url: string): Promise<Head> {
  const response = await fetch(url, { method: 'HEAD' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const header = (name: string) => response.headers.get(name);
  return { total: fileSizeOf(header), validator: validatorOf(header) };
}

// Paused tasks of this run, by temporary file, so a resume reuses the platform's own resume data.
const paused = new Map<string, DownloadTask>();

async function runLeg(leg: Leg): Promise<void> {
  const { total, validator } = await head(leg.url);
  const from = leg.from > 0 && validator !== null && validator === leg.validator ? leg.from : 0;
  leg.reply({ from, total, validator });
  const options = {
    headers: legHeaders({ from, validator }),
    onProgress: ({ bytesWritten }: { bytesWritten: number }) => leg.bytes(bytesWritten),
  };
  let task = from > 0 ? paused.get(leg.tempPath) : undefined;
  paused.delete(leg.tempPath);
  let result: Promise<File | null>;
  if (task) {
    result = task.resumeAsync();
  } else if (from > 0) {
    // After a restart: Android resumes from the bytes on disk; iOS's opaque resume data is gone, so it starts over.
    task = DownloadTask.fromSavable(
      { url: leg.url, fileUri: leg.tempPath, isDirectory: false, resumeData: String(from) },
      options,
    );
    result = task.resumeAsync();
  } else {
    new File(leg.tempPath).delete();
    task = new DownloadTask(leg.url, new File(leg.tempPath), options);
    result = task.downloadAsync();
  }
  const running = task;
  const stop = () => running.pause();
  leg.signal.addEventListener('abort', stop, { once: true });
  try {
    const file = await result;
    // null: paused before the end; the task keeps its resume data for the next leg.
    if (file === null) paused.set(leg.tempPath, running);
  } finally {
    leg.signal.removeEventListener('abort', stop);
  }
}

const fileAt = (path: string) => new File(path);

const io: TransferIO = {
  documentFolder: documents,
  // A file URI: the name is percent-encoded, so spaces and other characters stay inside one path segment.
  pathFor: (fileName) => `${documents()}/${encodeURIComponent(fileName)}`,
  run: runLeg,
  exists: async (path) => fileAt(path).exists,
  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
    paused.get(path)?.cancel();
    paused.delete(path);
  },
  size: async (path) => {
    const file = fileAt(path);
    return file.exists ? file.size : null;
  },
  async move(from, to) {
    const target = fileAt(to);
    if (target.exists) target.delete();
    await fileAt(from).move(target);
  },
  playableUri: async (path) => path,
};

export const nativeFiles = createDownloader(io);
