// The contracts of every capability that reaches the device or the host. Everything above app/platform is
// plain TypeScript that runs unchanged in Node tests, on phones and on the web.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Persistent key-value store (AsyncStorage on phones, localStorage on the web, memory in tests). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value as the store holds it now, without waiting, where the store can tell it at once (the page's
   * own storage, a value already read into memory); undefined where it cannot, and getItem is asked.
   */
  peekItem?(key: string): string | null | undefined;
}

/** Store for secrets; on phones the platform keychain/keystore. */
export type SecureStore = KeyValueStore;

export type SqlValue = string | number | null;

/** One SQLite database. `transaction` commits only when `work` resolves. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<T = Record<string, SqlValue>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  transaction(work: (tx: SqlExecutor) => Promise<void>): Promise<void>;
  /** Closes the connection once the statements already queued have run. */
  close(): Promise<void>;
}

export interface SqlExecutor {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<T = Record<string, SqlValue>>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

export interface SqlDatabaseOpener {
  open(name: string): Promise<SqlDatabase>;
  /**
   * Moves a closed database that cannot be read out of the way, its journal with it, so the next `open` of
   * the name starts an empty one: kept beside it under another name where the platform lets files be
   * renamed, removed where it does not (the web's storage pool).
   */
  setAside(name: string): Promise<void>;
}

/** A file part of a multipart form: `uri` is where the bytes are read from. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

export interface MultipartForm {
  parts: { name: string; file: FilePart }[];
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON text, a multipart form, or nothing. */
  body?: string | MultipartForm;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Sends one request; rejects on any transport failure (including an aborted request). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Diagnostic log. Callers pass values that have already been redacted. */
export interface DiagnosticLog {
  write(level: LogLevel, message: string, detail?: unknown): void;
}

/** Values fixed per build or per deployment. */
export interface AppSettings {
  /** Scheme and host of the content service followed by "/prod-api". */
  mainHost: string;
  shareLink: string;
  wechatAppId: string;
  privacyPolicyUrl: string;
}

export interface SettingsSource {
  load(): Promise<AppSettings>;
}

export interface WindowMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  os: 'android' | 'ios' | 'web';
  /** Android API level or iOS version number; 0 on the web. */
  osVersion: number;
  /** iOS status-bar height reported by the platform; current Android status-bar height. */
  statusBarHeight: number;
}

/** The hardware back key (Android). A handler returns true when it consumed the press. */
export interface BackKey {
  /** The newest handler is asked first; a press no handler consumes is left to the platform. */
  subscribe(handler: () => boolean): () => void;
  /** Closes the app. */
  exitApp(): void;
}

export interface StatusBarControl {
  /** Default style and visible; on Android also translucent, so screens draw beneath it. */
  showDefault(): void;
  /** Hides the status bar (a video in full screen) or shows it again. */
  setHidden(hidden: boolean): void;
}

export interface LaunchSplash {
  /** Keeps the launch splash up past start-up, until `hide`; called once, first thing. */
  hold(): void;
  /** Hides the launch splash if it is still up; harmless afterwards. */
  hide(): void;
}

/**
 * Where a transfer stands. `queued` waits for one of the downloader's running places (see `limitRunning`);
 * `failed` and `paused` keep their bytes, so `resume` can continue from them.
 */
export type TransferState = 'queued' | 'running' | 'paused' | 'failed' | 'done' | 'cancelled';

/**
 * Why an attempt failed: the connection dropped, stalled or could not be made (`network`); the device has
 * no room for the bytes (`storage`); the service answered with an error that asking again later may mend
 * (`server`: 5xx, 408, 429) or will not (`refused`: any other status, or an address that names no file).
 */
export type TransferFailure = 'network' | 'storage' | 'server' | 'refused';

/**
 * Everything needed to follow, persist and resume one transfer. Plain data: a caller may store it and hand it
 * back to `start` after a restart.
 */
