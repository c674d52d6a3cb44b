import { useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  FBNavigatorBar,
  keptOrientation,
  stopVideo,
  toFullscreen,
  LoadFailed,
  useBackLayer,
  Video,
  type PictureOrientation,
  type VideoLoadData,
  type VideoPlayerHandle,
} from '../../components';
import { usePlayableFile, useVideoTakesOver } from '../../content';
import { platform } from '../../platform';
import { colors } from '../../theme';
import { memory } from '../../local';
import { Tools, topViewFor, type StackScreenPropsOf } from '../../ui';
import { useItemScreen } from './useItemScreen';

const VIDEO = 1;

/** The video screen: the item in the app's own player, with collect, download and share. */
export default function OnlineYPage({ navigation, route }: StackScreenPropsOf<'OnlineYPage'>) {
  const { item, local, wifi, barControls, sharePanel } = useItemScreen('onlineY', navigation, route);
  const [attempt, setAttempt] = useState(0);
  const { uri, missing } = usePlayableFile(item.content, local, attempt);
  const window = useWindowDimensions();
  const [isFullscreen, setIsFullscreen] = useState(false);
  const orientation = useRef<PictureOrientation>('portrait');
  const player = useRef<VideoPlayerHandle>(null);
  const takesOver = useVideoTakesOver();

  const onLoad = (loaded: VideoLoadData) => {
    orientation.current = keptOrientation(platform().metrics().os, loaded);
  };
  const onFullScreen = (fullscreen: boolean) => {
    setIsFullscreen(fullscreen);
    toFullscreen(fullscreen, orientation.current);
  };
  const leavePlayer = () => {
    const was = isFullscreen;
    setIsFullscreen(false);
    stopVideo(was);
  };
  const closeWay = () => {
    player.current?.pause();
    leavePlayer();
  };
  const backWay = () => {
    leavePlayer();
    Tools.goBack();
  };

  const view = topViewFor({ itemType: item.type, screenType: VIDEO, play: memory.play, wifi: wifi() });
  // A back press (the back key, the browser's back) goes as the back control shown goes: in full screen the
  // player's own arrow where it has one (else full screen is left, playing on), otherwise the bar's.
  useBackLayer(true, () => {
    if (!isFullscreen) backWay();
    else if (view === 'permitted') closeWay();
    else leavePlayer();
  });
  // In full screen the box fills the window as it now stands, turned or not.
  const box = isFullscreen
    ? { width: window.width, height: window.height }
    : view === 'permitted'
      ? styles.fill
      : { width: window.width, height: (window.width * 9) / 16 };

  return (
    <View style={styles.screen}>
      {isFullscreen ? null : (
        <FBNavigatorBar title={item.title} leftItemFunc={backWay} rightItemView={barControls} />
      )}
      {view !== 'none' && missing ? (
        // A downloaded copy that is no longer on the device: the box says so, and looks again when pressed.
        <View style={[box, styles.missing]}>
          <LoadFailed
            style={styles.retry}
            textStyle={styles.retryText}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        </View>
      ) : view !== 'none' && uri ? (
        <Video
          ref={player}
          url={uri}
          title={item.title}
          autoPlay
          allClose
          resizeMode="contain"
          rotateToFullScreen
          lockPortraitOnFsExit
          fullScreen={isFullscreen}
          close={view === 'wifi'}
          back={view === 'permitted' ? isFullscreen : undefined}
          onClosePress={closeWay}
          onBackPress={view === 'permitted' ? closeWay : undefined}
          SonClass={() => undefined}
          NextClass={() => undefined}
          onLoad={onLoad}
          onFullScreen={onFullScreen}
          onPlayingChange={takesOver}
          keepPositionOf={item.id}
          style={box}
        />
      ) : null}
      {sharePanel}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  missing: { backgroundColor: colors.black },
  retry: { flex: 1, paddingVertical: 0, justifyContent: 'center' },
  retryText: { color: colors.white },
});
