import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Images } from '../../../imgs';
import { colors } from '../../theme';
import { pressedByKey } from '../a11y';
import { DebouncedTouchable } from '../DebouncedTouchable';
import { LoadFailed } from '../LoadFailed';
import { useScreenFocused } from '../useScreenFocused';
import { nextBeat, overlayTick } from './autoHide';
import { ControlBar } from './ControlBar';
import { Loading } from './Loading';
import { PlayButton } from './PlayButton';
import { ProgressBar } from './ProgressBar';
import { TopBar } from './TopBar';

export interface ControlsProps {
  togglePlay?: () => void;
  toggleMute?: () => void;
  toggleFS?: () => void;
  onSeek?: (value: number) => void;
  onSeekRelease?: (value: number) => void;
  onClosePress?: () => void;
  onBackPress?: () => void;
  /** The previous button. */
  SonClass?: () => void;
  /** The next button. */
  NextClass?: () => void;
  paused?: boolean;
  fullscreen?: boolean;
  muted?: boolean;
  loading?: boolean;
  inlineOnly?: boolean;
  close?: boolean;
  back?: boolean;
  allClose?: boolean;
  progress?: number;
  currentTime?: number;
  duration?: number;
  title?: string;
  logo?: string;
  theme?: string;
  /** The media could not be loaded: the overlay offers to load it again, through `onRetry`. */
  failed?: boolean;
  onRetry?: () => void;
  /** A skip by so many seconds (the control bar's 15-second buttons). */
  onSkip?: (seconds: number) => void;
  /** The speed's text in the control bar, and its press. */
  speed?: string;
  onSpeed?: () => void;
  /**
   * Told whether the time is drawn in full (the controls are shown) or only as the thin progress line, so
   * that the player can report its time less often while only the line shows it.
   */
  onTimeShown?: (full: boolean) => void;
  /**
   * The host's own pictures over the player (the album's back picture). They give way to the shown controls
   * when those have their own back arrow, so that two back controls never stand over each other.
   */
  overlay?: ReactNode;
}

const FADE_MS = 200;
const TICK_MS = 1000;
const CONTROL_PRESS_MS = 400;
// The fades run in the native driver on phones; the web has none.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The overlay over the picture: the failure with a retry when the media could not be loaded; a loading bar
 * while loading; then hidden controls (a tap shows them, a thin
 * progress line stays) or the controls, which hide themselves after a few seconds of playback.
 */
