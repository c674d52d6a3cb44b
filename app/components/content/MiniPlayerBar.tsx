import { useId } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Images } from '../../../imgs';
import { colors, fontSizes, hairline, radii, shadows, spacing } from '../../theme';
import { audioOwner, barShows, openSound, useAudioOwnerState } from '../../content';
import { toldValue } from '../a11y';
import { ContentCover } from '../ContentCover';

/** The bar's own height, above the tab bar or the foot of a screen's safe area. */
export const MINI_PLAYER_HEIGHT = 56;
const COVER = { width: 64, height: 40 };
/** In place of the speaker line when the recording could not be played. */
const FAILED = '加载失败';

export interface MiniPlayerBarProps {
  /** Above the tab bar, or at the foot of a stacked screen (which leaves room for the phone's own bar). */
  place: 'tabs' | 'screen';
  /** The screen it stands on: none over the tabs. */
  route?: { key: string; name: string };
  /** The stack's route keys, bottom first: the sound's own screen may lie in it. */
  stack: () => readonly string[];
}

/**
 * The mini player: the item playing off its screen (or waiting after a restart) with its cover, title and
 * speaker, its progress as a line along the top, 播放/暂停 and 关闭播放. A tap on it opens its screen,
 * which goes on with the same player.
 */
export function MiniPlayerBar({ place, route, stack }: MiniPlayerBarProps) {
  const state = useAudioOwnerState();
  const { bottom } = useSafeAreaInsets();
  // The button's name is its role; what plays is told with it.
  const told = toldValue(useId(), state.sound?.item.title);
  if (!barShows(state, route)) return null;
  const { sound } = state;
  const { item, paused, failed, scrubber } = sound;
  const progress =
    scrubber.duration > 0 ? Math.min(1, Math.max(0, scrubber.currentTime / scrubber.duration)) : 0;
  const holder = sound.holder;
  return (
    <View style={[styles.bar, place === 'screen' ? { paddingBottom: bottom } : null]}>
      <View style={styles.track}>
        <View style={[styles.played, { width: `${progress * 100}%` }]} />
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="正在播放"
          {...told.control}
          onPress={() => openSound(sound, stack())}
          style={({ pressed }) => [styles.open, pressed ? styles.pressed : null]}
        >
          <ContentCover uri={item.cover} style={styles.cover} />
          <View style={styles.texts}>
            <Text {...told.text} numberOfLines={1} style={styles.title}>
              {item.title}
            </Text>
            <Text numberOfLines={1} style={[styles.speaker, failed ? styles.failed : null]}>
              {/* Its play button tries again, as the audio screen's does. */}
              {failed ? FAILED : (item.subTitle ?? '')}
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={paused ? '播放' : '暂停'}
          hitSlop={6}
          onPress={() => (failed ? audioOwner.retry(holder) : audioOwner.setPaused(holder, !paused))}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Image
            source={paused ? Images.av.av_audio_stop_red : Images.av.av_audio_play_red}
            style={styles.play}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭播放"
          hitSlop={6}
          onPress={() => audioOwner.close()}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Image source={Images.av.av_mini_close} style={styles.close} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: hairline,
    borderTopColor: colors.separator,
    boxShadow: shadows.bar,
  },
  track: { height: 2, backgroundColor: colors.progressTrack },
  played: { height: 2, backgroundColor: colors.accent },
  // At least its own height; more where the reader's text is larger.
  row: {
    minHeight: MINI_PLAYER_HEIGHT - 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.m,
    paddingRight: spacing.xs,
  },
  open: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  cover: { ...COVER, borderRadius: radii.small },
  texts: { flex: 1, marginLeft: spacing.m, justifyContent: 'center' },
  title: { fontSize: fontSizes.body, color: colors.textStrong },
  speaker: { marginTop: 2, fontSize: fontSizes.small, color: colors.textFaint },
  failed: { color: colors.accent },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  play: { width: 32, height: 32 },
  close: { width: 20, height: 20 },
});
