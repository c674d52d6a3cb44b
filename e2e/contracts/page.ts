// Runs inside the app's page (bundled by contracts.e2e.ts): the adapters' contract suites against the web
// forms the app installed, reached through window.__nivora__ (the app opened with ?e2e=1). Each case gets a
// subject made of those forms and of the browser's own storage.
import type {
  AudioPlayer,
  FileDownloader,
  KeyValueStore,
  SqlDatabase,
  SqlDatabaseOpener,
  StorageSpace,
} from '../../app/platform/types';
import { audioCases, type AudioSubject } from '../../app/testing/contracts/audio';
import type { ContractCase } from '../../app/testing/contracts/check';
import { keyValueCases, type KeyValueSubject } from '../../app/testing/contracts/keyValue';
import { sqlCases, type SqlSubject } from '../../app/testing/contracts/sql';
import { storageCases, type StorageSubject } from '../../app/testing/contracts/storage';
import { fileCases, transferCases, type TransferSubject } from '../../app/testing/contracts/transfers';

interface Exposed {
  adapters: {
    newDownloader(options?: { room?: () => Promise<number | null> }): FileDownloader;
    storage: StorageSpace;
    kv: KeyValueStore;
    sql: SqlDatabaseOpener;
    audio: AudioPlayer;
  };
  keysByStore: { kv: string[]; secure: string[] };
}

const exposed = () => (window as unknown as { __nivora__: Exposed }).__nivora__;

const FOLDER = 'opfs:/documents/';

async function documents(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('documents', { create: true });
}

async function names(): Promise<string[]> {
  const dir = (await documents()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
  const found: string[] = [];
  for await (const name of dir.keys()) found.push(name);
  return found.sort();
}

async function fileOf(path: string): Promise<File | null> {
  if (!path.startsWith(FOLDER)) return null;
  try {
    return await (await (await documents()).getFileHandle(path.slice(FOLDER.length))).getFile();
  } catch {
    return null;
  }
}

const hex = (buffer: ArrayBuffer) =>
  [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');

async function transferSubject(proxy: string): Promise<TransferSubject> {
  const dir = await documents();
  for (const name of await names()) await dir.removeEntry(name);
  const { newDownloader } = exposed().adapters;
  return {
    files: newDownloader(),
    restart: () => newDownloader(),
    proxy,
    getJson: async (url) => (await fetch(url, { cache: 'no-store' })).json(),
    async digest(path) {
      const file = await fileOf(path);
      if (!file) return null;
      return {
        size: file.size,
        sha256: hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())),
      };
    },
    list: names,
    async plant(path, servicePath) {
      const bytes = await (await fetch(proxy + servicePath, { cache: 'no-store' })).arrayBuffer();
      const handle = await dir.getFileHandle(path.slice(FOLDER.length), { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    // What reached the page before a connection dropped is kept, but Chromium may end the body with the
    // error before handing over bytes it had received.
    keepsBytesOnFailure: false,
  };
}

async function storageSubject(proxy: string): Promise<StorageSubject> {
  const transfers = await transferSubject(proxy);
  const { newDownloader, storage } = exposed().adapters;
  // The origin's quota cannot be lowered from inside the page: a case's smaller room is the room the
  // downloader is told, less what the document folder has taken since.
  let left: { bytes: number; from: number } | null = null;
  const room = async () =>
    left === null ? storage.free() : left.bytes - ((await storage.used()) - left.from);
  return {
    storage,
    files: newDownloader({ room }),
    proxy,
    getJson: transfers.getJson,
    plant: transfers.plant,
    leaveRoom: async (bytes) => {
      left = { bytes, from: await storage.used() };
    },
  };
}

function keyValueSubject(keys: string[]): KeyValueSubject {
  // The web's stores are both the origin's localStorage.
  localStorage.clear();
  const { kv } = exposed().adapters;
  return { store: kv, restart: () => kv, keys };
}

// expo-sqlite's web form keeps its files in a pool of six OPFS access handles (a database and its journal
// take two), so every case uses the one database, emptied first; the app itself uses one database too.
const DATABASE = 'contract.db';

async function sqlSubject(): Promise<SqlSubject> {
  const { sql } = exposed().adapters;
  const fresh = await sql.open(DATABASE);
  const tables = await fresh.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) await fresh.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
  await fresh.close();
  const opened: SqlDatabase[] = [];
  const opener: SqlDatabaseOpener = {
    async open(name) {
      const db = await sql.open(name);
      opened.push(db);
      // Closed by the case: no longer this "process"'s to close.
      return {
        ...db,
        close: () => {
          opened.splice(opened.indexOf(db), 1);
          return db.close();
        },
      };
    },
    setAside: (name) => sql.setAside(name),
  };
  return {
    opener,
    // A new page has no connection open: the ones of this "process" are closed.
    restart() {
      const closing = opened.splice(0).map((db) => db.close().catch(() => undefined));
      return {
        async open(name) {
          await Promise.all(closing);
          return opener.open(name);
        },
        async setAside(name) {
          await Promise.all(closing);
          return opener.setAside(name);
        },
      };
    },
    name: DATABASE,
  };
}

function audioSubject(origin: string): AudioSubject {
  return {
    audio: exposed().adapters.audio,
    uri: `${origin}/media/audio/a3.mp3`,
    plays: true,
    // What the page would still report arrives with its next time updates (about every 250 ms).
    settle: () => new Promise((resolve) => setTimeout(resolve, 600)),
    lockScreen: () => navigator.mediaSession?.metadata?.title ?? null,
  };
}

const suites: Record<string, { cases: ContractCase<never>[]; subject(proxy: string): unknown }> = {
  transfers: { cases: [...transferCases, ...fileCases] as ContractCase<never>[], subject: transferSubject },
  kv: {
    cases: keyValueCases as ContractCase<never>[],
    subject: () => keyValueSubject(exposed().keysByStore.kv),
  },
  secure: {
    cases: keyValueCases as ContractCase<never>[],
    subject: () => keyValueSubject(exposed().keysByStore.secure),
  },
  sql: { cases: sqlCases as ContractCase<never>[], subject: sqlSubject },
  storage: { cases: storageCases as ContractCase<never>[], subject: storageSubject },
  audio: { cases: audioCases as ContractCase<never>[], subject: () => audioSubject(location.origin) },
};

/** Runs one case; yields null when it holds, else what did not. */
async function run(suite: string, name: string, proxy: string): Promise<string | null> {
  const found = suites[suite]?.cases.find((c) => c.name === name);
  if (!found) return `no case "${name}" in ${suite}`;
  try {
    await found.run((await suites[suite].subject(proxy)) as never);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  }
}

(window as unknown as { __contracts__: unknown }).__contracts__ = { run };
