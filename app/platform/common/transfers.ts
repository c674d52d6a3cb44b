// The file downloader's bookkeeping, the same on every platform: one transfer per content id, bytes gathered
// in a temporary file, resumed by Range with If-Range, and moved into place only when complete. A limit on
// the transfers that move bytes at once keeps connections free for the app's own requests; the others wait
// as queued. Each form supplies the HTTP leg and the file operations (`TransferIO`).
import type {
  FileDownloader,
  Transfer,
  TransferFailure,
  TransferListener,
  TransferRecord,
  TransferRequest,
  TransferState,
} from '../types';

/** What a leg learnt from an accepted reply. */
export interface AcceptedReply {
  /** Where the reply's bytes go in the file: the resume offset, or 0 when the whole file comes again. */
  from: number;
  total: number | null;
  validator: string | null;
  /** The file was already whole (a resume asked for the bytes after its end): the body is not read. */
  complete?: boolean;
}

export interface Leg {
  url: string;
  tempPath: string;
  /** Bytes of the temporary file to keep; 0 writes it from the start. */
  from: number;
  /** Sent as If-Range with the Range of a resume; a leg with `from` > 0 always has one. */
  validator: string | null;
  signal: AbortSignal;
  /** The stop the signal brings is a cancel: nothing of the transfer is wanted any more. */
  cancelled(): boolean;
  /**
   * The reply was accepted and its body is about to be written: the form writes once this has resolved. It
   * rejects, as a failure of kind `storage`, when the bytes still to come are more than the device has room
   * for, so that a download that cannot fit fails before it writes anything.
   */
  reply(info: AcceptedReply): Promise<void>;
  /** Bytes in the temporary file so far. */
  bytes(written: number): void;
  /**
   * Where the form keeps a paused transfer's bytes outside the temporary file (iOS's download session does):
   * the resume data it left and how many bytes that holds. Null when the bytes are in the file.
   */
  resume: HeldBytes | null;
  /** The form now holds the transfer's bytes outside the temporary file, or (null) no longer does. */
  hold(held: HeldBytes | null): void;
}

/** Bytes a form holds outside the temporary file, and the opaque data it continues them from. */
export interface HeldBytes {
  data: string;
  bytes: number;
}

/** What each platform provides. `run` resolves when the body has ended or the signal stopped it, and rejects on any failure. */
export interface TransferIO {
  documentFolder(): string;
  pathFor(fileName: string): string;
  /** The inverse of `pathFor` for the part of a path after the folder (phones percent-encode names). */
  decodeName?(encoded: string): string;
  run(leg: Leg): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  size(path: string): Promise<number | null>;
  /** Moves a file, replacing whatever is at the destination. */
  move(from: string, to: string): Promise<void>;
  playableUri(path: string): Promise<string>;
  documentFiles(): Promise<string[]>;
  /** Drops the bytes a form holds of a stopped transfer outside the temporary file (`resumeData`). */
  release?(record: TransferRecord): Promise<void>;
}

/** A failure whose kind the form knows (an error status, an address that names no file). */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly failure: TransferFailure,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/** Asking again later may mend a 5xx, a request timeout or a rate limit; any other error status stays. */
export const failureOfStatus = (status: number): TransferFailure =>
  status >= 500 || status === 408 || status === 429 ? 'server' : 'refused';

// How the platforms say the disk is full: Node's codes, the web's QuotaExceededError, the phones' messages.
const NO_ROOM =
  /ENOSPC|EDQUOT|QuotaExceeded|no space|not enough (free )?space|(disk|storage) (is )?full|insufficient storage/i;

/** The kind of a leg's failure; anything not known to be the disk or the service is the connection's. */
export function failureOf(error: unknown): TransferFailure {
  if (error instanceof TransferError) return error.failure;
  const { code, name, message } = (error ?? {}) as { code?: unknown; name?: unknown; message?: unknown };
  const text = [code, name, message, typeof error === 'string' ? error : undefined]
    .filter((part) => typeof part === 'string')
    .join(' ');
  if (NO_ROOM.test(text)) return 'storage';
  const status = /\bHTTP (\d{3})\b/.exec(text);
  return status ? failureOfStatus(Number(status[1])) : 'network';
}

