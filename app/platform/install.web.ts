/*
 * Registers the web adapters under the same function name as the phone form, so the caller needs
 * no branch.
 */
import { installPlatform } from './index';
import { consoleLog } from './consoleLog';
import { deviceMetrics } from './deviceMetrics';
import { asyncStorageKv } from './native/kv';
import { expoSqlOpener } from './native/sql';
import { webHttp } from './web/http';
import { webSettings } from './web/settings';
import { webBackKey, webSplash, webStatusBar } from './web/shell';

/** Web: no keychain exists, so the token shares the origin-scoped localStorage. */
export function installDevicePlatform(): void {
  // `kv` and `secure` are one object here: a key written through either is read, replaced or
  // removed through both.
  installPlatform({
    kv: asyncStorageKv,
    secure: asyncStorageKv,
    sql: expoSqlOpener,
    http: webHttp,
    log: consoleLog,
    settings: webSettings,
    metrics: deviceMetrics,
    backKey: webBackKey,
    statusBar: webStatusBar,
    splash: webSplash,
  });
}
