// The rows of "下载中" and their rules, apart from the view: progress followed in tenths, what each row's
// transfer is doing (moving bytes, waiting its turn, failed), the tap that pauses, resumes or retries,
// completion, deletion. Every row is found by its content id, whichever page it came from.
import type { TransferRecord } from '../platform';
import { deletionsWaiting, markWaiting, type DownloadRecord, type SelectionEntry } from '../services';
import { clearRowFromTable, DownLoadListTableName, events, log } from '../local';
import {
  DOWN_HD,
  DOWN_HD_LIST,
  type DownHDListPayload,
  type DownHDPayload,
  type DownNamePayload,
} from './events';
import {
  completeDownload,
  downloadedOnPhone,
  endedUnrecorded,
  isTransferring,
  pauseDownload,
  removeDownload,
  resumeDownload,
  storedShare,
  transferRecord,
  type ManagedDownload,
} from './manager';
import { NO_ROOM, retryNow } from './supervisor';

export interface DownloadingRow {
  record: DownloadRecord;
  /** Active (the user wants it downloading) or paused. */
  select: boolean;
  /** 0 to 1, in tenths: never more than the bytes on the phone. */
  progress: number;
  /** Its completion was seen (or the service's record says so): the file is whole and recorded. */
  finished: boolean;
  /**
   * What the row's transfer is doing besides moving bytes: waiting its turn, failed, or stopped because the
   * phone has no room for the file (it waits, paused, until the user makes room and taps it).
   */
  transfer: 'queued' | 'failed' | 'no room' | null;
}

/** What the rows send through the download model. */
export interface DownloadingSends {
  intoDownload(payload: { contentId: number; downloadIn: string; path: string; preSize: '1' }): unknown;
  recordDownload(payload: { contentIds: number }): unknown;
  deleteDownload(payload: { recordIds: number | string }): unknown;
  /** The latest page's rows as they now stand (`download/updateState`). */
  publish(rows: SelectionEntry<DownloadRecord>[]): unknown;
}

export interface DownloadingDeps {
  send: DownloadingSends;
  /** Reads the downloaded rows again (a download was completed). */
  reloadDownloaded(): void;
  /** Whether "下载中" is the section shown. */
  showing(): boolean;
}

/** Whether the service's record of a download says it is complete. */
const recordFinished = (record: DownloadRecord) => progressOf(record.downloadIn) === 1;

/**
 * A share in whole tenths, rounded down, so that the bar never shows more than has arrived: 0.96 is 0.9,
 * and only the whole file is 1.
 */
export const tenths = (share: number): number => Math.floor(share * 10 + 1e-9) / 10;

/** A progress given as a number or as a decimal text; anything else is 0. */
export function progressOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

export const FINISHED = '下载完成';
export const ACTIVE = '下载中(点击暂停)';
export const PAUSED = '下载暂停(点击下载)';
export const QUEUED_TEXT = '等待下载';
export const FAILED = '下载失败(点击重试)';

export function statusOf(row: Pick<DownloadingRow, 'select' | 'finished' | 'transfer'>): string {
  if (row.finished) return FINISHED;
  if (row.transfer === 'no room') return NO_ROOM;
  if (!row.select) return PAUSED;
  if (row.transfer === 'failed') return FAILED;
  if (row.transfer === 'queued') return QUEUED_TEXT;
  return ACTIVE;
}

const managed = (record: DownloadRecord): ManagedDownload => ({ ...record, path: String(record.path ?? '') });

/** A transfer record's bearing on its row: the phone full, waiting its turn, failed, or nothing to say. */
function bearingOf(record: Pick<TransferRecord, 'state' | 'failure'> | null): DownloadingRow['transfer'] {
  if (!record) return null;
  if (record.failure === 'storage' && (record.state === 'failed' || record.state === 'paused'))
    return 'no room';
  return record.state === 'queued' || record.state === 'failed' ? record.state : null;
}

const transferOf = (contentId: number): DownloadingRow['transfer'] => bearingOf(transferRecord(contentId));

/**
 * The row a fetched record starts as. Rather than arriving paused, a row tells what its transfer does: active
 * while it moves bytes, waits its turn or is to be tried again, and at the share the phone holds when this
 * run or the ledger knows it. A file that is whole but whose end was never recorded is not finished yet: its
 * resume completes it. A download that is complete on the phone is finished, whatever the service's record
 * says: its completion mark waits in the outbox, or was lost and is sent again.
 */
export function fetchedRow(record: DownloadRecord, completeOnPhone = false): DownloadingRow {
  const given = progressOf(record.downloadIn);
  const stored = storedShare(record.id);
  const finished =
    (given === 1 && stored === null) || (stored === null && (completeOnPhone || markWaiting(record.id)));
  // The service's record keeps the share its row showed when paused; the phone's own bytes say more.
  const progress = finished ? 1 : stored !== null ? tenths(stored) : given;
  return { record, select: isTransferring(record.id), progress, finished, transfer: transferOf(record.id) };
}

