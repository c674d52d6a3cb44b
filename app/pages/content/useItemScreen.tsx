import { useState } from 'react';

import { SharePanel, useScreenBase, type ScreenNavigation } from '../../components';
import { ContentBarControls } from '../../components/content';
import { contentRoute, useCollect, useContentScreen, useDownload } from '../../content';
import type { DownloadScreen } from '../../downloads';
import type { RouteParams } from '../../ui';

/**
 * What the video, audio and document screens share: the screen base, the item from the navigation data,
 * the first-shown steps, and the bar's collect, download and share controls (none for a downloaded copy)
 * with the share panel they open. The first-shown steps follow the screen's model, so its changes redraw
 * the screen, and a network answer that came late shows then.
 */
export function useItemScreen(
  namespace: DownloadScreen,
  navigation: ScreenNavigation,
  route: { name: string; params?: RouteParams },
) {
  useScreenBase(navigation, route);
  const [data] = useState(() => contentRoute(route.params?.data));
  const { item, local } = data;
  const { wifi } = useContentScreen(namespace, data);
  const { folder, myCollectionWay } = useCollect(namespace, item);
  const DownWay = useDownload(namespace, item, wifi);
  const [isShow, setIsShow] = useState(false);

  const barControls = local ? undefined : (
    <ContentBarControls
      collected={folder !== 0}
      onCollect={myCollectionWay}
      onDownload={() => void DownWay()}
      onShare={() => setIsShow(true)}
    />
  );
  const sharePanel = <SharePanel visible={isShow} item={item} onClose={() => setIsShow(false)} />;
  return { item, local, wifi, barControls, sharePanel };
}
