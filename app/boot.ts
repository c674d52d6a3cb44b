import { Image } from 'react-native';

import { appStore } from './appStore';
import { homeRepliesTaken, startHomeEarly } from './models';
import { startOutbox } from './services';
import { restoreLastListened } from './pages';
import { exposeForBrowserTests, whenIdle } from './platform/device';
import {
  database,
  forgetOnRestart,
  installUiPort,
  keysByStore,
  loadSettings,
  log,
  memory,
  rebuiltIds,
  refillDownloadsAfterRebuild,
  query,
  queryAllFromTable,
  settlePositionOwners,
  Storage,
  StoredKeys,
  writeToTable,
} from './local';
import { appUi, stallTimeout } from './ui';

/** The stored entries, once a token left by an earlier installation is gone. */
async function readStoredEntries(): Promise<void> {
  await Storage.forgetEarlierInstall();
  // Reading fills the in-memory copies that screens test without reading the store again.
  await Promise.all(Object.values(StoredKeys).map((key) => Storage.get(key)));
}

/**
 * What must be ready before the first screen: the settings and the stored entries. The home screen's
 * requests leave as soon as the service's address and the token are known. The local database opens once
 * their replies are in and (in the web build, which draws the first screen then) the page has an idle
 * moment after drawing it: loading and running its code would otherwise sit between the replies and the
 * first drawing. The operations on local tables wait for it, nothing else does; one that comes earlier
 * opens it itself.
 */
export async function boot(): Promise<void> {
  // What the layers below the screens show (toasts, alerts) and where they lead, from the very first request.
  installUiPort(appUi);
  // A database that cannot be read is rebuilt as it opens, from the downloads in the document folder.
  refillDownloadsAfterRebuild();
  void whenIdle(homeRepliesTaken())
    .then(() => database())
    .then(afterDatabaseOpened)
    .catch((error: unknown) => log('error', 'local database failed to open', String(error)));
  // The local tables, for the browser test that writes rows no screen writes and reads them after a reload.
  exposeForBrowserTests('tables', { writeToTable, queryAllFromTable, query });
  // The keys each store holds, for the browser test of the stores' contract.
  exposeForBrowserTests('keysByStore', keysByStore);
  // How long a player may stand still before it counts as failed, shortened by the browser tests of it.
  exposeForBrowserTests('stallTimeout', stallTimeout);
  await Promise.all([loadSettings(), readStoredEntries()]);
  startHomeEarly(appStore(), Image.prefetch);
}

/**
 * Once the database is open: the outbox sends what waits, earlier play positions go to their member, the
 * last item heard waits in the mini player, and rows listed again after a rebuild ask the service for their
 * records (a member's download records need a session).
 */
async function afterDatabaseOpened(): Promise<void> {
  // Download requests an earlier run could not send go now, or as soon as the network is back.
  startOutbox();
  await settlePositionOwners();
  // Its place is read from the database: the last item heard waits in the mini player once it is open.
  await restoreLastListened();
  if (memory.token !== null && (await rebuiltIds()).length > 0) {
    await appStore().dispatch({ type: 'download/rebuiltRecords' });
  }
}

export type BootState = { name: 'booting' } | { name: 'ready' } | { name: 'failed'; message: string };

let started: Promise<void> | null = null;
let state: BootState = { name: 'booting' };
forgetOnRestart(() => {
  started = null;
  state = { name: 'booting' };
});

/** The start-up, run once: the entry file starts it before the root is drawn, and the root waits for it. */
export function bootOnce(): Promise<void> {
  started ??= boot().then(
    () => {
      state = { name: 'ready' };
    },
    (error: unknown) => {
      state = { name: 'failed', message: String(error) };
      throw error;
    },
  );
  return started;
}

/** How the start-up stands now: a root drawn after it has ended draws the app at once. */
export const bootState = (): BootState => state;
