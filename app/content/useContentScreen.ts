import { useEffect, useRef, useState } from 'react';

import { createAction, useAppDispatch, useModelState, useReadState } from '../models';
import { platform } from '../platform';
import type { NetworkInfo } from '../platform';
import type { ContentItem } from '../services';
import { DownWay, followDownloadToggles, localPath, type DownloadScreen } from '../downloads';
import { log, Storage } from '../local';
import { AlertUtils, registerMessagingApp, type RouteData } from '../ui';

/** The content screens that play or show one item. */
export type ContentScreenNamespace = 'onlineY' | 'onlineS' | 'studyDetail' | 'studyImageDetailPage';

/** What a content screen reads from its navigation data. */
export interface ContentRoute {
  item: ContentItem;
  /** Opened from a downloaded copy ("本地"): `item.content` is the local file. */
  local: boolean;
  /** "1" when opened from the second-level series list. */
  sun: string | undefined;
}

export const LOCAL = '本地';
export const UNCOLLECTED = '取消成功！';

export function contentRoute(data: RouteData | undefined): ContentRoute {
  const item = (data?.item ?? {}) as ContentItem;
  return {
    item,
    local: data?.type === LOCAL,
    sun: typeof data?.sun === 'string' ? data.sun : undefined,
  };
}

/**
 * The first-shown steps every content screen shares, after the screen base: register with the messaging
 * app, read the two permissions, ask the network once (its answer shows at the next redraw), fetch the item's
 * file unless local (the album: its catalogue), and follow the download manager's pause and resume. Closing
 * resets the model.
 */
export function useContentScreen(
  namespace: ContentScreenNamespace | 'studyFolder',
  { item, local, sun }: ContentRoute,
) {
  const dispatch = useAppDispatch();
  const state = useModelState(namespace);
  const network = useRef<NetworkInfo | null>(null);

  useEffect(() => {
    registerMessagingApp();
    (async () => {
      await Storage.get('play');
      await Storage.get('down');
    })().catch((error: unknown) => log('warn', 'permissions not read', String(error)));
    platform()
      .network.current()
      .then((info) => {
        network.current = info;
      })
      .catch((error: unknown) => log('warn', 'network state not read', String(error)));
    if (namespace === 'studyFolder')
      dispatch(createAction('studyFolder/ContentDetail')({ contentId: item.id }));
    else if (!local) dispatch(createAction(`${namespace}/ContentGetFile`)({ contentId: item.id }));
    followDownloadToggles();
    return () => {
      dispatch({ type: 'general/emptyState', payload: { nameSpace: namespace } });
    };
    // Once per screen: the item of a screen never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only when it differs: an update of the same value would redraw the screen and come back here forever.
  useEffect(() => {
    if (sun !== undefined && state.classSun !== sun) {
      dispatch(createAction(`${namespace}/updateState`)({ classSun: sun }));
    }
  });

  return { wifi: () => network.current?.wifi ?? false };
}

/** The collect control: the picture follows this call's outcome; a failed call changes nothing. */
export function useCollect(
  namespace: ContentScreenNamespace,
  item: ContentItem,
  /** The article screen says nothing after an uncollect. */
  { saysUncollected = true }: { saysUncollected?: boolean } = {},
) {
  const dispatch = useAppDispatch();
  const readState = useReadState();
  const [folder, setFolder] = useState(Number(item.isCollected) === 1 ? 1 : 0);
  const myCollectionWay = async () => {
    try {
      const collecting = folder === 0;
      await dispatch(
        createAction(`${namespace}/recordCollect`)({
          contentId: item.id,
          isCollected: collecting ? '0' : '1',
        }),
      );
      if (readState()[namespace].SC !== '1') return;
      if (collecting) {
        setFolder(1);
      } else {
        if (saysUncollected) AlertUtils.alertWithMsg(UNCOLLECTED);
        setFolder(0);
      }
    } catch (error) {
      log('warn', 'collect failed', String(error));
    }
  };
  return { folder, myCollectionWay };
}

/** The download control of a single-item screen. */
export function useDownload(namespace: DownloadScreen, item: ContentItem, wifi: () => boolean) {
  const dispatch = useAppDispatch();
  return () =>
    DownWay({
      screen: namespace,
      item,
      wifi: wifi(),
      records: {
        intoDownload: (payload) => dispatch(createAction(`${namespace}/intoDownload`)(payload)),
        recordDownload: (payload) => dispatch(createAction(`${namespace}/recordDownload`)(payload)),
      },
    });
}

/** A file to open: its address once known, or `missing` when a downloaded copy is no longer on the device. */
export interface PlayableFile {
  uri: string | null;
  missing: boolean;
}

/** A downloaded copy's playable address; rejects when it is no longer on the device. */
export async function playableCopy(path: string): Promise<string> {
  // Looked for first: a player handed a path that is gone would, on some platforms, only never load.
  const files = platform().files;
  // A downloaded copy is kept by its name in the document folder, found where the folder is now.
  const file = localPath(path);
  if (file === null || !(await files.exists(file))) throw new Error(`no file at ${path}`);
  return files.playableUri(file);
}

/**
 * The file the players and the document view open: the item's remote file, or a downloaded copy's playable
 * address. A new `attempt` looks for the downloaded copy again.
 */
export function usePlayableFile(content: unknown, local: boolean, attempt = 0): PlayableFile {
  const path = typeof content === 'string' ? content : '';
  const [file, setFile] = useState<PlayableFile>({ uri: local ? null : path, missing: false });
  useEffect(() => {
    if (!local) return;
    let live = true;
    playableCopy(path)
      .then((found) => live && setFile({ uri: found, missing: false }))
      .catch((error: unknown) => {
        log('warn', 'local file not found', String(error));
        if (live) setFile({ uri: null, missing: true });
      });
    return () => {
      live = false;
    };
  }, [path, local, attempt]);
  return file;
}
