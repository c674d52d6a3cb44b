import {
  acceptReply,
  createDownloader,
  legHeaders,
  TransferError,
  type DownloaderOptions,
  type Leg,
  type TransferIO,
} from '../common';
import { webStorage } from './storage';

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

// Bytes reach the file as they arrive: a worker of its own for each transfer writes them in place through a
// sync access handle (a writable stream would keep them in a swap file until it closes, so a reload would
// lose them). The chunks are handed over without waiting for each to be written, up to a bound, so the
// network and the disk work side by side, and transfers running at once never wait for each other's
// writes. Where the browser has no sync access handles, a writable stream is closed and opened again every
// so often. The worker is plain text: it runs outside the bundle.
const WRITER_SOURCE = `
let handle = null;
self.onmessage = async (event) => {
  const { id, op } = event.data;
  try {
    let size = 0;
    if (op === 'open') {
      if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype))
        throw new DOMException('no sync access handles', 'NotSupportedError');
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const file = await folder.getFileHandle(event.data.name, { create: true });
      const opened = await file.createSyncAccessHandle();
      try {
        opened.truncate(event.data.from);
      } catch (error) {
        opened.close();
        throw error;
      }
      handle = opened;
      size = handle.getSize();
    } else {
      if (!handle) throw new Error('not open');
      if (op === 'write') {
        const bytes = new Uint8Array(event.data.bytes);
        let done = 0;
        while (done < bytes.byteLength) {
          const n = handle.write(bytes.subarray(done), { at: event.data.at + done });
          // Chromium answers a write past the origin's quota with the file error as the count (2^32 - 8,
          // FILE_ERROR_NO_SPACE) instead of throwing; no count can exceed the bytes asked for.
          if (n > bytes.byteLength - done && (n | 0) !== -8) throw new Error('the file could not be written (' + (n | 0) + ')');
          if (!(n > 0) || n > bytes.byteLength - done) throw new DOMException('no room for the bytes', 'QuotaExceededError');
          done += n;
        }
        size = event.data.at + done;
      } else if (op === 'flush') {
        handle.flush();
      } else if (op === 'close') {
        const closing = handle;
        handle = null;
        try {
          closing.flush();
        } finally {
          closing.close();
        }
      }
    }
    self.postMessage({ id, ok: true, size });
  } catch (error) {
    self.postMessage({ id, ok: false, name: (error && error.name) || 'Error', message: String((error && error.message) || error) });
  }
};
`;

/** Writes one temporary file from a given offset; `committed` is how far the file really holds the bytes. */
interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Makes the bytes written so far durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
  readonly committed: number;
}

interface WriterReply {
  id: number;
  ok: boolean;
  size?: number;
  name?: string;
  message?: string;
}

const errorOf = (reply: WriterReply) =>
  Object.assign(new Error(reply.message ?? 'the file could not be written'), { name: reply.name ?? 'Error' });

let writerUrl: string | null = null;
let syncHandles = true;

/** A writer thread of its own, or null where the browser cannot run one. */
function writerThread(): {
  thread: Worker;
  ask(message: object, transfer?: Transferable[]): Promise<WriterReply>;
} | null {
  let thread: Worker;
  try {
    writerUrl ??= URL.createObjectURL(new Blob([WRITER_SOURCE], { type: 'text/javascript' }));
    thread = new Worker(writerUrl);
  } catch {
    return null;
  }
  const pending = new Map<number, (reply: WriterReply) => void>();
  let next = 1;
  thread.onmessage = (event: MessageEvent<WriterReply>) => {
    pending.get(event.data.id)?.(event.data);
    pending.delete(event.data.id);
  };
  thread.onerror = () => {
    // A worker that broke answers nothing more: what waits fails.
    for (const settle of pending.values()) settle({ id: 0, ok: false, message: 'the writer stopped' });
    pending.clear();
  };
  return {
    thread,
    ask: (message, transfer = []) =>
      new Promise((resolve) => {
        const id = next++;
        pending.set(id, resolve);
        thread.postMessage({ ...message, id }, transfer);
      }),
  };
}

/** Bytes handed to the writer and not yet written, at most: the reads wait for the disk beyond it. */
const WRITES_AHEAD = 8 << 20;