export class DownloadingRows {
  private rows = new Map<number, DownloadingRow>();
  /** Content ids in list order, every page shown. */
  private order: number[] = [];
  /** Content ids of the latest page, the one the model holds. */
  private latest: number[] = [];
  private readonly listeners = new Map<number, Set<() => void>>();
  private readonly listListeners = new Set<() => void>();
  /** Content ids whose completion the rows saw while the manager is open. */
  private readonly finishedIds = new Set<number>();
  /** Content ids whose files are complete on the phone, with their downloaded-item rows. */
  private completeOnPhone: ReadonlySet<number> = new Set();
  /** Content ids whose lost completion mark was sent again while the manager is open. */
  private readonly remarked = new Set<number>();

  constructor(private readonly deps: DownloadingDeps) {}

  /**
   * The rows of a page as the list delivers them: page 1 replaces every row. A record whose deletion waits in
   * the outbox gets no row: it is gone for the user, whatever the service still lists.
   */
  adopt(page: number, entries: readonly SelectionEntry<DownloadRecord>[]): void {
    const deleted = deletionsWaiting();
    const records = entries
      .map((entry) => entry.item)
      .filter((r) => typeof r?.id === 'number')
      .filter((r) => !deleted.contentIds.has(r.id) && !deleted.recordIds.has(Number(r.recordId)));
    if (page <= 1) {
      this.rows = new Map();
      this.order = [];
    }
    for (const record of records) {
      if (!this.rows.has(record.id)) this.order.push(record.id);
      const row = fetchedRow(record, this.completeOnPhone.has(record.id));
      // A completion seen here holds, whether or not the service's record has heard of it yet.
      this.rows.set(
        record.id,
        this.finishedIds.has(record.id) ? { ...row, progress: 1, finished: true } : row,
      );
      this.remark(row);
    }
    this.latest = records.map((r) => r.id);
    for (const id of records.map((r) => r.id)) this.notify(id);
    for (const listener of [...this.listListeners]) listener();
  }

  /**
   * The downloads complete on the phone, read from the downloaded-item rows once their files were found:
   * their rows read finished, and a service record that has not heard of the completion is told again.
   */
  knowComplete(ids: ReadonlySet<number>): void {
    this.completeOnPhone = ids;
    let changed = false;
    for (const [id, row] of this.rows) {
      if (row.finished || !ids.has(id) || storedShare(id) !== null) continue;
      const next = { ...row, progress: 1, finished: true, transfer: null };
      this.set(id, next);
      this.remark(next);
      changed = true;
    }
    if (changed) this.publish();
  }

  /** Looks for the downloads complete on the phone again (the downloaded rows changed). */
  async lookForComplete(): Promise<void> {
    try {
      this.knowComplete(await downloadedOnPhone());
    } catch (error) {
      log('warn', 'downloaded files not looked for', String(error));
    }
  }

  private reloadDownloaded(): void {
    this.deps.reloadDownloaded();
    void this.lookForComplete();
  }

  /** A finished row whose record says otherwise, with no mark on its way: the lost mark is sent again. */
  private remark(row: DownloadingRow): void {
    const { id } = row.record;
    if (!row.finished || recordFinished(row.record) || !this.completeOnPhone.has(id)) return;
    if (markWaiting(id) || this.remarked.has(id)) return;
    this.remarked.add(id);
    this.deps.send.recordDownload({ contentIds: id });
  }

  row = (id: number): DownloadingRow | undefined => this.rows.get(id);

  ids = (): number[] => [...this.order];

