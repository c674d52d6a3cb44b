// Start-up in the browser: the adapters, the root component, and the internals the browser suite reads.
// Expo's runtime first: among other things it loads the parts of the bundle that are split off (the local
// database's module), which nothing else would then set up before they are needed.
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { consoleLog } from './common';
import { webAudio } from './web/audio';
import { webClipboard, webMessaging, webNetwork, webOrientation } from './web/devices';
import { webDownloader, webFiles } from './web/files';
import { webStorage } from './web/storage';
import { browserKv } from './expo/kv';
import { deviceMetrics } from './expo/metrics';
import { expoSqlOpener } from './expo/sql';
import { installPlatform } from './';
import { webHttp } from './web/http';
import { registerServiceWorker } from './web/serviceWorker';
import { webSettings } from './web/settings';
import { webIncomingLinks, webLinks } from './web/links';
import { webHistory } from './web/history';
import { pressOnSpace, webBackKey, webKeys, webPage, webSplash, webStatusBar } from './web/shell';
import { webImagePicker } from './web/imagePicker';
import { WebFrameDocument } from './web/webDocument';

/** No keychain exists on the web, so the token shares the origin-scoped localStorage. */
export function installDevicePlatform(): void {
  installPlatform({
    kv: browserKv,
    secure: browserKv,
    sql: expoSqlOpener,
    http: webHttp,
    log: consoleLog,
    settings: webSettings,
    metrics: deviceMetrics,
    backKey: webBackKey,
    statusBar: webStatusBar,
    splash: webSplash,
    files: webFiles,
    storage: webStorage,
    network: webNetwork,
    clipboard: webClipboard,
    messaging: webMessaging,
    orientation: webOrientation,
    audio: webAudio,
    links: webLinks,
    incomingLinks: webIncomingLinks,
    history: webHistory(),
    keys: webKeys(),
    page: webPage,
    imagePicker: webImagePicker,
    WebDocument: WebFrameDocument,
  });
  webSplash.hold();
  pressOnSpace();
  // The browser suite runs the adapters' contracts on the web forms the app has installed.
  exposeForBrowserTests('adapters', {
    newDownloader: webDownloader,
    storage: webStorage,
    kv: browserKv,
    sql: expoSqlOpener,
    audio: webAudio,
  });
}

/**
 * How long the first drawing waits for `drawAfter` at most. Drawing the first screen is one task of a
 * hundred milliseconds or more that nothing else interrupts; replies that land meanwhile wait for its end,
 * and so do the pictures they name. Replies on their way are worth waiting a little for, a slow service is not.
 */
const FIRST_DRAW_WAIT_MS = 50;

/**
 * Draws the root: once `drawAfter` has settled (the first screen's replies are in and their pictures asked
 * for, so the first drawing shows them), or after FIRST_DRAW_WAIT_MS at the latest. The service worker's
 * install downloads the whole shell again, so it waits for `firstScreenDone`: the first screen standing with
 * its pictures and the screens after it loaded.
 */
export function registerRoot(
  name: string,
  component: ComponentType,
  firstScreenDone: Promise<unknown> = Promise.resolve(),
  drawAfter: Promise<unknown> = Promise.resolve(),
): void {
  AppRegistry.registerComponent(name, () => component);
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(latest);
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  };
  const latest = setTimeout(draw, FIRST_DRAW_WAIT_MS);
  drawAfter.then(draw, draw);
  registerServiceWorker(firstScreenDone);
}

/** The longest the page waits for the first screen before its later work starts anyway. */
const FIRST_SCREEN_WAIT_MS = 10000;

/**
 * Settles once `after` has (or the first screen has taken too long) and the browser then has an idle
 * moment, so that later work does not compete with drawing the first screen.
 */
export function whenIdle(after: Promise<unknown>): Promise<void> {
  const capped = Promise.race([
    after.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
  ]);
  return capped.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
  );
}

/** The browser suite opens the app with ?e2e=1 and reaches a few internals through window.__nivora__. */
export function exposeForBrowserTests(name: string, value: unknown): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  const w = window as unknown as { __nivora__?: Record<string, unknown> };
  w.__nivora__ = { ...w.__nivora__, [name]: value };
}
