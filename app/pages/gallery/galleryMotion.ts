// The picture viewer's gestures and animations, held outside the view: a swipe moves to the next picture, a
// pinch or a double tap zooms, a finger moves a zoomed picture.
import {
  Animated,
  PanResponder,
  Platform,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import {
  clampOffset,
  isDoubleTap,
  MIN_SCALE,
  pinchScale,
  stepIndex,
  swipeStep,
  toggledScale,
  type Tap,
} from './galleryRules';

const useNativeDriver = Platform.OS !== 'web';
export const SLIDE_MS = 200;
const ZOOM_MS = 200;
/** A touch that moved less than this is a tap. */
const TAP_SLOP = 10;

export interface MotionConfig {
  count: number;
  index: number;
  width: number;
  height: number;
  /** A move finished on another picture. */
  onIndex: (index: number) => void;
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const AT_REST: Zoom = { scale: MIN_SCALE, x: 0, y: 0 };

const spread = (event: GestureResponderEvent): number => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

export class GalleryMotion {
  /** The row of pictures, moved sideways while a swipe runs. */
  readonly slide = new Animated.Value(0);
  /** The zoom of the picture shown. */
  readonly scale = new Animated.Value(MIN_SCALE);
  readonly panX = new Animated.Value(0);
  readonly panY = new Animated.Value(0);
  readonly responder: PanResponderInstance;

  private zoom: Zoom = AT_REST;
  private start: Zoom & { spread: number; pinched: boolean } = { ...AT_REST, spread: 0, pinched: false };
  private lastTap: Tap | null = null;
  private moving = false;

  constructor(private config: MotionConfig) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        this.start = { ...this.zoom, spread: spread(event), pinched: false };
      },
      onPanResponderMove: (event, state) => this.move(event, state),
      onPanResponderRelease: (event, state) => this.release(event, state),
      onPanResponderTerminate: () => this.settle(),
    });
  }

  configure(config: MotionConfig): void {
    this.config = config;
  }

  /** Moves to the picture `step` away, sliding; at either end the row springs back instead. */
  go(step: number): void {
    const { index, count, width } = this.config;
    const target = stepIndex(index, step, count);
    if (this.moving) return;
    if (target === index) {
      this.settle();
      return;
    }
    this.moving = true;
    Animated.timing(this.slide, {
      toValue: -Math.sign(target - index) * width,
      duration: SLIDE_MS,
      useNativeDriver,
    }).start(() => {
      this.moving = false;
      this.config.onIndex(target);
    });
  }

  /**
   * The view has drawn the picture at `index` in the middle: the row goes back to its place and the zoom to
   * the picture's own size, before the screen is painted, so the move shows no jump.
   */
  shown(index: number): void {
    this.config = { ...this.config, index };
    this.slide.setValue(0);
    this.lastTap = null;
    this.setZoom(AT_REST, false);
  }

  private settle(): void {
    Animated.timing(this.slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
  }

  private setZoom(next: Zoom, animated: boolean): void {
    this.zoom = next;
    if (!animated) {
      this.scale.setValue(next.scale);
      this.panX.setValue(next.x);
      this.panY.setValue(next.y);
      return;
    }
    Animated.parallel([
      Animated.timing(this.scale, { toValue: next.scale, duration: ZOOM_MS, useNativeDriver }),
      Animated.timing(this.panX, { toValue: next.x, duration: ZOOM_MS, useNativeDriver }),
      Animated.timing(this.panY, { toValue: next.y, duration: ZOOM_MS, useNativeDriver }),
    ]).start();
  }

  private move(event: GestureResponderEvent, state: PanResponderGestureState): void {
    const { width, height, index, count } = this.config;
    if (event.nativeEvent.touches.length >= 2) {
      // A second finger came down: the pinch measures from here.
      if (!this.start.pinched) {
        this.start = { ...this.zoom, spread: spread(event), pinched: true };
        return;
      }
      const scale = pinchScale(this.start.scale, this.start.spread, spread(event));
      this.setZoom(
        { scale, x: clampOffset(this.zoom.x, scale, width), y: clampOffset(this.zoom.y, scale, height) },
        false,
      );
      return;
    }
    if (this.start.pinched) return;
    if (this.zoom.scale > MIN_SCALE) {
      const { scale } = this.zoom;
      this.setZoom(
        {
          scale,
          x: clampOffset(this.start.x + state.dx, scale, width),
          y: clampOffset(this.start.y + state.dy, scale, height),
        },
        false,
      );
      return;
    }
    // At either end the picture follows the finger only a little.
    const atEnd = stepIndex(index, state.dx < 0 ? 1 : -1, count) === index;
    this.slide.setValue(atEnd ? state.dx / 3 : state.dx);
  }

  private release(event: GestureResponderEvent, state: PanResponderGestureState): void {
    const tapped = !this.start.pinched && Math.abs(state.dx) < TAP_SLOP && Math.abs(state.dy) < TAP_SLOP;
    if (tapped) {
      const tap = { at: event.nativeEvent.timestamp || Date.now(), x: state.x0, y: state.y0 };
      if (isDoubleTap(this.lastTap, tap)) {
        this.lastTap = null;
        this.setZoom({ scale: toggledScale(this.zoom.scale), x: 0, y: 0 }, true);
      } else {
        this.lastTap = tap;
      }
      this.slide.setValue(0);
      return;
    }
    this.lastTap = null;
    if (this.start.pinched || this.zoom.scale > MIN_SCALE) {
      // A pinch that ends about the picture's own size settles there.
      if (this.zoom.scale < 1.05) this.setZoom(AT_REST, true);
      return;
    }
    this.go(swipeStep(state.dx, state.vx, this.config.width));
  }
}
