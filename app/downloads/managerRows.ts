// The rows of "下载中" and their rules, apart from the view: progress followed in tenths, the tap that pauses
// or resumes, completion, deletion. Every row is found by its content id, whichever page it came from.
import type { DownloadRecord, SelectionEntry } from '../services';
import { clearRowFromTable, DownLoadListTableName, events, log } from '../utils';
import {
  DOWN_HD,
  DOWN_HD_LIST,
  type DownHDListPayload,
  type DownHDPayload,
  type DownNamePayload,
} from './events';
import {
  completeDownload,
  endedUnrecorded,
  isTransferring,
  pauseDownload,
  removeDownload,
  resumeDownload,
  storedShare,
  type ManagedDownload,
} from './manager';

export interface DownloadingRow {
  record: DownloadRecord;
  /** Active (downloading) or paused. */
  select: boolean;
  /** 0 to 1; 1 is finished. */
  progress: number;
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

/** A share rounded to one decimal, halves upward. */
export const tenths = (share: number): number => Math.round(share * 10) / 10;

/** A progress given as a number or as a decimal text; anything else is 0. */
export function progressOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

export const FINISHED = '下载完成';
export const ACTIVE = '下载中(点击暂停)';
export const PAUSED = '下载暂停(点击下载)';

export function statusOf(row: Pick<DownloadingRow, 'select' | 'progress'>): string {
  if (row.progress === 1) return FINISHED;
  return row.select ? ACTIVE : PAUSED;
}

const managed = (record: DownloadRecord): ManagedDownload => ({ ...record, path: String(record.path ?? '') });

/**
 * The row a fetched record starts as. Rather than arriving paused, a row tells what its transfer does: active
 * while its bytes move, and at the share the phone holds when the ledger knows it.
 */
export function fetchedRow(record: DownloadRecord): DownloadingRow {
  const given = progressOf(record.downloadIn);
  const stored = storedShare(record.id);
  const progress = given === 1 || stored === null ? given : stored === 1 ? 1 : tenths(stored);
  return { record, select: isTransferring(record.id), progress };
}

export class DownloadingRows {
  private rows = new Map<number, DownloadingRow>();
  /** Content ids in list order, every page shown. */
  private order: number[] = [];
  /** Content ids of the latest page, the one the model holds. */
  private latest: number[] = [];
  private readonly listeners = new Map<number, Set<() => void>>();
  private readonly listListeners = new Set<() => void>();

  constructor(private readonly deps: DownloadingDeps) {}

  /** The rows of a page as the list delivers them: page 1 replaces every row. */
  adopt(page: number, entries: readonly SelectionEntry<DownloadRecord>[]): void {
    const records = entries.map((entry) => entry.item).filter((r) => typeof r?.id === 'number');
    if (page <= 1) {
      this.rows = new Map();
      this.order = [];
    }
    for (const record of records) {
      if (!this.rows.has(record.id)) this.order.push(record.id);
      this.rows.set(record.id, fetchedRow(record));
    }
    this.latest = records.map((r) => r.id);
    for (const id of records.map((r) => r.id)) this.notify(id);
    for (const listener of [...this.listListeners]) listener();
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
    this.rows.set(id, next);
    this.notify(id);
  }

  private publish(): void {
    const entries = this.latest.flatMap((id) => {
      const row = this.rows.get(id);
      return row ? [{ item: { ...row.record, downloadIn: row.progress }, select: row.select }] : [];
    });
    this.deps.send.publish(entries);
  }

  /** A `DownName` event: only "下载中" follows it, and only its own row changes. */
  downName(payload: DownNamePayload): void {
    if (!this.deps.showing() || this.rows.size === 0) return;
    const id = payload?.item?.id;
    const row = typeof id === 'number' ? this.rows.get(id) : undefined;
    if (!row) return;
    const select = payload.select === true;
    const share = payload.item.downloadIn;
    if (!select) return; // An end while paused stays in the ledger until the row is resumed.
    if (share === 2) {
      this.deps.send.recordDownload({ contentIds: row.record.id });
      // A file of unknown size never reported a share of 1: its end finishes the row all the same.
      if (row.progress !== 1) this.set(row.record.id, { ...row, progress: 1, select: true });
      this.deps.reloadDownloaded();
      this.publish();
      return;
    }
    const r = tenths(progressOf(share));
    if (r !== row.progress) this.set(row.record.id, { ...row, progress: r, select: true });
    else if (r === 0 && row.progress === 0 && !row.select) this.set(row.record.id, { ...row, select: true });
    else return;
    this.publish();
  }

  /** A tap on a row: pauses an active one (its bytes stop), resumes a paused one from its bytes. */
  async tap(id: number): Promise<void> {
    const row = this.rows.get(id);
    if (!row) return;
    const { record } = row;
    if (row.select) {
      this.deps.send.intoDownload({
        contentId: record.id,
        downloadIn: String(row.progress),
        path: String(record.path ?? ''),
        preSize: '1',
      });
    }
    const select = !row.select;
    let next: DownloadingRow = { ...row, select };
    events.emit<DownHDPayload>(DOWN_HD, { id: record.id, select });
    events.emit<DownHDListPayload>(DOWN_HD_LIST, { item: record, select });
    let completed = false;
    if (select && endedUnrecorded(record.id) && completeDownload(managed(record), this.deps.send)) {
      next = { ...next, progress: 1 };
      completed = true;
      this.deps.reloadDownloaded();
    }
    this.set(id, next);
    this.publish();
    if (!select) {
      await pauseDownload(record.id);
      return;
    }
    if (completed) return;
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

  /** "删除" on a row: its service record and queued row go, and with them its transfer and partial file. */
  async remove(id: number): Promise<void> {
    const row = this.rows.get(id);
    if (!row) return;
    this.deps.send.deleteDownload({ recordIds: row.record.recordId });
    await this.dropRecord(id);
  }

  /** "一键删除": every row of the list, in one service request; nothing with no rows. */
  async removeAll(): Promise<void> {
    const rows = this.order.flatMap((id) => this.rows.get(id) ?? []);
    if (rows.length === 0) return;
    this.deps.send.deleteDownload({ recordIds: rows.map((r) => r.record.recordId).join(',') });
    for (const row of rows) await this.dropRecord(row.record.id);
  }
}
