// Effects that several models share word for word.
import * as services from '../services';
import { outbox } from '../services';
import { putDone, type AppPut, type SharedEffect } from './define';
import { uiPort } from '../local';
import { asFlag, payloadOf } from './shape';

/**
 * The study screen reloads its tab and the home screen refetches its recommendations, so both show fresh
 * collection and download marks. The recommendations run on their own.
 */
export function refreshCatalogue(put: AppPut): void {
  put({ type: 'study/updateState', payload: { IsChangeState: true } });
  put({ type: 'home/recommendList' });
}

/** Guest registration from a nickname prompt; the request layer stores the token, then the my tab loads. */
export const registerEffect: SharedEffect<'register'> = async (action, { call, put }) => {
  const { error } = await call(services.register, payloadOf(action));
  if (error !== null) return;
  putDone(put);
  put({ type: 'my/info' });
};

/** The unread-notice dot of a tab screen. */
export const redPotEffect: SharedEffect<'redPot', { IsRedPot?: boolean | null }> = async (
  action,
  { call, put },
) => {
  const { error, result } = await call(services.redPot, payloadOf(action));
  if (error !== null) return;
  put({ type: 'updateState', payload: { IsRedPot: asFlag(result) } });
};

/**
 * Registers a download (or its progress) with the service; no other model is told. Through the outbox: a
 * try that fails is made again until the service takes it.
 */
export const intoDownloadEffect: SharedEffect<'intoDownload'> = async (action, { call, put }) => {
  const { error } = await call(outbox.intoDownload, payloadOf(action));
  if (error !== null) return;
  putDone(put);
};

/**
 * A finished download: the catalogue lists show the new download mark. Through the outbox; a mark taken on
 * a later try refreshes the lists then.
 */
export const recordDownloadEffect: SharedEffect<'recordDownload'> = async (action, { call, put }) => {
  const { error } = await call(outbox.recordDownload, payloadOf(action));
  if (error !== null) return;
  putDone(put);
  refreshCatalogue(put);
};

/** The redPot queries of the three tab screens, each started on its own. */
export function refreshRedPots(put: AppPut): void {
  put({ type: 'home/redPot' });
  put({ type: 'study/redPot' });
  put({ type: 'my/redPot' });
}

/** A notice shown on success; both of its buttons only close it. */
export const notify = (message: string): void => uiPort().alert(message);
