import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AudioPlayerView, FBNavigatorBar, useAudioPosition, usePlayableUri } from '../../components';
import { colors } from '../../theme';
import { memory, topViewFor, type StackScreenPropsOf } from '../../utils';
import { useItemScreen } from './useItemScreen';

const AUDIO = 2;

/** The audio screen: the cover as a poster, the scrubber with its times and the play button. */
export default function OnlineSPage({ navigation, route }: StackScreenPropsOf<'OnlineSPage'>) {
  const { item, local, wifi, barControls, sharePanel } = useItemScreen('onlineS', navigation, route);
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
      <FBNavigatorBar rightItemView={barControls} />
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
      {sharePanel}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
