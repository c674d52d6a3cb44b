import { platform } from './platform';
import { appStore } from './appStore';
import { exposeForBrowserTests } from './platform/device';
import * as tables from './utils';
import { loadSettings, log, navigateTo, Storage, StoredKeys } from './utils';

/** The stored entries, once a token left by an earlier installation is gone. */
async function readStoredEntries(): Promise<void> {
  await Storage.forgetEarlierInstall();
  // Reading fills the in-memory copies that screens test without reading the store again.
  await Promise.all(Object.values(StoredKeys).map((key) => Storage.get(key)));
}

/**
 * What must be ready before the first screen: the settings and the stored entries. The local database opens
 * beside the first screen; the operations on local tables wait for it, nothing else does.
 */
export async function boot(): Promise<void> {
  tables.database().catch((error: unknown) => log('error', 'local database failed to open', String(error)));
  exposeForBrowserTests('tables', tables);
  exposeForBrowserTests('Storage', Storage);
  // Opens a screen directly, for browser tests of screens whose lists are not built yet.
  exposeForBrowserTests('navigateTo', navigateTo);
  // The file downloader, to follow and pause a transfer.
  exposeForBrowserTests('files', platform().files);
  // Lets a journey send a model action where the screen that sends it is not built yet.
  exposeForBrowserTests('dispatch', (action: Parameters<ReturnType<typeof appStore>['dispatch']>[0]) =>
    appStore().dispatch(action),
  );
  await Promise.all([loadSettings(), readStoredEntries()]);
}
