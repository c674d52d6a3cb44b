import { acceptReply, createDownloader, legHeaders, type Leg, type TransferIO } from '../common';

// Downloads live in the Origin Private File System, in one folder; a path names it with this prefix.
const FOLDER = 'opfs:/documents';

function nameIn(path: string): string {
  const prefix = `${FOLDER}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!name || name.includes('/')) throw new Error(`not a path in the document folder: ${path}`);
  return name;
}

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('documents', { create: true });
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle | null> {
  try {
    return await (await folder()).getFileHandle(nameIn(path), { create });
  } catch (error) {
    if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

/** A streamed fetch written chunk by chunk into the file; what arrived stays written when the leg stops or fails. */
async function runLeg(leg: Leg): Promise<void> {
  const response = await fetch(leg.url, { headers: legHeaders(leg), signal: leg.signal, cache: 'no-store' });
  const accepted = acceptReply(response.status, (name) => response.headers.get(name), leg.from);
  if ('error' in accepted) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(accepted.error);
  }
  leg.reply(accepted);
  if (accepted.complete) {
    await response.body?.cancel().catch(() => undefined);
    return;
  }
  const handle = await fileHandle(leg.tempPath, true);
  if (!handle) throw new Error('the temporary file could not be made');
  const writable = await handle.createWritable({ keepExistingData: accepted.from > 0 });
  let written = accepted.from;
  try {
    if (accepted.from > 0) {
      await writable.truncate(accepted.from);
      await writable.seek(accepted.from);
    }
    const reader = response.body?.getReader();
    if (!reader) throw new Error('the reply has no body');
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writable.write(value);
      written += value.byteLength;
      leg.bytes(written);
    }
  } finally {
    // Closing commits the bytes written so far, so a resume continues from them.
    await writable.close();
  }
}

const objectUrls = new Map<string, string>();

const io: TransferIO = {
  documentFolder: () => FOLDER,
  // OPFS names are plain text; "/" and "\" are refused by the file name rule before this.
  pathFor: (fileName) => `${FOLDER}/${fileName}`,
  run: runLeg,
  async exists(path) {
    return (await fileHandle(path).catch(() => null)) !== null;
  },
  async remove(path) {
    const dir = await folder();
    await dir.removeEntry(nameIn(path)).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
    const url = objectUrls.get(path);
    if (url) URL.revokeObjectURL(url);
    objectUrls.delete(path);
  },
  async size(path) {
    const handle = await fileHandle(path).catch(() => null);
    return handle ? (await handle.getFile()).size : null;
  },
  async move(from, to) {
    const source = await fileHandle(from);
    if (!source) throw new Error(`no file at ${from}`);
    const dir = await folder();
    const target = nameIn(to);
    await dir.removeEntry(target).catch(() => undefined);
    const movable = source as FileSystemFileHandle & {
      move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      await movable.move(dir, target);
      return;
    }
    // Browsers without move: copy by stream, then drop the temporary file.
    const copy = await dir.getFileHandle(target, { create: true });
    const writable = await copy.createWritable();
    await (await source.getFile()).stream().pipeTo(writable);
    await dir.removeEntry(nameIn(from));
  },
  async playableUri(path) {
    const known = objectUrls.get(path);
    if (known) return known;
    const handle = await fileHandle(path);
    if (!handle) throw new Error(`no file at ${path}`);
    const url = URL.createObjectURL(await handle.getFile());
    objectUrls.set(path, url);
    return url;
  },
};

/** A downloader over the document folder; the app makes one, the browser suite a fresh one per run it stands for. */
export const webDownloader = () => createDownloader(io);

export const webFiles = webDownloader();
