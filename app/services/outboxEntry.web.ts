// The outbox as the web app calls it. Its module is loaded on first use (the models' effects, the
// start-up once the database is open, the download manager), so the web's first screen does not carry it.
import type { DeliveredPayloads, LateDelivery, OutboxResult } from './outbox';

type OutboxModule = typeof import('./outbox');

let loaded: OutboxModule | null = null;
let loading: Promise<OutboxModule> | null = null;
let lateDelivery: LateDelivery | null = null;

function load(): Promise<OutboxModule> {
  loading ??= import('./outbox').then((module) => {
    loaded = module;
    module.onLateDelivery(lateDelivery);
    return module;
  });
  return loading;
}

/** The outbox's request functions, as the model effects call them in place of the services. */
export const outbox = {
  intoDownload: async (payload: DeliveredPayloads['intoDownload']): Promise<OutboxResult> =>
    (await load()).outbox.intoDownload(payload),
  recordDownload: async (payload: DeliveredPayloads['recordDownload']): Promise<OutboxResult> =>
    (await load()).outbox.recordDownload(payload),
  deleteDownload: async (payload: DeliveredPayloads['deleteDownload']): Promise<OutboxResult> =>
    (await load()).outbox.deleteDownload(payload),
  deleteDownloadRecord: async (payload: DeliveredPayloads['deleteDownloadRecord']): Promise<OutboxResult> =>
    (await load()).outbox.deleteDownloadRecord(payload),
};

/** The app started: the kept requests are read and sent, and the network is followed from now on. */
export function startOutbox(): void {
  void load().then((module) => module.startOutbox());
}

/** Every kept request is tried again now; resolves once those tries are over. */
export async function flushOutbox(): Promise<void> {
  await (await load()).flushOutbox();
}

/** Hears the requests the service took on a later try; the one store of the app listens. */
export function onLateDelivery(listener: LateDelivery | null): void {
  lateDelivery = listener;
  loaded?.onLateDelivery(listener);
}

/** Whether a completion mark of the content id waits to be taken (none before the outbox was read). */
export const markWaiting = (contentId: number): boolean => loaded?.markWaiting(contentId) ?? false;

/** The download records whose deletion waits to be taken. */
export const deletionsWaiting = (): { recordIds: Set<number>; contentIds: Set<number> } =>
  loaded?.deletionsWaiting() ?? { recordIds: new Set(), contentIds: new Set() };

/** A fresh run (tests): the outbox's memory and timers go, the listener with them. */
export function resetOutbox(): void {
  lateDelivery = null;
  loaded?.resetOutbox();
}
