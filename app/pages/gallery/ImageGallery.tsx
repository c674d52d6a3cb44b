/*
 * Shows a list of pictures one at a time, with the current position held in React state and the
 * movement in a `GalleryMotion` object. Swipes, arrow buttons and keys all go to that object,
 * which reports a new position through `onIndex`. The render then shifts the three slots around
 * it, and a layout effect tells the motion what is now shown. Each picture's load state, kept by
 * address, decides between the spinner, the failure notice and the plain picture.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../../imgs';
import { DebouncedTouchable, useScreenBase } from '../../components';
import { platform } from '../../platform';
import { colors, fontSizes, spacing, textSize } from '../../theme';
import { Tools, type StackScreenPropsOf } from '../../ui';
import { GalleryMotion } from './galleryMotion';
import { galleryData, keyCommand, pageMark } from './galleryRules';

/**
 * Half of this, 22, is both the corner radius that makes the button round and the negative margin
 * that centres it on the 50% line.
 */
const ARROW_SIZE = 44;

type Load = 'loading' | 'shown' | 'failed';

/**
 * The picture viewer: the pictures one at a time, full screen on black, from the one tapped. Swipe sideways
 * (phones) or the arrows and arrow keys (web) to move; pinch or double tap to zoom; back closes it.
 */
export default function ImageGallery({ navigation, route }: StackScreenPropsOf<'ImageGallery'>) {
  useScreenBase(navigation, route);
  // The route data is read once, on the first render, so the list and its length stay the same
  // while the viewer is open.
  const [{ images, index: first, showPageMark }] = useState(() => galleryData(route.params?.data));
  const [index, setIndex] = useState(first);
  // Keyed by address rather than position: a picture visited before keeps its state, and one that
  // appears twice in the list shares it.
  const [load, setLoad] = useState<Record<string, Load>>({});
  const count = images.length;
  const width = __ScreenWidth__;
  const height = __ScreenHeight__;

  // Made once, because its animated values and pan responder must outlive renders; a new object in
  // mid-swipe would lose the gesture. It starts with the first render's values, and the effect
  // below passes on later ones.
  const [motion] = useState(
    () => new GalleryMotion({ count, index: first, width, height, onIndex: setIndex }),
  );
  useEffect(
    () => motion.configure({ count, index, width, height, onIndex: setIndex }),
    [motion, count, index, width, height],
  );
  // A layout effect runs before the screen is painted. With a plain effect, the shifted slots
  // could appear for a frame before the motion knew of the new position.
  useLayoutEffect(() => motion.shown(index), [motion, index]);

  useEffect(
    () =>
      platform().keys.subscribe((key) => {
        const command = keyCommand(key);
        if (command === 'close') Tools.goBack();
        else if (command) motion.go(command === 'next' ? 1 : -1);
        // Tells the key source whether the key was used, so keys that mean nothing here are
        // reported as not handled.
        return command !== null;
      }),
    [motion],
  );

  // Returns the same object when nothing changed, which lets React skip the render. Several
  // pictures report independently, so the update starts from the latest state and not from the one
  // this render saw.
  const setLoaded = (address: string, value: Load) =>
    setLoad((current) => (current[address] === value ? current : { ...current, [address]: value }));

  // The picture before, the current one and the one after stand side by side, so a swipe shows the next.
  const slots = [index - 1, index, index + 1];
  const current = images[index];
  // A picture that has not reported yet counts as loading. No address at all, as with an empty
  // list, counts as failed.
  const state = current ? (load[current] ?? 'loading') : 'failed';
  const web = Platform.OS === 'web';

  // The strip is three screens wide and starts one screen to the left. At a width of 390 the slots
  // begin at -390, 0 and 390, so the current picture fills the screen when the slide is 0.
  return (
    <View style={styles.screen}>
      {count > 0 ? (
        <Animated.View
          {...motion.responder.panHandlers}
          style={[
            styles.strip,
            { width: width * 3, left: -width, transform: [{ translateX: motion.slide }] },
          ]}
        >
          {slots.map((position) => {
            // At either end this is undefined. The empty slot is still rendered at full width,
            // since without it the current picture would leave the middle.
            const address = images[position];
            // Only the current picture follows pan and zoom; its neighbours keep their normal
            // size.
            const zoomed = position === index;
            // The key is the position in the list, so a neighbour that becomes current keeps its
            // mounted image instead of loading it anew.
            return (
              <View key={position} style={[styles.slot, { width, height }]}>
                {address ? (
                  <Animated.View
                    style={[
                      styles.fill,
                      zoomed && {
                        transform: [
                          { translateX: motion.panX },
                          { translateY: motion.panY },
                          { scale: motion.scale },
                        ],
                      },
                    ]}
                  >
                    <Image
                      source={{ uri: address }}
                      style={styles.fill}
                      resizeMode="contain"
                      accessible
                      accessibilityRole="image"
                      accessibilityLabel={`第 ${position + 1} 张`}
                      onLoadStart={() => setLoaded(address, 'loading')}
                      onLoad={() => setLoaded(address, 'shown')}
                      onError={() => setLoaded(address, 'failed')}
                    />
                  </Animated.View>
                ) : null}
              </View>
            );
          })}
        </Animated.View>
      ) : null}

      {count > 0 && state === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.white} accessibilityLabel="加载中" />
        </View>
      ) : null}
      {count === 0 || state === 'failed' ? (
        <View style={styles.centre} pointerEvents="none">
          <Text style={styles.notice}>{count === 0 ? '没有可以查看的图片' : '图片加载失败'}</Text>
        </View>
      ) : null}

      <View style={[styles.bar, { paddingTop: __SYS_STATE_BAR_HEIGHT__, height: __SYS_NAV_BAR_HEIGHT__ }]}>
        <DebouncedTouchable
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={[styles.back, { height: __SYS_NAV_TITLE_BAR_HEIGHT__ }]}
          onPress={() => Tools.goBack()}
        >
          <Image source={Images.common.public_back} style={styles.backImage} />
        </DebouncedTouchable>
        {showPageMark && count > 0 ? (
          <Text
            accessibilityRole="text"
            style={[
              styles.pageMark,
              { height: __SYS_NAV_TITLE_BAR_HEIGHT__, lineHeight: __SYS_NAV_TITLE_BAR_HEIGHT__ },
            ]}
          >
            {pageMark(index, count)}
          </Text>
        ) : null}
      </View>

      {web && count > 1 ? (
        <>
          <Arrow side="left" disabled={index === 0} onPress={() => motion.go(-1)} />
          <Arrow side="right" disabled={index === count - 1} onPress={() => motion.go(1)} />
        </>
      ) : null}
    </View>
  );
}

