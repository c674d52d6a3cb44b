import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AudioPlayerView, FBNavigatorBar } from '../../components';
import { ListeningSheets } from '../../components/content';
import { useListening, usePlayableFile } from '../../content';
import { colors } from '../../theme';
import { memory } from '../../local';
import { topViewFor, type StackScreenPropsOf } from '../../ui';
import { useItemScreen } from './useItemScreen';

const AUDIO = 2;

/**
 * The audio screen: the cover as a poster, the scrubber with its times, the play button between the skips,
 * the speed and the sleep timer; the item resumes where it was left. A recording that cannot be played, or
 * a downloaded copy no longer on the device, says so in place of the bar, with a retry.
 */
export default function OnlineSPage({ navigation, route }: StackScreenPropsOf<'OnlineSPage'>) {
  const { item, local, wifi, barControls, sharePanel } = useItemScreen('onlineS', navigation, route);
  const [lookUp, setLookUp] = useState(0);

  const view = topViewFor({ itemType: item.type, screenType: AUDIO, play: memory.play, wifi: wifi() });
  // A downloaded copy is looked for again at each retry.
  const { uri, missing } = usePlayableFile(item.content, local, lookUp);
  // The mini player opens the screen again with the data it was opened with.
  const [origin] = useState(() => ({ route: 'OnlineSPage' as const, data: route.params?.data ?? { item } }));
  const listening = useListening(view === 'none' || missing ? null : { uri }, item, {
    origin,
    file: { content: String(item.content ?? ''), local },
  });

  return (
    <View style={styles.screen}>
      <FBNavigatorBar rightItemView={barControls} />
      <ScrollView>
        {view === 'none' ? null : (
          <AudioPlayerView
            title={item.title}
            cover={item.cover}
            {...listening.view}
            {...(missing ? { failed: true, paused: true, onRetry: () => setLookUp((n) => n + 1) } : null)}
            steps={view === 'permitted' ? 'none' : 'inactive'}
          />
        )}
      </ScrollView>
      {sharePanel}
      <ListeningSheets {...listening.sheets} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
