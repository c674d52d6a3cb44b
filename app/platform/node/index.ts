import { installPlatform } from '..';
import type { AppSettings, WindowMetrics } from '../types';
import {
  recordedClipboard,
  recordedMessaging,
  recordedOrientation,
  scriptedAudio,
  settableNetwork,
} from './devices';
import { nodeFiles, type NodeFilesOptions } from './files';
import { nodeHttp } from './http';
import { memoryKeyValueStore, memoryLog } from './memory';
import {
  recordedBackKey,
  recordedIncomingLinks,
  recordedKeys,
  recordedLinks,
  recordedPage,
  recordedSplash,
  recordedStatusBar,
} from './shell';
import { nodeSqlOpener } from './sql';
import { recordedImagePicker } from './imagePicker';
import { RecordedWebDocument } from './webDocument';

export const defaultNodeMetrics: WindowMetrics = {
  width: 390,
  height: 844,
  pixelRatio: 3,
  os: 'android',
  osVersion: 34,
  statusBarHeight: 35,
};

export interface NodePlatformOptions {
  settings?: Partial<AppSettings>;
  metrics?: Partial<WindowMetrics>;
  /** Folder for database files; null (default) keeps them in memory. */
  sqlDir?: string | null;
  /** The document folder; by default a temporary folder made when first needed. */
  documentDir?: string | null;
  /** The connection type the network-state service reports ("unknown" by default). */
  network?: string;
  /** The downloader's stall time and the document folder's room (a small disk). */
  files?: NodeFilesOptions;
}

/** Installs fresh Node adapters and returns them so a test can inspect or replace them. */
export function installNodePlatform(options: NodePlatformOptions = {}) {
  const files = nodeFiles(options.documentDir ?? null, options.files);
  const adapters = {
    kv: memoryKeyValueStore(),
    secure: memoryKeyValueStore(),
    sql: nodeSqlOpener(options.sqlDir ?? null),
    http: nodeHttp,
    log: memoryLog(),
    settings: {
      load: async (): Promise<AppSettings> => ({
        mainHost: 'http://127.0.0.1:9/prod-api',
        shareLink: 'http://127.0.0.1:9/download/',
        wechatAppId: '',
        privacyPolicyUrl: 'http://127.0.0.1:9/profile/private.txt',
        ...options.settings,
      }),
    },
    metrics: () => ({ ...defaultNodeMetrics, ...options.metrics }),
    backKey: recordedBackKey(),
    statusBar: recordedStatusBar(),
    splash: recordedSplash(),
    files,
    storage: files.storage,
    network: settableNetwork(options.network),
    clipboard: recordedClipboard(),
    messaging: recordedMessaging(),
    orientation: recordedOrientation(),
    audio: scriptedAudio(),
    links: recordedLinks(),
    incomingLinks: recordedIncomingLinks(),
    history: null,
    keys: recordedKeys(),
    page: recordedPage(),
    imagePicker: recordedImagePicker(),
    WebDocument: RecordedWebDocument,
  };
  installPlatform(adapters);
  return adapters;
}
export type { ScriptedPlayback } from './devices';

export { recordedImagePicker } from './imagePicker';
export type { ScriptedPicker } from './imagePicker';
