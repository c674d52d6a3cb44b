import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors as palette } from '../../theme';
import { useScreenFocused } from '../useScreenFocused';
import { pulledDistance, pullStart, releases, REST_AT, TRIGGER_AT } from './pullRules';
import type { RefreshControlProps } from './types';

const SIZE = 40;
const SPRING_MS = 200;
/** Each turn of the spinner is drawn in the next of its colours. */
const COLOUR_MS = 750;

type Props = RefreshControlProps & {
  /** The scroll view's own style, handed over by the scroll view that this control wraps. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

type Gesture = { x: number; y: number; top: boolean; state: 'deciding' | 'pulling' | 'not mine' };

// The few members of the page's elements and touch events the control reads (the web build draws to them).
interface Point {
  pageX: number;
  pageY: number;
}
interface PageTouchEvent {
  target: unknown;
  touches: ArrayLike<Point>;
  changedTouches: ArrayLike<Point>;
  cancelable: boolean;
  preventDefault(): void;
}
interface PageElement {
  scrollTop?: number;
  parentElement?: PageElement | null;
  addEventListener(type: string, listener: (event: PageTouchEvent) => void, options?: object): void;
  removeEventListener(type: string, listener: (event: PageTouchEvent) => void): void;
}

/** Whether every scroll view between the touched element and the control stands at its top, as drawn now. */
function atTop(from: unknown, control: PageElement): boolean {
  for (let at = from as PageElement | null; at && at !== control; at = at.parentElement ?? null) {
    if ((at.scrollTop ?? 0) > 0) return false;
  }
  return true;
}

const touchOf = (event: PageTouchEvent): Point | undefined => event.touches[0] ?? event.changedTouches[0];

/**
 * Pull-to-refresh in a browser, where a scroll view has none: at the top of the list a finger pulled down
 * brings a round spinner down with it; let go far enough, it refreshes, and the spinner turns in the given
 * colours, one each turn, for as long as `refreshing` holds (also when the refresh did not start from a
 * pull). The list keeps its own scrolling: a pull starts only where every scroll view under the finger stands
 * at its top and the finger moves down, and only then is the browser kept from panning the page (its pan
 * would hold back the finger's moves).
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  colors = [],
  tintColor,
  enabled = true,
  style,
  children,
}: Props) {
  const frame = useRef<View>(null);
  const gesture = useRef<Gesture | null>(null);
  const [distance] = useState(() => new Animated.Value(0));
  const [pulled, setPulled] = useState(0);
  // Drawn while refreshing, and while a pull or its way back lasts.
  const [pulling, setPulling] = useState(false);
  const shown = refreshing || pulling;
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  const springTo = (to: number, then?: () => void) =>
    Animated.timing(distance, {
      toValue: to,
      duration: SPRING_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => finished && then?.());
  const spring = useRef(springTo);
  useEffect(() => {
    spring.current = springTo;
  });

  // The spinner rests below the top while refreshing, and goes back up once the refresh has ended.
  useEffect(() => {
    if (refreshing) {
      if (gesture.current?.state !== 'pulling') spring.current(REST_AT);
    } else {
      spring.current(0, () => setPulling(false));
    }
  }, [refreshing]);

  useEffect(() => {
    const element = frame.current as unknown as PageElement | null;
    if (!element) return;
    let lastPull = 0;
    const start = (event: PageTouchEvent) => {
      const touch = touchOf(event);
      const { enabled: on, refreshing: busy } = latest.current;
      gesture.current =
        on && touch && !busy
          ? { x: touch.pageX, y: touch.pageY, top: atTop(event.target, element), state: 'deciding' }
          : null;
    };
    const move = (event: PageTouchEvent) => {
      const now = gesture.current;
      const touch = touchOf(event);
      if (!now || !touch || now.state === 'not mine') return;
      const dx = touch.pageX - now.x;
      const dy = touch.pageY - now.y;
      if (now.state === 'deciding') {
        const decided = pullStart(dx, dy, now.top ? 0 : 1);
        if (decided === 'not yet') return;
        if (decided === 'no') {
          now.state = 'not mine';
          return;
        }
        now.state = 'pulling';
        setPulling(true);
      }
      if (event.cancelable) event.preventDefault();
      lastPull = pulledDistance(dy);
      distance.setValue(lastPull);
      setPulled(lastPull);
    };
    const end = () => {
      const now = gesture.current;
      gesture.current = null;
      if (now?.state !== 'pulling') return;
      const at = lastPull;
      lastPull = 0;
      setPulled(0);
      if (releases(at) === 'refresh') {
        spring.current(REST_AT);
        latest.current.onRefresh?.();
      } else {
        spring.current(0, () => setPulling(false));
      }
    };
    element.addEventListener('touchstart', start, { passive: true });
    // Not passive: a pull keeps the browser from panning.
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [distance]);

  const ready = pulled >= TRIGGER_AT;
  return (
    <View
      ref={frame}
      style={[styles.frame, style]}
      // A pull is no press: once the finger pulls, the control takes the touch from the row under it.
      onMoveShouldSetResponderCapture={() => gesture.current?.state === 'pulling'}
      onResponderTerminationRequest={() => false}
    >
      {children}
      {shown ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.disc,
            {
              transform: [
                { translateY: Animated.subtract(distance, SIZE) },
                {
                  rotate: distance.interpolate({
                    inputRange: [0, TRIGGER_AT],
                    outputRange: ['0deg', '270deg'],
                  }),
                },
              ],
              opacity: distance.interpolate({
                inputRange: [0, SIZE],
                outputRange: [0, 1],
                extrapolate: 'clamp',
              }),
            },
          ]}
        >
          {refreshing ? (
            <Turning colours={colors.length > 0 ? colors : [tintColor ?? palette.accent]} />
          ) : (
            <View
              style={[
                styles.arc,
                { borderTopColor: colors[0] ?? tintColor ?? palette.accent, opacity: ready ? 1 : 0.5 },
              ]}
            />
          )}
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The turning spinner, one colour a turn; the turns rest while the screen is under another one. */
function Turning({ colours }: { colours: readonly ColorValue[] }) {
  const [turn, setTurn] = useState(0);
  const shown = useScreenFocused();
  useEffect(() => {
    if (!shown || colours.length < 2) return;
    const timer = setInterval(() => setTurn((n) => n + 1), COLOUR_MS);
    return () => clearInterval(timer);
  }, [shown, colours.length]);
  return (
    <ActivityIndicator
      size="small"
      color={colours[turn % colours.length]}
      accessibilityRole="progressbar"
      accessibilityLabel="正在刷新"
    />
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 1, flexShrink: 1, overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
  arc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
    borderColor: 'transparent',
  },
});
