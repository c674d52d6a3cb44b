import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  AudioPlayerView,
  ContentBarControls,
  contentRoute,
  FBNavigatorBar,
  SharePanel,
  useAudioPosition,
  useCollect,
  useContentScreen,
  useDownload,
  usePlayableUri,
  useScreenBase,
} from '../../components';
import { useModelState } from '../../models';
import { colors } from '../../theme';
import { memory, topViewFor, type StackScreenPropsOf } from '../../utils';

const AUDIO = 2;

/** The audio screen: the cover as a poster, the scrubber with its times and the play button. */
export default function OnlineSPage({ navigation, route }: StackScreenPropsOf<'OnlineSPage'>) {
  useScreenBase(navigation, route);
  const [data] = useState(() => contentRoute(route.params?.data));
  const { item, local } = data;
  const { wifi } = useContentScreen('onlineS', data);
  // Redraws with the model and its loading flags, so a late network answer shows at the next one.
  useModelState('onlineS');
  const { folder, myCollectionWay } = useCollect('onlineS', item);
  const DownWay = useDownload('onlineS', item, wifi);
  const [isShow, setIsShow] = useState(false);
  const [paused, setPaused] = useState(false);

  const view = topViewFor({ itemType: item.type, screenType: AUDIO, play: memory.play, wifi: wifi() });
  const uri = usePlayableUri(item.content, local);
  const { position, drag, release } = useAudioPosition(view === 'none' ? null : uri, {
    paused,
    rate: 1,
    volume: 1,
    muted: false,
  });

  return (
    <View style={styles.screen}>
      <FBNavigatorBar
        rightItemView={
          local ? undefined : (
            <ContentBarControls
              collected={folder !== 0}
              onCollect={myCollectionWay}
              onDownload={() => void DownWay()}
              onShare={() => setIsShow(true)}
            />
          )
        }
      />
      <ScrollView>
        {view === 'none' ? null : (
          <AudioPlayerView
            title={item.title}
            cover={item.cover}
            position={position}
            paused={paused}
            onTogglePause={() => setPaused((was) => !was)}
            onSeek={drag}
            onSeekRelease={release}
            steps={view === 'permitted' ? 'none' : 'inactive'}
          />
        )}
      </ScrollView>
      <SharePanel visible={isShow} item={item} onClose={() => setIsShow(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