/** A writer through a worker's sync access handle, or null where there are none. */
async function syncWriter(name: string, from: number): Promise<FileWriter | null> {
  const writer = syncHandles ? writerThread() : null;
  if (!writer) return null;
  const { thread, ask } = writer;
  const opened = await ask({ op: 'open', name, from });
  if (!opened.ok) {
    thread.terminate();
    if (opened.name !== 'NotSupportedError') throw errorOf(opened);
    syncHandles = false;
    return null;
  }
  let position = from;
  let committed = from;
  let ahead = 0;
  let failure: Error | null = null;
  // The worker writes in the order it was handed the chunks; each reply says how far the file now holds.
  const writes = new Set<Promise<void>>();
  const settled = async () => {
    await Promise.all([...writes]);
    if (failure) throw failure;
  };
  const step = async (message: object) => {
    await settled();
    const reply = await ask(message);
    if (!reply.ok) throw (failure ??= errorOf(reply));
  };
  return {
    async write(bytes) {
      if (failure) throw failure;
      // The chunk's memory moves to the worker when it is the whole buffer (the chunk is empty afterwards,
      // so its length is taken first); otherwise a copy goes.
      const length = bytes.byteLength;
      const whole = bytes.byteOffset === 0 && length === bytes.buffer.byteLength;
      const buffer = whole ? (bytes.buffer as ArrayBuffer) : bytes.slice().buffer;
      const written = ask({ op: 'write', bytes: buffer, at: position }, [buffer]).then((reply) => {
        writes.delete(written);
        ahead -= length;
        if (!reply.ok) failure ??= errorOf(reply);
        else committed = Math.max(committed, reply.size ?? committed);
      });
      writes.add(written);
      position += length;
      ahead += length;
      while (ahead > WRITES_AHEAD && !failure) await Promise.race(writes);
      if (failure) throw failure;
    },
    // Queued behind the writes handed over before it, like one of them: the reads need not wait for it.
    async flush() {
      if (failure) throw failure;
      const flushed = ask({ op: 'flush' }).then((reply) => {
        writes.delete(flushed);
        if (!reply.ok) failure ??= errorOf(reply);
      });
      writes.add(flushed);
    },
    async close() {
      try {
        await step({ op: 'close' });
      } finally {
        thread.terminate();
      }
    },
    get committed() {
      return committed;
    },
  };
}

/** A writable stream, committed by closing it and opening it again. */
async function streamWriter(handle: FileSystemFileHandle, from: number): Promise<FileWriter> {
  let position = from;
  let committed = from;
  const open = async () => {
    const writable = await handle.createWritable({ keepExistingData: position > 0 });
    if (position > 0) {
      await writable.truncate(position);
      await writable.seek(position);
    }
    return writable;
  };
  let writable = await open();
  return {
    async write(bytes) {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      position += bytes.byteLength;
    },
    async flush() {
      await writable.close();
      committed = position;
      writable = await open();
    },
    async close() {
      await writable.close();
      committed = position;
    },
    get committed() {
      return committed;
    },
  };
}

// The bytes are made durable at least this often, and reported as written once they are in the file.
const FLUSH_BYTES = 1 << 20;
const FLUSH_MS = 1000;

/** A streamed fetch written chunk by chunk into the file; what arrived stays written when the leg stops or fails. */
async function runLeg(leg: Leg): Promise<void> {
  const response = await fetch(leg.url, { headers: legHeaders(leg), signal: leg.signal, cache: 'no-store' });
  const accepted = acceptReply(response.status, (name) => response.headers.get(name), leg.from);
  if ('error' in accepted) {
    await response.body?.cancel().catch(() => undefined);
    throw new TransferError(accepted.error, accepted.failure);
  }
  try {
    await leg.reply(accepted);
  } catch (error) {
    // Refused before a byte is written (no room for the file): the body is not read.
    await response.body?.cancel().catch(() => undefined);
    throw error;
  }
  if (accepted.complete) {
    await response.body?.cancel().catch(() => undefined);
    return;
  }
  const reader = response.body?.getReader();
  if (!reader) throw new Error('the reply has no body');
  const handle = await fileHandle(leg.tempPath, true);
  if (!handle) throw new Error('the temporary file could not be made');
  const writer =
    (await syncWriter(nameIn(leg.tempPath), accepted.from)) ?? (await streamWriter(handle, accepted.from));
  let unflushed = 0;
  let flushedAt = Date.now();
  let closed = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const length = value.byteLength;
      await writer.write(value);
      unflushed += length;
      if (unflushed >= FLUSH_BYTES || Date.now() - flushedAt >= FLUSH_MS) {
        await writer.flush();
        unflushed = 0;
        flushedAt = Date.now();
      }
      leg.bytes(writer.committed);
    }
    closed = true;
    await writer.close();
    // The last bytes handed over are in the file now.
    leg.bytes(writer.committed);
  } finally {
    // Closing makes the bytes written so far durable, so a resume continues from them. A leg that failed
    // reports its own failure, not a second one from the close.
    if (!closed) await writer.close().catch(() => undefined);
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
  async documentFiles() {
    const names: string[] = [];
    const dir = (await folder()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
    return names;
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
export const webDownloader = (options: DownloaderOptions = {}) =>
  createDownloader(io, { room: webStorage.free, ...options });

export const webFiles = webDownloader();
