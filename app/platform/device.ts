// Start-up on phones: the adapters, the root component, and nothing exposed to tests.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { consoleLog } from './common';
import { expoAudio } from './expo/audio';
import { nativeClipboard, nativeMessaging, nativeNetwork, nativeOrientation } from './expo/devices';
import { nativeFiles } from './expo/files';
import { expoStorage } from './expo/storage';
import { nativeHttp } from './expo/http';
import { asyncStorageKv, secureStore } from './expo/kv';
import { deviceMetrics } from './expo/metrics';
import { buildSettings } from './expo/settings';
import { nativeIncomingLinks, nativeLinks } from './expo/links';
import { nativeBackKey, nativeKeys, nativePage, nativeSplash, nativeStatusBar } from './expo/shell';
import { phoneSqlOpener } from './expo/sqlFiles';
import { nativeImagePicker } from './expo/imagePicker';
import { NativeWebDocument } from './expo/webDocument';
import { installPlatform } from './';

/** Installed by the entry point before anything else runs. */
export function installDevicePlatform(): void {
  installPlatform({
    kv: asyncStorageKv,
    secure: secureStore,
    sql: phoneSqlOpener,
    http: nativeHttp,
    log: consoleLog,
    settings: buildSettings,
    metrics: deviceMetrics,
    backKey: nativeBackKey,
    statusBar: nativeStatusBar,
    splash: nativeSplash,
    files: nativeFiles,
    storage: expoStorage,
    network: nativeNetwork,
    clipboard: nativeClipboard,
    messaging: nativeMessaging,
    orientation: nativeOrientation,
    audio: expoAudio,
    links: nativeLinks,
    incomingLinks: nativeIncomingLinks,
    history: null,
    keys: nativeKeys,
    page: nativePage,
    imagePicker: nativeImagePicker,
    WebDocument: NativeWebDocument,
  });
  // The splash stays up until the home screen is first shown, not just until the bundle has run.
  nativeSplash.hold();
}

/**
 * Registers the root. `_firstScreenDone` settles once the first screen stands and what follows it is
 * loaded; the web build installs its offline shell then, phones have nothing to do. The native shell draws
 * the root itself, when it starts: `_drawAfter` (the web build's first drawing waits a little for it) is not
 * waited for.
 */
export function registerRoot(
  name: string,
  component: ComponentType,
  _firstScreenDone?: Promise<unknown>,
  _drawAfter?: Promise<unknown>,
): void {
  AppRegistry.registerComponent(name, () => component);
  // Expo's native shell starts the component named "main"; it is the same root.
  AppRegistry.registerComponent('main', () => component);
}

/** Phones hold the whole app in memory from the start: nothing waits for an idle moment. */
export function whenIdle(after: Promise<unknown>): Promise<void> {
  return after.then(() => undefined);
}

/** Phones: nothing is exposed. */
export function exposeForBrowserTests(_name: string, _value: unknown): void {}
