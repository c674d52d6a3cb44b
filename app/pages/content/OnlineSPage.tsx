import { useReducer, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../../imgs';
import {
  audioPosition,
  ContentBarControls,
  contentRoute,
  DebouncedTouchable,
  FBNavigatorBar,
  Scrubber,
  SharePanel,
  startPosition,
  Time,
  useAudioPlayback,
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
  const [position, update] = useReducer(audioPosition, startPosition);

  const view = topViewFor({ itemType: item.type, screenType: AUDIO, play: memory.play, wifi: wifi() });
  const uri = usePlayableUri(item.content, local);
  const { seekTo } = useAudioPlayback(
    view === 'none' ? null : uri,
    { paused, rate: 1, volume: 1, muted: false },
    (status) => {
      if (status.loaded && status.duration > 0 && status.duration !== position.duration) {
        update({ kind: 'loaded', duration: status.duration });
      }
      update({ kind: 'progress', time: status.currentTime });
    },
  );
  const release = (value: number) => {
    update({ kind: 'release', value });
    void seekTo(value * position.duration);
  };

  const playButton = (
    <DebouncedTouchable
      accessibilityRole="button"
      accessibilityLabel={paused ? '播放' : '暂停'}
      onPress={() => setPaused((was) => !was)}
    >
      <Image
        source={paused ? Images.av.av_audio_stop_red : Images.av.av_audio_play_red}
        style={styles.play}
      />
    </DebouncedTouchable>
  );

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
          <View>
            <View style={styles.titleRow}>
              <Text numberOfLines={1} style={styles.title}>
                {item.title}
              </Text>
            </View>
            <Image source={{ uri: item.cover }} resizeMode="stretch" style={styles.poster} />
            <View style={styles.scrubber}>
              <Scrubber
                progress={position.progress}
                theme={colors.audioScrubber}
                onSeek={(value) => update({ kind: 'drag', value })}
                onSeekRelease={release}
              />
              <View style={styles.times}>
                <Time time={position.currentTime} theme={colors.black} />
                <Time time={position.duration} theme={colors.black} />
              </View>
            </View>
            {view === 'permitted' ? (
              <View style={styles.buttons}>{playButton}</View>
            ) : (
              <View style={[styles.buttons, styles.spread]}>
                <Image source={Images.av.av_audio_upper} style={styles.step} />
                {playButton}
                <Image source={Images.av.av_audio_lower} style={styles.step} />
              </View>
            )}
            <View style={styles.band} />
          </View>
        )}
      </ScrollView>
      <SharePanel visible={isShow} item={item} onClose={() => setIsShow(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleRow: { height: 28, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 22 },
  title: { fontSize: 20, color: colors.black },
  poster: { width: 224, height: 104, alignSelf: 'center', marginTop: 53 },
  scrubber: { marginTop: 40, marginHorizontal: 22 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  buttons: { marginTop: 30, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  spread: { justifyContent: 'space-evenly' },
  play: { width: 44, height: 44 },
  step: { width: 16, height: 20 },
  band: { marginTop: 14, height: 10, backgroundColor: colors.pageBackground },
});
