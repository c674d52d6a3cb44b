import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';
import { DebouncedTouchable } from './DebouncedTouchable';
import { useScreenFocused } from './useScreenFocused';

export interface CarouselProps {
  /** Picture addresses, shown in this order. */
  pictures: readonly string[];
  width: number;
  height: number;
  /** A picture was pressed, by its index in `pictures`. */
  onPress?: (index: number) => void;
  /** Time each picture stays before the next slides in. */
  interval?: number;
}

export const CAROUSEL_INTERVAL_MS = 3000;
const SLIDE_MS = 300;
const DOT = 6;
const CURRENT_DOT = 8;

/**
 * A horizontal picture carousel that plays by itself while its screen is shown, and loops: after the last
 * picture the first slides in from the right. On phones a swipe moves it by hand. Page dots sit at the bottom.
 */
export function Carousel(props: CarouselProps) {
  // New pictures start a new carousel at the first one.
  return <Slides key={props.pictures.join('\n')} {...props} />;
}

/** Where the strip stands and where it is going; the copies at both ends make it loop. */
class SlideMotion {
  readonly position: Animated.Value;
  private at: number;
  private dragging = false;
  readonly handlers: ReturnType<typeof PanResponder.create>['panHandlers'];

  constructor(
    private readonly count: number,
    private readonly width: number,
    private readonly shown: (index: number) => void,
  ) {
    this.at = count > 1 ? 1 : 0;
    this.position = new Animated.Value(this.at);
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        count > 1 && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.dragging = true;
        this.position.stopAnimation();
      },
      onPanResponderMove: (_e, g) => this.position.setValue(this.at - g.dx / width),
      onPanResponderRelease: (_e, g) => {
        this.dragging = false;
        this.settle(this.at + (g.dx < -width / 5 ? 1 : g.dx > width / 5 ? -1 : 0));
      },
      onPanResponderTerminate: () => {
        this.dragging = false;
        this.settle(this.at);
      },
    }).panHandlers;
  }

  /** Brings picture `index` in (the keyboard's focus came to it). */
  show = (index: number): void => {
    const target = this.count > 1 ? index + 1 : 0;
    if (target !== this.at) this.settle(target);
  };

  /** The timer's step: the next picture, unless a finger holds the strip. */
  next = (): void => {
    if (!this.dragging) this.settle(this.at + 1);
  };

  private settle(target: number): void {
    const { count } = this;
    this.at = target;
    Animated.timing(this.position, {
      toValue: target,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      // On a copy: jump to the picture it copies, unseen.
      const real = target === count + 1 ? 1 : target === 0 ? count : target;
      if (real !== target) this.position.setValue(real);
      this.at = real;
    });
    this.shown((((target - 1) % count) + count) % count);
  }
}

function Slides({ pictures, width, height, onPress, interval = CAROUSEL_INTERVAL_MS }: CarouselProps) {
  const count = pictures.length;
  const looping = count > 1;
  const strip = looping ? [pictures[count - 1], ...pictures, pictures[0]] : [...pictures];
  const [current, setCurrent] = useState(0);
  const [motion] = useState(() => new SlideMotion(count, width, setCurrent));
  // The first picture loads alone; the others wait for it, so they do not hold it up.
  const [firstShown, setFirstShown] = useState(false);
  // A picture with the keyboard's focus stays until the focus moves on (each picture it reaches slides in).
  const [focused, setFocused] = useState(false);

  // It plays only while its screen is shown: under another screen it would slide for nobody.
  const shown = useScreenFocused();
  useEffect(() => {
    if (!looping || !shown || focused) return;
    const timer = setInterval(motion.next, interval);
    return () => clearInterval(timer);
  }, [looping, interval, motion, shown, focused]);

  const translateX = Animated.multiply(motion.position, -width);
  return (
    <View style={[styles.window, { width, height }]} {...motion.handlers}>
      <Animated.View style={[styles.strip, { width: width * strip.length, transform: [{ translateX }] }]}>
        {strip.map((uri, i) => {
          const index = looping ? (i - 1 + count) % count : i;
          const copy = looping && (i === 0 || i === strip.length - 1);
          return (
            <DebouncedTouchable
              key={i}
              activeOpacity={0.9}
              accessibilityRole="button"
              accessibilityLabel={`第 ${index + 1} 张横幅`}
              // The copies are not separate pictures for a screen reader (the aria form reaches the web too).
              aria-hidden={copy}
              focusable={!copy}
              onFocus={() => {
                setFocused(true);
                motion.show(index);
              }}
              onBlur={() => setFocused(false)}
              onPress={() => onPress?.(index)}
              style={{ width, height }}
            >
              {firstShown || i === (looping ? 1 : 0) ? (
                <Image
                  source={{ uri }}
                  style={styles.picture}
                  resizeMode="cover"
                  onLoadEnd={() => setFirstShown(true)}
                />
              ) : (
                <View style={styles.picture} />
              )}
            </DebouncedTouchable>
          );
        })}
      </Animated.View>
      {looping ? (
        <View style={styles.dots} pointerEvents="none">
          {pictures.map((uri, i) => (
            <View key={`${i}-${uri}`} style={i === current ? styles.currentDot : styles.dot} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The page would scroll a merely hidden overflow to show a focused picture, and the strip's own
  // position would no longer say which picture is shown; a clipped one cannot scroll.
  window: Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : { overflow: 'hidden' },
  strip: { flexDirection: 'row', height: '100%' },
  picture: { width: '100%', height: '100%', backgroundColor: colors.placeholder },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: 3,
    backgroundColor: colors.dot,
  },
  currentDot: {
    width: CURRENT_DOT,
    height: CURRENT_DOT,
    borderRadius: CURRENT_DOT / 2,
    marginHorizontal: 3,
    backgroundColor: colors.white,
  },
});