function Arrow({
  side,
  disabled,
  onPress,
}: {
  side: 'left' | 'right';
  /**
   * Set at the first or last picture. The arrow is then dimmed and loses its handler but stays in
   * place.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <DebouncedTouchable
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? '上一张' : '下一张'}
      // The aria form reaches the web build too; left unset it keeps the debounce's own flag.
      aria-disabled={disabled || undefined}
      style={[
        styles.arrow,
        side === 'left' ? styles.arrowLeft : styles.arrowRight,
        disabled && styles.arrowOff,
      ]}
      // The touchable owns its disabled flag for the debounce; an arrow at the end simply does nothing.
      onPress={disabled ? undefined : onPress}
    >
      <Text style={styles.arrowText}>{side === 'left' ? '‹' : '›'}</Text>
    </DebouncedTouchable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  slot: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { fontSize: fontSizes.body, color: colors.white },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.galleryBar,
  },
  back: { width: 60, justifyContent: 'center', paddingLeft: spacing.m },
  backImage: { width: 20, height: 20, tintColor: colors.white },
  pageMark: {
    position: 'absolute',
    left: 60,
    right: 60,
    bottom: 0,
    textAlign: 'center',
    fontSize: fontSizes.large,
    color: colors.white,
  },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -ARROW_SIZE / 2,
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    backgroundColor: colors.galleryArrow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: spacing.m },
  arrowRight: { right: spacing.m },
  arrowOff: { opacity: 0.3 },
  arrowText: { fontSize: textSize(30), lineHeight: textSize(34), color: colors.white },
});