export function Controls(props: ControlsProps) {
  const { paused = false, loading = true, allClose = false, progress = 0, theme = colors.white } = props;
  const [hidden, setHidden] = useState(true);
  const [opacity] = useState(() => new Animated.Value(1));
  const [scale] = useState(() => new Animated.Value(1));
  // The timer reads the latest values without restarting. While the keyboard's focus is on a control the
  // controls stay, as they do while a finger holds the scrubber.
  const timer = useRef({ seconds: 0, seeking: false, hidden: true, paused, focused: false });
  // Shown by a key: the focus goes on to play/pause, instead of falling to the page with the button it was on.
  const focusPlay = useRef(false);
  const playButton = useRef<View>(null);
  // The web build reports the focus moving in and out of the controls (phones have no keyboard focus here).
  const focusWithin: object =
    Platform.OS === 'web'
      ? {
          onFocus: () => {
            timer.current.focused = true;
          },
          onBlur: () => {
            timer.current.focused = false;
            timer.current.seconds = 0;
          },
        }
      : {};
  useEffect(() => {
    if (hidden || !focusPlay.current) return;
    focusPlay.current = false;
    playButton.current?.focus();
  }, [hidden]);
  useEffect(() => {
    timer.current.hidden = hidden;
    timer.current.paused = paused;
  });

  const fade = (to: number, scaleTo: number, then?: () => void) =>
    Animated.parallel([
      Animated.timing(opacity, { toValue: to, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(scale, { toValue: scaleTo, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }),
    ]).start(({ finished }) => {
      if (finished) then?.();
    });

  const hide = () =>
    fade(0, 0.25, () => {
      setHidden(true);
      timer.current.hidden = true;
      timer.current.seconds = 0;
      // The controls that had the focus are gone (a removed element reports no blur).
      timer.current.focused = false;
    });
  const show = () => {
    setHidden(false);
    timer.current.hidden = false;
    fade(1, 1);
  };
  const hideRef = useRef(hide);
  const showRef = useRef(show);
  useEffect(() => {
    hideRef.current = hide;
    showRef.current = show;
  });
  // The hidden view's touch area is made once: the progress line beside it is drawn again four times a
  // second while playing, the touch area need not be.
  const [showTouch] = useState(() => (
    <Pressable
      style={StyleSheet.absoluteFill}
      accessibilityRole="button"
      accessibilityLabel="显示控制"
      onPress={(event) => {
        focusPlay.current = pressedByKey(event);
        showRef.current();
      }}
    />
  ));

  // One timer for the overlay's whole life: showing the controls does not restart it. It rests while the
  // screen is under another one, and while the controls are hidden, when no tick has anything to do (hiding
  // sets the count to 0, and a seek needs the shown scrubber); it comes back on its own beat.
  const shown = useScreenFocused();
  const [beatFrom] = useState(Date.now);
  const full = !hidden && !loading && !props.failed;
  const onTimeShown = props.onTimeShown;
  useEffect(() => {
    onTimeShown?.(full);
  }, [full, onTimeShown]);
  useEffect(() => {
    if (!shown || hidden) return;
    const tick = () => {
      const state = timer.current;
      switch (overlayTick({ ...state, seeking: state.seeking || state.focused })) {
        case 'reset':
          state.seconds = 0;
          break;
        case 'count':
          state.seconds += 1;
          break;
        case 'hide':
          hideRef.current();
          break;
      }
    };
    let interval: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(
      () => {
        tick();
        interval = setInterval(tick, TICK_MS);
      },
      nextBeat(beatFrom, Date.now(), TICK_MS),
    );
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  }, [shown, hidden, beatFrom]);

  // A press on a control is not a tap beside them, even when the browser also reports it to the overlay
  // (full screen moves the control away between the press and the click).
  const lastControl = useRef(0);
  const control = (action?: () => void) => () => {
    lastControl.current = Date.now();
    action?.();
  };
  const tapBeside = () => {
    if (Date.now() - lastControl.current > CONTROL_PRESS_MS) hide();
  };

  const onSeek = (value: number) => {
    lastControl.current = Date.now();
    timer.current.seeking = true;
    props.onSeek?.(value);
  };
  const onSeekRelease = (value: number) => {
    lastControl.current = Date.now();
    props.onSeekRelease?.(value);
    timer.current.seeking = false;
    timer.current.seconds = 0;
  };
  // A skip is a seek: the controls stay up a while longer.
  const onSkip = props.onSkip
    ? (seconds: number) => {
        lastControl.current = Date.now();
        timer.current.seconds = 0;
        props.onSkip?.(seconds);
      }
    : undefined;

  if (props.failed) {
    return (
      <>
        <LoadFailed style={styles.failed} textStyle={{ color: theme }} onRetry={() => props.onRetry?.()} />
        {props.overlay}
      </>
    );
  }
  if (loading) {
    return (
      <>
        <View style={StyleSheet.absoluteFill}>
          <Loading loading theme={theme} />
        </View>
        {props.overlay}
      </>
    );
  }
  if (hidden) {
    return (
      <>
        {showTouch}
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <ProgressBar progress={progress} theme={theme} />
        </View>
        {props.overlay}
      </>
    );
  }
  return (
    <>
      <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={tapBeside}>
        <Animated.View style={[styles.shown, { opacity }]} {...focusWithin}>
          <TopBar
            title={props.title}
            logo={props.logo}
            close={props.close}
            onClosePress={props.onClosePress}
            back={props.back}
            onBackPress={props.onBackPress}
            theme={theme}
          />
          <Animated.View style={[styles.middle, { transform: [{ scale }] }]}>
            {allClose ? null : (
              <DebouncedTouchable
                accessibilityRole="button"
                accessibilityLabel="上一个"
                style={styles.side}
                onPress={control(props.SonClass)}
              >
                <Image source={Images.av.av_video_upper} style={styles.sideImage} />
              </DebouncedTouchable>
            )}
            <View style={styles.side}>
              <PlayButton
                ref={playButton}
                onPress={control(props.togglePlay)}
                paused={paused}
                theme={theme}
              />
            </View>
            {allClose ? null : (
              <DebouncedTouchable
                accessibilityRole="button"
                accessibilityLabel="下一个"
                style={styles.side}
                onPress={control(props.NextClass)}
              >
                <Image source={Images.av.av_video_lower} style={styles.sideImage} />
              </DebouncedTouchable>
            )}
          </Animated.View>
          <ControlBar
            toggleFS={control(props.toggleFS)}
            toggleMute={control(props.toggleMute)}
            onSeek={onSeek}
            onSeekRelease={onSeekRelease}
            fullscreen={props.fullscreen}
            muted={props.muted}
            inlineOnly={props.inlineOnly}
            progress={progress}
            currentTime={props.currentTime}
            duration={props.duration}
            theme={theme}
            onSkip={onSkip}
            speed={props.speed}
            onSpeed={control(props.onSpeed)}
          />
        </Animated.View>
      </Pressable>
      {props.back ? null : props.overlay}
    </>
  );
}

const styles = StyleSheet.create({
  failed: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    paddingVertical: 0,
    justifyContent: 'center',
  },
  shown: { flex: 1, justifyContent: 'space-between' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sideImage: { width: 13, height: 14 },
});
