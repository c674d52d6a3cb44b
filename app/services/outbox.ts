// The download requests the service must not miss: a download's start and its completion mark, the
// manager's pauses and deletions. Each is kept in a table until the service takes it, and sent again after a
// growing wait while it does not (the network was gone, the service busy, the signal went with the last
// bytes), at once when the network comes back, at start-up and when the download manager opens. Requests
// that concern the same items go in the order they were made, so a late pause never undoes a completion;
// each goes with the session it was made in, whoever is signed in by then.
import { platform } from '../platform';
import type { NetworkInfo } from '../platform';
import { api } from './fetch';
import type {
  DeleteDownloadPayload,
  DeleteDownloadRecordPayload,
  IntoDownloadPayload,
  RecordDownloadPayload,
} from './payloads';
import type { Delivery, SendOptions, ServiceResult } from './request';
import {
  clearRowFromTable,
  isObject,
  log,
  memory,
  onSessionChange,
  OUTBOX_RETRY,
  OUTBOX_SESSIONS,
  OutboxTableName,
  queryAllFromTable,
  Storage,
  StoredKeys,
  writeToTable,
  type OutboxRow,
} from '../local';

/** What the outbox sends, by the name of its service. */
export interface DeliveredPayloads {
  intoDownload: IntoDownloadPayload;
  recordDownload: RecordDownloadPayload;
  deleteDownload: DeleteDownloadPayload;
  deleteDownloadRecord: DeleteDownloadRecordPayload;
}

export type DeliveredName = keyof DeliveredPayloads;

const KINDS: readonly DeliveredName[] = [
  'intoDownload',
  'recordDownload',
  'deleteDownload',
  'deleteDownloadRecord',
];

/**
 * Sends the request of one of those services with the session it belongs to and no toast, and says whether
 * the service took it, refused it for good, or may take it on another try.
 */
function deliver<N extends DeliveredName>(
  name: N,
  payload: DeliveredPayloads[N],
  options: SendOptions,
): Promise<{ result: ServiceResult; delivery: Delivery }> {
  return api[name].deliver(payload, options);
}

/** What a request sent through the outbox yields: `queued` while the service has yet to take it. */
export type OutboxResult = ServiceResult & { queued: boolean };

/** Told of a request the service took on a later try, when nobody waits for it any more. */
export type LateDelivery = <N extends DeliveredName>(name: N, payload: DeliveredPayloads[N]) => void;

/** The error of a request that waits behind an earlier one for the same items. */
export const WAITING = '等待发送';

interface Entry {
  row: OutboxRow;
  /** The content ids it concerns; `all` waits for every earlier request of its session, and they for it. */
  ids: ReadonlySet<number> | 'all';
  sending: boolean;
  /** Not sent again before this time. */
  dueAt: number;
  /** The session's token, when this run knows it without the secure store. */
  token?: string | null;
  /** Still being made: its session is not known yet. */
  making?: boolean;
}

const entries = new Map<number, Entry>();
let loading: Promise<void> | null = null;
let loaded = false;
let lastId = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let timerAt = Number.POSITIVE_INFINITY;
let stopListening: (() => void) | null = null;
let network: NetworkInfo | null = null;
let lateDelivery: LateDelivery | null = null;
/** The sessions of the requests kept, by key, as the secure store holds them; null until read. */
let sessions: Record<string, string> | null = null;
/** Tries under way, for a caller that waits for them. */
const trying = new Set<Promise<unknown>>();

/** The wait before try number `attempt` + 1 of a request: doubling from the first, never past the longest. */
export const outboxWait = (attempt: number): number =>
  Math.min(OUTBOX_RETRY.longestMs, OUTBOX_RETRY.firstMs * 2 ** Math.max(0, attempt));

function idsOf(name: DeliveredName, payload: Record<string, unknown>): string {
  const value =
    name === 'deleteDownload' ? null : name === 'intoDownload' ? payload.contentId : payload.contentIds;
  if (value === null) return '*';
  const ids = String(value ?? '')
    .split(',')
    .map((id) => Number(id.trim()))
    .filter((id) => Number.isInteger(id));
  return `,${ids.join(',')},`;
}