/** A strong validator, fit for If-Range: a strong ETag, else Last-Modified; a weak ETag never matches a range. */
export function validatorOf(header: (name: string) => string | null): string | null {
  const etag = header('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return header('last-modified') ?? etag ?? null;
}

function lengthOf(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/** The whole file's size as a reply's headers give it; the length of a compressed body says nothing about it. */
export function fileSizeOf(header: (name: string) => string | null): number | null {
  const encoded = (header('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  return encoded ? null : lengthOf(header('content-length'));
}

/**
 * Reads the reply to a leg's GET. A 206 must start where the file stops; a 200 is the whole file again (the
 * file changed, or the service ignores ranges); anything else is a failure.
 */
export function acceptReply(
  status: number,
  header: (name: string) => string | null,
  from: number,
): AcceptedReply | { error: string; failure: TransferFailure } {
  const validator = validatorOf(header);
  if (status === 206 && from > 0) {
    const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((header('content-range') ?? '').trim());
    if (!range || Number(range[1]) !== from)
      return { error: 'the service answered another range', failure: 'server' };
    return { from, total: range[3] === '*' ? null : Number(range[3]), validator };
  }
  if (status === 416 && from > 0) {
    // Paused after the last byte arrived: nothing is left to ask for.
    const range = /^bytes \*\/(\d+)$/.exec((header('content-range') ?? '').trim());
    if (range && Number(range[1]) === from) return { from, total: from, validator, complete: true };
  }
  if (status === 200) {
    return { from: 0, total: fileSizeOf(header), validator };
  }
  return { error: `HTTP ${status}`, failure: failureOfStatus(status) };
}

/** The headers of a leg's GET: a resume asks for the rest of the same version of the file. */
export function legHeaders(leg: Pick<Leg, 'from' | 'validator'>): Record<string, string> {
  if (leg.from <= 0 || !leg.validator) return {};
  return { Range: `bytes=${leg.from}-`, 'If-Range': leg.validator };
}

const TEMP_SUFFIX = '.part';

/** A leg that hears nothing for this long has lost its connection, whatever the socket says. */
export const STALL_MS = 30_000;

// Only a remote address names a file to fetch: an empty or relative one would fetch the app's own page.
const REMOTE = /^https?:\/\/[^/]/i;

/** The places of the transfers that move bytes, and the queue of those that wait for one, oldest first. */
class RunningPlaces {
  private limit = Number.POSITIVE_INFINITY;
  private readonly running = new Set<ContentTransfer>();
  private readonly waiting: ContentTransfer[] = [];

  /** Takes a place, or joins the queue; true when the transfer may start now. */
  take(transfer: ContentTransfer): boolean {
    if (this.running.has(transfer)) return true;
    // A free place means an empty queue: places are handed to the queue as soon as they free up.
    if (this.running.size < this.limit) {
      this.running.add(transfer);
      return true;
    }
    if (!this.waiting.includes(transfer)) this.waiting.push(transfer);
    return false;
  }

  isWaiting = (transfer: ContentTransfer): boolean => this.waiting.includes(transfer);

  /** Gives the place or the queue's spot up; the next in the queue starts. */
  leave(transfer: ContentTransfer): void {
    this.running.delete(transfer);
    const at = this.waiting.indexOf(transfer);
    if (at >= 0) this.waiting.splice(at, 1);
    this.next();
  }

  setLimit(count: number): void {
    this.limit = Math.max(1, Math.floor(count));
    this.next();
  }

  private next(): void {
    while (this.running.size < this.limit && this.waiting.length > 0) {
      const transfer = this.waiting.shift() as ContentTransfer;
      this.running.add(transfer);
      transfer.startLeg();
    }
  }
}

type LegEnd = [TransferState | null, string | null, TransferFailure | null];

class ContentTransfer implements Transfer {
  private data: TransferRecord;
  private readonly listeners = new Set<TransferListener>();
  private controller: AbortController | null = null;
  private leg: Promise<void> | null = null;
  /** What a stopped leg turns into. */
  private stopAs: 'paused' | 'cancelled' | null = null;
  /** Why a leg was stopped as a failure of the network: nothing arrived for too long, or the link went. */
  private lostLink: string | null = null;

  constructor(
    private readonly io: TransferIO,
    record: TransferRecord,
    private readonly places: RunningPlaces,
    private readonly stallMs: number,
    private readonly forget: (transfer: ContentTransfer) => void,
    private readonly room: () => Promise<number | null>,
  ) {
    this.data = { ...record };
  }

  get contentId(): number {
    return this.data.contentId;
  }

  record(): TransferRecord {
    return { ...this.data };
  }

  listen(listener: TransferListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(kind: 'progress' | 'change'): void {
    const copy = this.record();
    for (const listener of [...this.listeners]) {
      try {
        listener[kind]?.(copy);
      } catch {
        // A failing listener stops neither the transfer nor the other listeners.
      }
    }
  }

  private enter(
    state: TransferState,
    error: string | null = null,
    failure: TransferFailure | null = null,
  ): void {
    this.data = { ...this.data, state, error, failure };
    this.tell('change');
  }

  /** Starts a leg when a running place is free, else waits in the queue for one. */
  run(): void {
    if (this.leg || this.places.isWaiting(this)) return;
    this.stopAs = null;
    if (this.places.take(this)) this.startLeg();
    else this.enter('queued');
  }

  /** Runs one GET from the bytes on disk; a transfer without a validator cannot safely continue, so starts over. */
  startLeg(): void {
    if (this.leg) return;
    this.stopAs = null;
    this.lostLink = null;
    const controller = new AbortController();
    this.controller = controller;
    this.enter('running');
    // The end is announced once the leg is over and its place given up, so a listener may resume at once.
    this.leg = this.runLeg(controller).then(([state, error, failure]) => {
      this.leg = null;
      this.controller = null;
      this.places.leave(this);
      if (state === null) return;
      this.enter(state, error, failure);
      if (state === 'done') this.forget(this);
    });
  }

  /** Stops a leg that hears nothing for `stallMs`: the connection is gone even if no error says so. */
  private watch(controller: AbortController): { alive(): void; stop(): void } {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const alive = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        this.lostLink = `nothing arrived for ${Math.round(this.stallMs / 1000)} s`;
        controller.abort();
      }, this.stallMs);
      // The watch alone keeps no process alive (Node's timers would): a leg whose process is gone, as a
      // phone's download session outlives the app, leaves nothing behind.
      (timer as { unref?: () => void }).unref?.();
    };
    alive();
    return {
      alive,
      stop: () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      },
    };
  }

  /** One leg; yields the state it ends in (null for a cancel, which announces itself). */
  private async runLeg(controller: AbortController): Promise<LegEnd> {
    const { url, tempPath, finalPath } = this.data;
    if (!REMOTE.test(url)) return ['failed', `not a file address: ${url || '(none)'}`, 'refused'];
    const watchdog = this.watch(controller);
    // Bytes the form holds elsewhere count only for the version of the file they came from.
    let held: HeldBytes | null =
      this.data.resumeData && this.data.validator
        ? { data: this.data.resumeData, bytes: this.data.bytesWritten }
        : null;
    try {
      const onDisk = this.data.validator ? ((await this.io.size(tempPath)) ?? 0) : 0;
      // The room as the leg starts: its reply's length is held against it.
      const room = await this.room().catch(() => null);
      if (this.stopAs) throw new Error('stopped');
      this.data = { ...this.data, bytesWritten: held ? held.bytes : onDisk };
      await this.io.run({
        url,
        tempPath,
        from: onDisk,
        validator: this.data.validator,
        resume: held,
        hold: (next) => {
          held = next;
          // Held bytes are the form's to continue from once: a record kept meanwhile must not offer them again.
          if (next === null) this.data = { ...this.data, resumeData: null };
        },
        signal: controller.signal,
        cancelled: () => this.stopAs === 'cancelled',
        // Settled at once, so that no byte of the reply can arrive unheard in between.
        reply: async (info) => {
          watchdog.alive();
          this.data = { ...this.data, bytesWritten: info.from, total: info.total, validator: info.validator };
          if (!info.complete && !fits(info, room)) throw new TransferError(NO_ROOM_ERROR, 'storage');
        },
        bytes: (written) => {
          watchdog.alive();
          this.data = { ...this.data, bytesWritten: written };
          this.tell('progress');
        },
      });
      watchdog.stop();
      if (this.stopAs || this.lostLink) throw new Error('stopped');
      const size = (await this.io.size(tempPath)) ?? 0;
      const { total } = this.data;
      if (total !== null && size !== total) {
        this.data = { ...this.data, bytesWritten: size, resumeData: null };
        return ['failed', `the reply ended after ${size} of ${total} bytes`, 'network'];
      }
      await this.io.move(tempPath, finalPath);
      this.data = { ...this.data, bytesWritten: size, total: total ?? size, resumeData: null };
      return ['done', null, null];
    } catch (error) {
      watchdog.stop();
      if (this.stopAs === 'cancelled') return [null, null, null];
      const kept = held;
      const written = kept ? kept.bytes : ((await this.io.size(tempPath).catch(() => null)) ?? 0);
      this.data = { ...this.data, bytesWritten: written, resumeData: kept ? kept.data : null };
      if (this.stopAs === 'paused') return ['paused', null, null];
      if (this.lostLink) return ['failed', this.lostLink, 'network'];
      return ['failed', error instanceof Error ? error.message : String(error), failureOf(error)];
    }
  }

  async pause(): Promise<void> {
    if (this.data.state === 'running' && this.leg) {
      this.stopAs = 'paused';
      this.controller?.abort();
      await this.leg;
    } else if (this.data.state === 'queued') {
      this.places.leave(this);
      this.enter('paused');
    } else if (this.data.state === 'failed') {
      this.enter('paused', this.data.error, this.data.failure ?? null);
    }
  }

  async interrupt(): Promise<void> {
    if (this.data.state !== 'running' || !this.leg || this.stopAs) return;
    this.lostLink = 'the network went away';
    this.controller?.abort();
    await this.leg;
  }

  resume(): void {
    const { state } = this.data;
    // A stored record comes back as it was kept; whatever it says, only this run's queue counts.
    if (state === 'paused' || state === 'failed' || (state === 'queued' && !this.leg)) this.run();
  }

  async cancel(): Promise<void> {
    if (this.data.state === 'done' || this.data.state === 'cancelled') return;
    this.stopAs = 'cancelled';
    this.places.leave(this);
    this.controller?.abort();
    await this.leg;
    // The leg may have finished the file just before the stop reached it.
    if (this.record().state === 'done') return;
    await discard(this.io, this.data);
    this.data = { ...this.data, bytesWritten: 0, resumeData: null };
    this.enter('cancelled');
    this.forget(this);
  }
}

/** What a stopped transfer left: its temporary file, and the bytes the form holds elsewhere. */
async function discard(io: TransferIO, record: TransferRecord): Promise<void> {
  await io.remove(record.tempPath).catch(() => undefined);
  if (record.resumeData) await io.release?.(record).catch(() => undefined);
}

const isRecord = (request: TransferRequest | TransferRecord): request is TransferRecord =>
  'tempPath' in request && 'state' in request;

export interface DownloaderOptions {
  /** How long a leg may hear nothing before it counts as cut (STALL_MS). */
  stallMs?: number;
  /** The bytes the device has room for (StorageSpace's `free`); null or absent: not known, nothing is refused. */
  room?: () => Promise<number | null>;
}

export const NO_ROOM_ERROR = 'not enough room on the device for the file';

/** Whether the rest of a file that the reply announces fits in the room there is. */
export function fits(info: Pick<AcceptedReply, 'from' | 'total'>, room: number | null): boolean {
  if (room === null || info.total === null || !Number.isFinite(room)) return true;
  return info.total - info.from <= room;
}

/** The downloader of one platform, built from its leg and file operations. */
export function createDownloader(
  io: TransferIO,
  options: DownloaderOptions = {},
): FileDownloader & {
  /** Every transfer of this run that is neither done nor cancelled. */
  active(): Transfer[];
} {
  const transfers = new Map<number, ContentTransfer>();
  const places = new RunningPlaces();
  const stallMs = options.stallMs ?? STALL_MS;
  const room = options.room ?? (async () => null);
  const forget = (transfer: ContentTransfer) => {
    if (transfers.get(transfer.contentId) === transfer) transfers.delete(transfer.contentId);
  };
  const folder = () => io.documentFolder();
  const fileNameOf = (path: string): string | null => {
    const prefix = `${folder()}/`;
    if (!path.startsWith(prefix)) return null;
    const encoded = path.slice(prefix.length);
    if (!encoded || encoded.includes('/')) return null;
    try {
      return io.decodeName ? io.decodeName(encoded) : encoded;
    } catch {
      return null;
    }
  };
  return {
    documentFolder: folder,
    pathFor: (fileName) => io.pathFor(fileName),
    inDocumentFolder: (path) => fileNameOf(path) !== null,
    fileNameOf,
    start(request, listener) {
      const running = transfers.get(request.contentId);
      if (running) {
        if (listener) running.listen(listener);
        // A failed or paused one is asked to go on; a queued or running one goes on as it is.
        running.resume();
        return running;
      }
      const record: TransferRecord = isRecord(request)
        ? { ...request }
        : {
            contentId: request.contentId,
            url: request.url,
            tempPath: `${request.finalPath}${TEMP_SUFFIX}`,
            finalPath: request.finalPath,
            bytesWritten: 0,
            total: null,
            validator: null,
            state: 'queued',
            error: null,
            failure: null,
            resumeData: null,
          };
      const transfer = new ContentTransfer(io, record, places, stallMs, forget, room);
      if (listener) transfer.listen(listener);
      if (record.state === 'done' || record.state === 'cancelled') return transfer;
      transfers.set(record.contentId, transfer);
      transfer.run();
      return transfer;
    },
    transfer: (contentId) => transfers.get(contentId),
    async discard(record) {
      // One of this run is cancelled; a stored one has no transfer to stop.
      const running = transfers.get(record.contentId);
      if (running) await running.cancel();
      else await discard(io, record);
    },
    limitRunning: (count) => places.setLimit(count),
    active: () => [...transfers.values()],
    exists: (path) => io.exists(path),
    remove: (path) => io.remove(path),
    size: (path) => io.size(path),
    playableUri: (path) => io.playableUri(path),
    documentFiles: () => io.documentFiles(),
  };
}