export interface TransferRecord {
  /** The content item this transfer is for; at most one transfer runs per content id. */
  contentId: number;
  url: string;
  /** The bytes gather here and are moved to `finalPath` once they are complete. */
  tempPath: string;
  finalPath: string;
  bytesWritten: number;
  /** Size of the whole file, once the service has said it; null before or when it never does. */
  total: number | null;
  /** Strong ETag or Last-Modified of the reply the bytes came from: sent as If-Range on resume. */
  validator: string | null;
  state: TransferState;
  /** Why the last attempt failed, when `state` is `failed`. */
  error: string | null;
  /** The kind of that failure, when `state` is `failed`. */
  failure?: TransferFailure | null;
  /**
   * A paused transfer whose bytes the platform keeps outside the temporary file (iOS keeps them in its
   * download session): the platform's opaque data to continue from them, `bytesWritten` being how many they
   * are. Null or absent where the bytes are in the temporary file.
   */
  resumeData?: string | null;
}

export interface TransferListener {
  /** Bytes arrived (as often as the platform reports them). */
  progress?(record: TransferRecord): void;
  /** The state changed; `done` comes once the file is complete under its final name. */
  change?(record: TransferRecord): void;
}

/** One transfer, addressed by content id. Pause, resume and cancel may be called in any state. */
export interface Transfer {
  readonly contentId: number;
  /** A copy of the transfer's state now. */
  record(): TransferRecord;
  listen(listener: TransferListener): () => void;
  /** Stops the bytes (the connection is closed); resolves once the transfer is paused. */
  pause(): Promise<void>;
  /**
   * Continues a paused or failed transfer from the bytes written, by a Range request with If-Range; it waits
   * as `queued` while the downloader's running places are taken.
   */
  resume(): void;
  /**
   * Stops the bytes because the link is known to be gone (the device went offline): a running transfer
   * fails as `network`, keeping its bytes, without waiting for its connection to time out. Resolves once
   * it has failed; a transfer in any other state is left as it is.
   */
  interrupt(): Promise<void>;
  /** Stops the transfer and removes its temporary file; the final file, if any, is left alone. */
  cancel(): Promise<void>;
}

export interface TransferRequest {
  contentId: number;
  url: string;
  /** A path directly in the document folder. */
  finalPath: string;
}

/**
 * The app's document folder and the file downloader: a GET written to a temporary file with progress, moved
 * into place only when complete (and, when the reply gave a length, of that length). A 4xx or 5xx reply is a
 * failure, never a file.
 */
export interface FileDownloader {
  /** The app's document folder, with no trailing "/". */
  documentFolder(): string;
  /** The path of a file of that name directly in the document folder (encoded as the platform's paths need). */
  pathFor(fileName: string): string;
  /** Whether a path names a file directly in the document folder. */
  inDocumentFolder(path: string): boolean;
  /**
   * The name of a file directly in the document folder, as `pathFor` takes it (decoded where the platform's
   * paths encode names); null for any other path. `pathFor(fileNameOf(p))` is `p`.
   */
  fileNameOf(path: string): string | null;
  /**
   * Starts a transfer. While one for the same content id is running or paused, that one is returned and the
   * listener joins it. Given a record from an earlier run, it continues from its temporary file.
   */
  start(request: TransferRequest | TransferRecord, listener?: TransferListener): Transfer;
  /** The transfer of a content id started in this run, if any. */
  transfer(contentId: number): Transfer | undefined;
  /**
   * Drops a transfer that is not to be finished: this run's is cancelled; of a stored record (an earlier
   * run's) the temporary file goes, and whatever the platform keeps of its bytes elsewhere.
   */
  discard(record: TransferRecord): Promise<void>;
  /**
   * At most this many transfers move bytes at once (no limit until set); the others wait as `queued` and
   * start, in the order they asked, as places free up.
   */
  limitRunning(count: number): void;
  exists(path: string): Promise<boolean>;
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Size in bytes, or null when there is no file. */
  size(path: string): Promise<number | null>;
  /** An address a media player can open for a downloaded file (on the web an object URL). */
  playableUri(path: string): Promise<string>;
  /** The names of the files directly in the document folder (folders left out), in no given order. */
  documentFiles(): Promise<string[]>;
}

/** The room on the device: what the downloads take, and what is left for them. */
export interface StorageSpace {
  /** Bytes the files directly in the document folder take: the downloads, finished or not. */
  used(): Promise<number>;
  /** Bytes the app may still write, or null where the platform does not say. */
  free(): Promise<number | null>;
}