const idSet = (text: string): Entry['ids'] =>
  text === '*' ? 'all' : new Set(text.split(',').filter(Boolean).map(Number));

const ordered = (): Entry[] => [...entries.values()].sort((a, b) => a.row.id - b.row.id);

/** Whether an earlier request of the same session concerns any of the same items. */
function waitsBehind(entry: Entry): boolean {
  for (const earlier of entries.values()) {
    if (earlier.row.id >= entry.row.id) continue;
    // One still being made may be of the same session.
    if (!earlier.making && earlier.row.session !== entry.row.session) continue;
    if (earlier.ids === 'all' || entry.ids === 'all') return true;
    for (const id of entry.ids) if (earlier.ids.has(id)) return true;
  }
  return false;
}

async function vault(): Promise<Record<string, string>> {
  if (sessions) return sessions;
  const text = await Storage.get(OUTBOX_SESSIONS);
  let parsed: unknown = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = {};
  }
  const kept: Record<string, string> = {};
  if (isObject(parsed))
    for (const [key, token] of Object.entries(parsed)) if (typeof token === 'string') kept[key] = token;
  sessions = kept;
  return kept;
}

/** The key of a session in the secure store, kept there from now on while requests of it wait. */
async function sessionKey(token: string | null): Promise<string> {
  if (!token) return '';
  const kept = await vault();
  const known = Object.keys(kept).find((key) => kept[key] === token);
  if (known) return known;
  const key = `s${Date.now().toString(36)}${Object.keys(kept).length}`;
  kept[key] = token;
  await Storage.set(OUTBOX_SESSIONS, JSON.stringify(kept));
  return key;
}

/** The sessions no waiting request needs leave the secure store; not while a request is being made. */
async function forgetSessions(): Promise<void> {
  if (!sessions || [...entries.values()].some((entry) => entry.making)) return;
  const used = new Set([...entries.values()].map((entry) => entry.row.session));
  const unused = Object.keys(sessions).filter((key) => !used.has(key));
  if (unused.length === 0) return;
  for (const key of unused) delete sessions[key];
  const left = Object.keys(sessions).length > 0;
  await (left
    ? Storage.set(OUTBOX_SESSIONS, JSON.stringify(sessions))
    : Storage.multiRemove(OUTBOX_SESSIONS));
}

/** Reads the kept requests once per run; those this run made are newer. */
export function loadOutbox(): Promise<void> {
  loading ??= queryAllFromTable<OutboxRow>(OutboxTableName)
    .then((rows) => {
      for (const row of rows) {
        lastId = Math.max(lastId, row.id);
        if (!entries.has(row.id))
          entries.set(row.id, { row, ids: idSet(row.contentIds), sending: false, dueAt: 0 });
      }
      loaded = true;
    })
    .catch((error: unknown) => {
      // Those of this run go on meanwhile; the table is read again at the next chance.
      loading = null;
      loaded = true;
      log('warn', 'kept download requests not read', String(error));
    });
  return loading;
}

function save(row: OutboxRow): void {
  writeToTable(row, OutboxTableName).catch((error: unknown) =>
    log('warn', 'download request not kept', String(error)),
  );
}

function remove(entry: Entry): void {
  entries.delete(entry.row.id);
  clearRowFromTable(entry.row.id, OutboxTableName).catch((error: unknown) =>
    log('warn', 'download request not removed', String(error)),
  );
  forgetSessions().catch((error: unknown) => log('warn', 'request sessions not updated', String(error)));
}

