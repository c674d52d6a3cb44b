// The effects of the five content models (document, article, album, video, audio), built from one factory:
// the models differ only in whether the content record is kept and in the order of the collect's puts.
import * as services from '../services';
import type { AppPut, SharedEffect } from './define';
import type { StateOf } from './registry';
import { intoDownloadEffect, recordDownloadEffect } from './commonEffects';
import { isObject } from '../local';
import { asText, payloadOf } from './shape';

/** The other screens a successful collect or uncollect asks to reload, named by what they reload. */
export type CollectStep = 'collection' | 'study' | 'search' | 'home' | 'series';

/** The state every content model shares. */
export interface ContentState {
  SC: string | null;
  /** "1" (text or number) when the screen was opened from the second-level series list. */
  classSun: string | number;
}

const isSecondLevel = (classSun: unknown) => classSun === '1' || classSun === 1;

function collectStep(step: CollectStep, classSun: unknown, put: AppPut): void {
  switch (step) {
    case 'collection':
      put({ type: 'myCollection/recordMyCollection' });
      break;
    case 'study':
      put({ type: 'study/updateState', payload: { IsChangeState: true } });
      break;
    case 'search':
      put({ type: 'search/updateState', payload: { IsForSearch: true } });
      break;
    case 'home':
      put({ type: 'home/recommendList' });
      break;
    case 'series':
      if (isSecondLevel(classSun)) put({ type: 'studySun/updateState', payload: { IsSunFor: true } });
      else put({ type: 'studyChild/updateState', payload: { IsFor: true } });
      break;
  }
}

export interface ContentEffectOptions<N extends ContentNamespace = ContentNamespace> {
  namespace: N;
  /**
   * Whether `ContentGetFile` keeps the record's `content` as `contentObj` (the album keeps nothing); only a
   * model with that member may.
   */
  keepsContent: StateOf<N> extends { contentObj: unknown } ? boolean : false;
  /** The puts after `SC`, in this model's order. */
  collectOrder: readonly CollectStep[];
  /** The article screen registers no downloads. */
  downloads: boolean;
}

/** The content models, by namespace. */
export type ContentNamespace = 'studyDetail' | 'studyImageDetailPage' | 'studyFolder' | 'onlineY' | 'onlineS';

/** What the content effects put into their own model. */
type ContentUpdate = Partial<ContentState> & { contentObj?: string | null };

interface ReadingEffects {
  ContentGetFile: SharedEffect<'ContentGetFile', ContentUpdate>;
  recordCollect: SharedEffect<'recordCollect', ContentUpdate>;
}
interface DownloadingEffects extends ReadingEffects {
  intoDownload: SharedEffect<'intoDownload'>;
  recordDownload: SharedEffect<'recordDownload'>;
}

export function contentEffects<N extends ContentNamespace>(
  options: ContentEffectOptions<N> & { downloads: true },
): DownloadingEffects;
export function contentEffects<N extends ContentNamespace>(
  options: ContentEffectOptions<N> & { downloads: false },
): ReadingEffects;
export function contentEffects({
  namespace,
  keepsContent,
  collectOrder,
  downloads,
}: ContentEffectOptions): ReadingEffects | DownloadingEffects {
  const ContentGetFile: ReadingEffects['ContentGetFile'] = async (action, { call, put }) => {
    const { error, result } = await call(services.ContentGetFile, payloadOf(action));
    if (error !== null) return;
    put({
      type: 'updateState',
      payload: keepsContent ? { contentObj: isObject(result) ? asText(result.content) : null } : {},
    });
  };

  const recordCollect: ReadingEffects['recordCollect'] = async (action, { call, put, select }) => {
    // The screen tests SC when this call completes: clearing it first makes "1" mean this call succeeded,
    // not an earlier one.
    put({ type: 'updateState', payload: { SC: null } });
    const { error } = await call(services.recordCollect, payloadOf(action));
    if (error !== null) return;
    const { classSun } = select((state) => state[namespace]);
    put({ type: 'updateState', payload: { SC: '1' } });
    for (const step of collectOrder) collectStep(step, classSun, put);
  };

  return downloads
    ? {
        ContentGetFile,
        recordCollect,
        intoDownload: intoDownloadEffect,
        recordDownload: recordDownloadEffect,
      }
    : { ContentGetFile, recordCollect };
}
