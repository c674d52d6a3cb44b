// What keeps downloads going by themselves: a few at once (the others wait their turn), a download that the
// network broke tried again as soon as the network is back (and while it stays, after a back-off that grows
// to a bound), and a full phone said out loud, with the download paused until the user resumes it.
import { platform } from '../platform';
import type { FileDownloader, NetworkInfo, Transfer, TransferRecord } from '../platform';
import { DOWNLOAD_RETRY, log, MAX_RUNNING_DOWNLOADS, memory, Storage, uiPort } from '../local';

export const NO_ROOM = '存储空间不足';

/** The wait before retry number `attempt` (from 0): doubling from the first, never past the longest. */
export const retryDelay = (attempt: number): number =>
  Math.min(DOWNLOAD_RETRY.longestMs, DOWNLOAD_RETRY.firstMs * 2 ** Math.max(0, attempt));

interface Watched {
  transfer: Transfer;
  /** Retries since the bytes last grew. */
  attempts: number;
  /** The bytes on the phone when it last failed. */
  failedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export type DownloadWatcher = (contentId: number, record: TransferRecord) => void;

const watched = new Map<number, Watched>();
const watchers = new Set<DownloadWatcher>();
let network: NetworkInfo | null = null;
let stopListening: (() => void) | null = null;
let limited: FileDownloader | null = null;

/** Failures that asking again may mend. */
const retryable = (record: TransferRecord) =>
  record.state === 'failed' && (record.failure === 'network' || record.failure === 'server');

function clearTimer(entry: Watched): void {
  if (entry.timer !== null) clearTimeout(entry.timer);
  entry.timer = null;
}

/** Retries go over the cellular network only with the user's permission, as the download control does. */
async function allowedNow(): Promise<boolean> {
  if (network?.wifi) return true;
  const down = memory.down ?? (await Storage.get('down').catch(() => null));
  return down === '1';
}

async function retry(contentId: number): Promise<void> {
  const entry = watched.get(contentId);
  if (!entry || !retryable(entry.transfer.record())) return;
  if (!(await allowedNow())) return;
  if (watched.get(contentId) === entry && retryable(entry.transfer.record())) entry.transfer.resume();
}

function schedule(contentId: number, entry: Watched): void {
  if (entry.timer !== null) return;
  // With no network the retry waits for its return; after the last try, for a change of network or a tap.
  if (network !== null && !network.connected) return;
  if (entry.attempts >= DOWNLOAD_RETRY.tries) return;
  entry.timer = setTimeout(() => {
    entry.timer = null;
    entry.attempts += 1;
    void retry(contentId);
  }, retryDelay(entry.attempts));
}

function networkChanged(info: NetworkInfo): void {
  const before = network;
  network = info;
  if (!info.connected) {
    // The link is gone: what runs has failed, even if its connection has not noticed yet.
    for (const entry of watched.values()) {
      clearTimer(entry);
      void entry.transfer.interrupt();
    }
    return;
  }
  // Back, or on another link: what the network broke is tried again now, with a fresh back-off.
  if (before !== null && before.connected && before.type === info.type) return;
  for (const [contentId, entry] of watched) {
    if (!retryable(entry.transfer.record())) continue;
    clearTimer(entry);
    entry.attempts = 0;
    void retry(contentId);
  }
}

/**
 * Listens to the network once per run and applies the running limit to the downloader in use; called before
 * a transfer starts, so that even the first of a batch counts against the limit.
 */
export function attendDownloads(): void {
  const files = platform().files;
  if (limited !== files) {
    files.limitRunning(MAX_RUNNING_DOWNLOADS);
    limited = files;
  }
  if (stopListening) return;
  const state = platform().network;
  stopListening = state.subscribe(networkChanged);
  state
    .current()
    .then((info) => {
      network ??= info;
    })
    .catch((error: unknown) => log('warn', 'network state not read', String(error)));
}

function changed(contentId: number, entry: Watched, record: TransferRecord): void {
  for (const watcher of [...watchers]) {
    try {
      watcher(contentId, record);
    } catch (error) {
      log('warn', 'download watcher failed', String(error));
    }
  }
  switch (record.state) {
    case 'running':
    case 'queued':
      clearTimer(entry);
      return;
    case 'paused':
      clearTimer(entry);
      entry.attempts = 0;
      return;
    case 'done':
    case 'cancelled':
      clearTimer(entry);
      watched.delete(contentId);
      return;
    case 'failed':
      log('info', `download ${contentId} failed (${record.failure ?? 'unknown'})`, record.error);
      if (record.bytesWritten > entry.failedAt) entry.attempts = 0;
      entry.failedAt = record.bytesWritten;
      if (record.failure === 'storage') {
        // Trying again would fail the same way until the user makes room: the download waits, paused.
        uiPort().toast(NO_ROOM, { unlessShown: true });
        // After every listener has heard of the failure, so that none hears the pause first.
        queueMicrotask(() => void entry.transfer.pause());
      } else if (retryable(record)) {
        schedule(contentId, entry);
      }
  }
}

/** Follows a transfer from now on: its retries, its room on the phone, and what the watchers hear of it. */
export function supervise(contentId: number, transfer: Transfer): void {
  attendDownloads();
  const known = watched.get(contentId);
  if (known?.transfer === transfer) return;
  if (known) clearTimer(known);
  const entry: Watched = { transfer, attempts: 0, failedAt: transfer.record().bytesWritten, timer: null };
  watched.set(contentId, entry);
  transfer.listen({
    change(record) {
      if (watched.get(contentId) === entry) changed(contentId, entry, record);
    },
  });
}

/** The user asked for it (a tap on a failed row): tried again now, with a fresh back-off. */
export function retryNow(contentId: number): boolean {
  const entry = watched.get(contentId);
  if (!entry || entry.transfer.record().state !== 'failed') return false;
  clearTimer(entry);
  entry.attempts = 0;
  entry.transfer.resume();
  return true;
}

/** Hears every change of state of the downloads followed; returns the unsubscribe. */
export function watchDownloads(watcher: DownloadWatcher): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** A fresh run: no timers, no network subscription, nothing followed (tests). */
export function resetDownloadSupervisor(): void {
  for (const entry of watched.values()) clearTimer(entry);
  watched.clear();
  watchers.clear();
  stopListening?.();
  stopListening = null;
  network = null;
  limited = null;
}