/** Sends a request once; taken or refused for good, it leaves the outbox, else it waits for its next try. */
async function attempt(entry: Entry, first: boolean): Promise<OutboxResult> {
  entry.sending = true;
  const { kind, session } = entry.row;
  if (!(KINDS as readonly string[]).includes(kind)) {
    // A request of a newer build's making: not this build's to send, nor to drop.
    entry.sending = false;
    entry.dueAt = Number.POSITIVE_INFINITY;
    return { error: WAITING, result: null, queued: true };
  }
  const name = kind as DeliveredName;
  let payload: DeliveredPayloads[typeof name];
  try {
    payload = JSON.parse(entry.row.payload) as DeliveredPayloads[typeof name];
  } catch {
    log('warn', `download request ${name} dropped: its payload cannot be read`);
    remove(entry);
    entry.sending = false;
    return { error: WAITING, result: null, queued: false };
  }
  let token: string | null | undefined = entry.token;
  if (token === undefined) {
    try {
      token = session === '' ? null : ((await vault())[session] ?? undefined);
    } catch (error) {
      // The secure store cannot be read now (a locked phone): the request waits.
      log('warn', 'request session not read', String(error));
      return failedTry(entry, { error: WAITING, result: null });
    }
    if (token === undefined) {
      // Its session is gone from the phone: no one could send it for the member it was made for.
      log('warn', `download request ${name} dropped: its session is gone`);
      remove(entry);
      entry.sending = false;
      return { error: WAITING, result: null, queued: false };
    }
  }
  const { result, delivery } = await deliver(name, payload, { token, quiet: !first });
  if (delivery === 'failed') return failedTry(entry, result);
  entry.sending = false;
  remove(entry);
  if (delivery === 'refused') log('warn', `download request ${name} refused`, result.error);
  else if (!first) lateDelivery?.(name, payload);
  pump();
  return { ...result, queued: false };
}

function failedTry(entry: Entry, result: ServiceResult): OutboxResult {
  entry.sending = false;
  entry.dueAt = Date.now() + outboxWait(entry.row.attempts);
  entry.row = { ...entry.row, attempts: entry.row.attempts + 1 };
  if (entries.has(entry.row.id)) save(entry.row);
  pump();
  return { ...result, queued: true };
}

function wake(at: number): void {
  if (at === Number.POSITIVE_INFINITY || (timer !== null && timerAt <= at)) return;
  if (timer !== null) clearTimeout(timer);
  timerAt = at;
  timer = setTimeout(
    () => {
      timer = null;
      timerAt = Number.POSITIVE_INFINITY;
      pump();
    },
    Math.max(0, at - Date.now()),
  );
}

/** Sends every request that is due and waits behind nothing; the next due one wakes it again. */
function pump(): void {
  if (!loaded) {
    void loadOutbox().then(() => loaded && pump());
    return;
  }
  // With no network the requests wait for its return.
  if (network !== null && !network.connected) return;
  const now = Date.now();
  let soonest = Number.POSITIVE_INFINITY;
  for (const entry of ordered()) {
    if (entry.sending || waitsBehind(entry)) continue;
    if (entry.dueAt > now) {
      soonest = Math.min(soonest, entry.dueAt);
      continue;
    }
    const tried = attempt(entry, false);
    trying.add(tried);
    void tried.finally(() => trying.delete(tried));
  }
  wake(soonest);
}

function networkChanged(info: NetworkInfo): void {
  const before = network;
  network = info;
  if (!info.connected) return;
  // Back, or on another link: every request goes again now.
  if (before !== null && before.connected && before.type === info.type) return;
  for (const entry of entries.values()) entry.dueAt = 0;
  pump();
}

function listen(): void {
  if (stopListening) return;
  const state = platform().network;
  const stopNetwork = state.subscribe(networkChanged);
  // A session that ended (logged off, or refused by the service) has its requests refused from now on:
  // they are tried at once, and so leave the outbox instead of waiting out their back-off.
  const stopSession = onSessionChange((change) => {
    if (change === 'another') return;
    for (const entry of entries.values()) entry.dueAt = 0;
    pump();
  });
  stopListening = () => {
    stopNetwork();
    stopSession();
  };
  state
    .current()
    .then((info) => {
      network ??= info;
    })
    .catch((error: unknown) => log('warn', 'network state not read', String(error)));
}

/**
 * Sends a request through the outbox: kept first, then tried at once unless an earlier one for the same
 * items still waits. Yields the first try's result; `queued` says it will be sent again.
 */
