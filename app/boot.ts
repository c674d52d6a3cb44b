import { platform } from './platform';
import { appStore } from './appStore';
import { exposeForBrowserTests } from './platform/device';
import * as tables from './utils';
import { loadSettings, navigateTo, Storage, StoredKeys } from './utils';

/** What must be ready before the first screen: settings, the local database, the stored entries. */
export async function boot(): Promise<void> {
  await loadSettings();
  await tables.database();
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
  // Reading fills the in-memory copies that screens test without reading the store again.
  await Storage.forgetEarlierInstall();
  await Promise.all(Object.values(StoredKeys).map((key) => Storage.get(key)));
}
