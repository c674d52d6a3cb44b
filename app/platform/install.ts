/*
 * Gathers the phone adapters into one object and registers it in a single call, so no caller finds
 * a half-filled platform. Importing the module installs nothing: until the function has run,
 * platform() throws.
 */
import { installPlatform } from './index';
import { consoleLog } from './consoleLog';
import { deviceMetrics } from './deviceMetrics';
import { nativeHttp } from './native/http';
import { asyncStorageKv, secureStore } from './native/kv';
import { buildSettings } from './native/settings';
import { nativeBackKey, nativeSplash, nativeStatusBar } from './native/shell';
import { expoSqlOpener } from './native/sql';

/** Phones: installed by the entry point before anything else runs. */
export function installDevicePlatform(): void {
  installPlatform({
    kv: asyncStorageKv,
    secure: secureStore,
    sql: expoSqlOpener,
    http: nativeHttp,
    log: consoleLog,
    settings: buildSettings,
    metrics: deviceMetrics,
    backKey: nativeBackKey,
    statusBar: nativeStatusBar,
    splash: nativeSplash,
  });
}
