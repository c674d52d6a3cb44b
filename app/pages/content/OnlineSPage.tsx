import { ScrollView, StyleSheet, View } from 'react-native';

import { AudioPlayerView, FBNavigatorBar, useListening, usePlayableUri } from '../../components';
import { colors } from '../../theme';
import { memory, topViewFor, type StackScreenPropsOf } from '../../utils';
import { useItemScreen } from './useItemScreen';

const AUDIO = 2;

/**
 * The audio screen: the cover as a poster, the scrubber with its times, the play button between the skips,
 * the speed and the sleep timer; the item resumes where it was left.
 */
export default function OnlineSPage({ navigation, route }: StackScreenPropsOf<'OnlineSPage'>) {
  const { item, local, wifi, barControls, sharePanel } = useItemScreen('onlineS', navigation, route);

  const view = topViewFor({ itemType: item.type, screenType: AUDIO, play: memory.play, wifi: wifi() });
  const uri = usePlayableUri(item.content, local);
  const listening = useListening(view === 'none' ? null : uri, item);

  return (
    <View style={styles.screen}>
      <FBNavigatorBar rightItemView={barControls} />
      <ScrollView>
        {view === 'none' ? null : (
          <AudioPlayerView
            title={item.title}
            cover={item.cover}
            {...listening.view}
            steps={view === 'permitted' ? 'none' : 'inactive'}
          />
        )}
      </ScrollView>
      {sharePanel}
      {listening.sheets}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