  subscribe(id: number, listener: () => void): () => void {
    const set = this.listeners.get(id) ?? new Set();
    this.listeners.set(id, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  private notify(id: number): void {
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
  }

  private set(id: number, next: DownloadingRow): void {
    if (next.finished) this.finishedIds.add(id);
    else this.finishedIds.delete(id);
    this.rows.set(id, next);
    this.notify(id);
  }

  private publish(): void {
    const entries = this.latest.flatMap((id) => {
      const row = this.rows.get(id);
      return row
        ? [{ item: { ...row.record, downloadIn: row.finished ? 1 : row.progress }, select: row.select }]
        : [];
    });
    this.deps.send.publish(entries);
  }

  /**
   * A `DownName` event: "下载中" follows it, and only its own row changes. A completion reaches "已下载" in
   * either section.
   */
  downName(payload: DownNamePayload): void {
    const id = payload?.item?.id;
    const select = payload?.select === true;
    const share = payload?.item?.downloadIn;
    if (share === 2 && select && !this.deps.showing()) {
      this.reloadDownloaded();
      return;
    }
    if (!this.deps.showing() || this.rows.size === 0) return;
    const row = typeof id === 'number' ? this.rows.get(id) : undefined;
    if (!row) return;
    if (!select) return; // An end while paused stays in the ledger until the row is resumed.
    if (share === 2) {
      this.deps.send.recordDownload({ contentIds: row.record.id });
      this.set(row.record.id, { ...row, progress: 1, finished: true, select: true, transfer: null });
      this.reloadDownloaded();
      this.publish();
      return;
    }
    // Bytes arrive: the transfer runs, whatever the row last heard.
    const r = tenths(progressOf(share));
    const moving = row.transfer !== null;
    if (r !== row.progress) this.set(row.record.id, { ...row, progress: r, select: true, transfer: null });
    else if ((r === 0 && !row.select) || moving)
      this.set(row.record.id, { ...row, select: true, transfer: null });
    else return;
    this.publish();
  }

  /** A change of state of a row's transfer: waiting, moving, failed or paused shows on the row at once. */
  transferChanged(contentId: number, transfer: TransferRecord): void {
    const row = this.rows.get(contentId);
    if (!row || row.finished) return;
    let next: DownloadingRow;
    switch (transfer.state) {
      case 'queued':
      case 'failed':
        next = { ...row, select: true, transfer: bearingOf(transfer) };
        break;
      case 'running':
        next = { ...row, select: true, transfer: null };
        break;
      case 'paused':
        next = { ...row, select: false, transfer: bearingOf(transfer) };
        break;
      default:
        return;
    }
    if (next.select === row.select && next.transfer === row.transfer) return;
    this.set(contentId, next);
    this.publish();
  }

  /**
   * A tap on a row: pauses an active one (its bytes stop, or it leaves the queue), resumes a paused one from
   * its bytes, and tries a failed one again at once.
   */
  async tap(id: number): Promise<void> {
    const row = this.rows.get(id);
    if (!row) return;
    const { record } = row;
    if (row.select && row.transfer === 'failed' && !row.finished) {
      if (retryNow(record.id)) return;
      // No transfer of this run to try again (it failed before a restart): a resume starts one.
      const outcome = await resumeDownload(managed(record), this.deps.send);
      log('debug', `download ${record.id} retry: ${outcome}`);
      return;
    }
    if (row.select) {
      this.deps.send.intoDownload({
        contentId: record.id,
        downloadIn: String(row.progress),
        path: String(record.path ?? ''),
        preSize: '1',
      });
    }
    const select = !row.select;
    let next: DownloadingRow = { ...row, select, transfer: null };
    events.emit<DownHDPayload>(DOWN_HD, { id: record.id, select });
    events.emit<DownHDListPayload>(DOWN_HD_LIST, { item: record, select });
    this.set(id, next);
    this.publish();
    if (!select) {
      await pauseDownload(record.id);
      return;
    }
    if (endedUnrecorded(record.id)) {
      if (await completeDownload(managed(record), this.deps.send)) {
        next = { ...(this.rows.get(id) ?? next), progress: 1, finished: true };
        this.set(id, next);
        this.publish();
        this.reloadDownloaded();
      }
      return;
    }
    const outcome = await resumeDownload(
      managed(record),
      this.deps.send,
      () => this.rows.get(id)?.select === true,
    );
    log('debug', `download ${record.id} resume: ${outcome}`);
  }

  private async dropRecord(id: number): Promise<void> {
    await clearRowFromTable(id, DownLoadListTableName).catch((error: unknown) =>
      log('warn', 'queued row not removed', String(error)),
    );
    await removeDownload(id);
  }

  /** The row leaves the list at once: its deletion is on its way to the service, and will get there. */
  private forget(id: number): void {
    this.rows.delete(id);
    this.order = this.order.filter((known) => known !== id);
    this.latest = this.latest.filter((known) => known !== id);
    this.notify(id);
  }

  /** "删除" on a row: its service record and queued row go, and with them its transfer and partial file. */
  async remove(id: number): Promise<void> {
    const row = this.rows.get(id);
    if (!row) return;
    this.deps.send.deleteDownload({ recordIds: row.record.recordId });
    this.forget(id);
    await this.dropRecord(id);
  }

  /** "一键删除": every row of the list, in one service request; nothing with no rows. */
  async removeAll(): Promise<void> {
    const rows = this.order.flatMap((id) => this.rows.get(id) ?? []);
    if (rows.length === 0) return;
    this.deps.send.deleteDownload({ recordIds: rows.map((r) => r.record.recordId).join(',') });
    for (const row of rows) this.forget(row.record.id);
    for (const row of rows) await this.dropRecord(row.record.id);
  }
}