export async function sendThroughOutbox<N extends DeliveredName>(
  name: N,
  payload: DeliveredPayloads[N],
): Promise<OutboxResult> {
  listen();
  // In the outbox at once, with an id in the order the requests were made: one made after it waits for it.
  const id = (lastId = Math.max(lastId + 1, Date.now() * 1000));
  const contentIds = idsOf(name, payload as unknown as Record<string, unknown>);
  const entry: Entry = {
    row: {
      id,
      kind: name,
      payload: JSON.stringify(payload),
      contentIds,
      session: '',
      attempts: 0,
      created: Date.now(),
    },
    ids: idSet(contentIds),
    sending: true,
    making: true,
    dueAt: 0,
  };
  entries.set(id, entry);
  await loadOutbox();
  const token = await Storage.get(StoredKeys.token).catch(() => memory.token);
  let session = '';
  try {
    session = await sessionKey(token);
  } catch (error) {
    log('warn', 'request session not kept', String(error));
  }
  entry.row = { ...entry.row, session };
  entry.token = token;
  entry.making = false;
  save(entry.row);
  if (waitsBehind(entry)) {
    entry.sending = false;
    pump();
    return { error: WAITING, result: null, queued: true };
  }
  return attempt(entry, true);
}

/** The outbox's request functions, as the model effects call them in place of the services. */
export const outbox = {
  intoDownload: (payload: DeliveredPayloads['intoDownload']) => sendThroughOutbox('intoDownload', payload),
  recordDownload: (payload: DeliveredPayloads['recordDownload']) =>
    sendThroughOutbox('recordDownload', payload),
  deleteDownload: (payload: DeliveredPayloads['deleteDownload']) =>
    sendThroughOutbox('deleteDownload', payload),
  deleteDownloadRecord: (payload: DeliveredPayloads['deleteDownloadRecord']) =>
    sendThroughOutbox('deleteDownloadRecord', payload),
};

/** The app started: the kept requests are read and sent, and the network is followed from now on. */
export function startOutbox(): void {
  listen();
  void loadOutbox().then(pump);
}

/**
 * Every kept request is tried again now (the download manager opened); resolves once those tries are
 * over, whatever came of them.
 */
export async function flushOutbox(): Promise<void> {
  listen();
  await loadOutbox();
  for (const entry of entries.values()) entry.dueAt = 0;
  pump();
  await Promise.all([...trying]);
}

/** Hears the requests the service took on a later try; the one store of the app listens. */
export function onLateDelivery(listener: LateDelivery | null): void {
  lateDelivery = listener;
}

/** Whether a completion mark of the content id waits to be taken by the service. */
export function markWaiting(contentId: number): boolean {
  for (const entry of entries.values()) {
    if (entry.row.kind === 'recordDownload' && entry.ids !== 'all' && entry.ids.has(contentId)) return true;
  }
  return false;
}

/** The download records whose deletion waits to be taken: by record id, and by content id. */
export function deletionsWaiting(): { recordIds: Set<number>; contentIds: Set<number> } {
  const recordIds = new Set<number>();
  const contentIds = new Set<number>();
  for (const { row, ids } of entries.values()) {
    if (row.kind === 'deleteDownload') {
      const { recordIds: text } = JSON.parse(row.payload) as { recordIds?: unknown };
      for (const id of String(text ?? '').split(','))
        if (Number.isInteger(Number(id))) recordIds.add(Number(id));
    } else if (row.kind === 'deleteDownloadRecord' && ids !== 'all') {
      for (const id of ids) contentIds.add(id);
    }
  }
  return { recordIds, contentIds };
}

/** A fresh run: nothing in memory, no timer, no network subscription, no listener (tests). */
export function resetOutbox(): void {
  entries.clear();
  trying.clear();
  loading = null;
  loaded = false;
  lastId = 0;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  timerAt = Number.POSITIVE_INFINITY;
  stopListening?.();
  stopListening = null;
  network = null;
  lateDelivery = null;
  sessions = null;
}