/** The connection as the network-state service reports it. */
export interface NetworkInfo {
  /** The platform's own name of the link ("wifi", "cellular", "ethernet", "none", "unknown", ...). */
  type: string;
  /** Whether playing and downloading may go ahead without the user's cellular permission. */
  wifi: boolean;
  /** Whether the device has a network link at all (false: no link, type "none"). */
  connected: boolean;
}

export interface NetworkState {
  current(): Promise<NetworkInfo>;
  /** Hears every change of the connection from now on; returns the unsubscribe. */
  subscribe(listener: (info: NetworkInfo) => void): () => void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** A link card for the messaging app. */
export interface ShareMessage {
  type: 'news';
  title: string;
  description: string;
  webpageUrl: string;
  thumbImage: string;
}

/** The messaging app's sharing interface (WeChat). */
export interface MessagingApp {
  /** Registers the app under its identifier; nothing waits for it. */
  register(appId: string): void;
  isInstalled(): Promise<boolean>;
  shareToSession(message: ShareMessage): Promise<void>;
  shareToTimeline(message: ShareMessage): Promise<void>;
}

export interface OrientationLock {
  lockPortrait(): void;
  lockLandscape(): void;
}

export interface AudioStatus {
  loaded: boolean;
  playing: boolean;
  buffering: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 until loaded. */
  duration: number;
  /** Set on the report that playback reached the end without looping, and stopped there. */
  finished: boolean;
  /**
   * Set on the report that says the source could not be loaded or played (gone, refused, not audio): this
   * playback will not play (later reports may not say it again). Another playback of the address tries again.
   * A playback that goes on playing is never failed, whatever the platform reported on the way.
   */
  failed: boolean;
  /** Seconds of the media held so far, where the platform tells it (the web); more of it is progress. */
  buffered?: number;
}

/** What the lock screen, the media notification or the browser's media session shows of the item playing. */
export interface NowPlaying {
  title: string;
  /** The speaker line. */
  artist: string;
  /** The album the item is played from, if any. */
  album?: string;
  /** The cover's address (http or https); a form leaves out any other. */
  artworkUrl?: string;
  /** Seconds the skip controls move by, where the platform lets the app choose (the web); phones fix their own. */
  skipSeconds: number;
}

/** One audio source being played. */
export interface AudioPlayback {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setMuted(muted: boolean): void;
  setVolume(volume: number): void;
  /** Plays at this speed (1 normal); the pitch stays natural where the platform can keep it. */
  setRate(rate: number): void;
  /** Start over at the end; without it playback stops at the end and reports `finished`. */
  setLoop(loop: boolean): void;
  /** Status reports while playing and on every change; returns the unsubscribe. */
  onStatus(listener: (status: AudioStatus) => void): () => void;
  /**
   * Puts this player on the lock screen and in the media notification (phones), or in the browser's media
   * session (web): the texts and the cover, play and pause, skipping back and forward, and seeking. Called
   * again it shows the new texts. One player at a time: another player's entry gives way.
   */
  showOnLockScreen(info: NowPlaying): void;
  /** Takes this player's entry away, if it has one. */
  hideFromLockScreen(): void;
  /** Stops playback, takes its lock-screen entry away and frees the player. */
  release(): void;
}

export interface AudioPlayer {
  /**
   * The session every player shares: keeps playing in the background and while the app is inactive, and
   * ignores the silent switch (iOS) unless `ignoreSilentSwitch` is false (the player's default then holds).
   */
  configureSession(options?: { ignoreSilentSwitch?: boolean }): Promise<void>;
  create(uri: string): AudioPlayback;
}

/** Opens an address outside the app: the system browser on phones, a new tab on the web. */
export interface ExternalLinks {
  /** Resolves true when the address was handed over; false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

/** Addresses the system opens the app with: a `nivora://` link on phones. */
export interface IncomingLinks {
  /** The link the app was started by, if any. */
  initial(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  subscribe(listener: (url: string) => void): () => void;
}

/** The app's mark on a history entry: which entry of the app it is, counted from its bottom one. */
export interface HistoryEntry {
  id: string;
  index: number;
}

/**
 * The browser's session history (the web build; phones have none): one entry per step a back can undo, each
 * with its screen's address. A move the app makes itself is never reported to `onMove`.
 */
export interface SessionHistory {
  /** The path and query the page stands at. */
  address(): string;
  /** The app's mark on the entry shown; null on an entry it has not marked. */
  entry(): HistoryEntry | null;
  /** A new entry above the one shown, which the entries forward of it give way to. */
  push(path: string, index: number): void;
  /** The entry shown takes this address; it keeps its id, or gets one when it had none. */
  replace(path: string, index: number): void;
  /** Moves by `delta` entries; resolves once the browser stands on the entry moved to. */
  go(delta: number): Promise<void>;
  /** The user moved (the browser's back or forward): the entry now shown, as `entry()` gives it. */
  onMove(listener: (entry: HistoryEntry | null) => void): () => void;
  /** Keeps a value for the entry shown, for a reload of it; one value is kept, the latest. */
  keep(value: unknown): void;
  /** The value kept for the entry shown, if it was kept for this entry. */
  kept(): unknown;
}

/**
 * Keys of a hardware keyboard (the web build). The newest handler is asked first; one that returns true has
 * consumed the key. Phones without a keyboard never call a handler.
 */
export interface KeyPresses {
  subscribe(handler: (key: string) => boolean): () => void;
}

/**
 * What the page around the app offers (the web build): the keyboard's focus and style rules of the app's own.
 * Phones have neither; their screen readers keep their own place.
 */
export interface PageControl {
  /** Where the focus stands now: calling the result gives it back there, if that control is still in reach. */
  keepFocus(): () => void;
  /** Puts the focus on the first control inside a drawn view (what a view's ref holds). */
  focusFirstIn(view: unknown): void;
  /** Adds style rules to the page. */
  addStyles(css: string): void;
}

/** What the media picker asks the operating system for before the camera or the album opens. */
export type PermissionKind = 'storage' | 'camera' | 'photo';

/** One picture from the camera or the album: where its bytes are read from, and its content type. */
export interface PickedImage {
  /** A local file path on phones, a blob: address on the web. */
  path: string;
  mime?: string;
  width?: number;
  height?: number;
  /** Its size in bytes, where the platform reports it. */
  fileSize?: number;
}

export interface CameraOptions {
  /** JPEG quality from 0 to 100. */
  quality: number;
}

export interface AlbumOptions {
  /** At most this many pictures come back, whatever the user selected. */
  maxFiles: number;
  /** JPEG quality from 0 to 100, where the platform re-encodes. */
  quality: number;
  /** Whether the album shows how many pictures are selected. */
  showsCount: boolean;
  /** Shown while the album prepares the chosen pictures, where the platform has such a text. */
  loadingText: string;
  /** Whether the album offers a camera entry of its own, where the platform has one. */
  cameraEntry: boolean;
}

/** Pictures from the camera and the photo album, and the permissions they need. */
export interface ImagePicker {
  /** Asks for one permission; true when granted. May reject when the platform cannot ask. */
  requestPermission(kind: PermissionKind): Promise<boolean>;
  /** Opens the app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
  /** One picture from the camera; rejects when the user backs out or the camera fails. */
  takePhoto(options: CameraOptions): Promise<PickedImage>;
  /** One or more pictures from the album; rejects when the user cancels or the album fails. */
  chooseFromAlbum(options: AlbumOptions): Promise<PickedImage[]>;
}

export interface WebDocumentProps {
  /** The address of the document to load and show. */
  uri: string;
  /** Where the document is drawn; the whole parent when not given. */
  style?: StyleProp<ViewStyle>;
}

/** The set of adapters installed at start-up. */
export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  sql: SqlDatabaseOpener;
  http: HttpClient;
  log: DiagnosticLog;
  settings: SettingsSource;
  metrics: () => WindowMetrics;
  backKey: BackKey;
  statusBar: StatusBarControl;
  splash: LaunchSplash;
  files: FileDownloader;
  storage: StorageSpace;
  network: NetworkState;
  clipboard: Clipboard;
  messaging: MessagingApp;
  orientation: OrientationLock;
  audio: AudioPlayer;
  links: ExternalLinks;
  /** Links that open the app (phones); none on the web, whose address is its history's. */
  incomingLinks: IncomingLinks;
  /** The browser's history on the web; null on phones. */
  history: SessionHistory | null;
  keys: KeyPresses;
  page: PageControl;
  imagePicker: ImagePicker;
  /** Draws a document from an address: a native web view on phones, an iframe on the web. */
  WebDocument: ComponentType<WebDocumentProps>;
}
