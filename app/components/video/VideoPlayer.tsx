import {
  useVideoPlayer,
  VideoView,
  type VideoPlayer as ExpoVideoPlayer,
  type VideoViewProps,
} from 'expo-video';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { platform } from '../../platform';
import { colors } from '../../theme';
import { log, playbackSpeed, resumeAt, speedLabel } from '../../local';
import { skipTarget, usePlaybackSpeed, usePositionKeeper } from '../../content/players';
import { SpeedChips } from '../playback';
import { Controls } from './Controls';

export type PictureOrientation = 'portrait' | 'landscape';

export interface VideoLoadData {
  duration: number;
  naturalSize: { width: number; height: number; orientation: PictureOrientation };
}

export interface VideoPlayerProps {
  /** A remote address or a local file's playable address. */
  url: string;
  /** Starts playing as soon as the media has loaded. */
  autoPlay?: boolean;
  /** "contain" keeps the aspect ratio, "stretch" fills the box. */
  resizeMode?: 'contain' | 'stretch';
  /** Accepted for the hosts; they rotate the screen themselves (see the host duties). */
  rotateToFullScreen?: boolean;
  /** Locks the screen to portrait when full screen is left. */
  lockPortraitOnFsExit?: boolean;
  /** Full screen at creation; a later change from the host (leaving full screen by its back) is followed. */
  fullScreen?: boolean;
  style?: StyleProp<ViewStyle>;
  title?: string;
  logo?: string;
  theme?: string;
  inlineOnly?: boolean;
  close?: boolean;
  onClosePress?: () => void;
  back?: boolean;
  onBackPress?: () => void;
  allClose?: boolean;
  SonClass?: () => void;
  NextClass?: () => void;
  onLoad?: (data: VideoLoadData) => void;
  onFullScreen?: (fullscreen: boolean) => void;
  /** The picture started or stopped playing (a sleep timer of the host counts the time played). */
  onPlayingChange?: (playing: boolean) => void;
  /** Playback reached the end and stopped there. */
  onEnd?: () => void;
  /** Drawn over the picture and the controls (the album's back button). */
  children?: ReactNode;
  /** The item whose position is kept and resumed; none keeps nothing. */
  keepPositionOf?: number;
}

export interface VideoPlayerHandle {
  pause(): void;
  play(): void;
}

// expo-video types its web view for its web player class, which is what useVideoPlayer makes there; one
// view type serves both builds.
const Surface = VideoView as ComponentType<VideoViewProps & { ref?: (handle: unknown) => void }>;

/** expo-video's view on the web keeps its <video> element behind this handle. */
interface WebVideoHandle {
  nativeRef?: { current: { videoWidth: number; videoHeight: number } | null };
}

const isWebHandle = (handle: unknown): handle is WebVideoHandle =>
  typeof handle === 'object' && handle !== null && 'nativeRef' in handle;

function naturalSizeOf(player: ExpoVideoPlayer, view: WebVideoHandle | null): VideoLoadData['naturalSize'] {
  const native = player.videoTrack?.size;
  const element = Platform.OS === 'web' ? view?.nativeRef?.current : null;
  const width = native?.width || element?.videoWidth || 0;
  const height = native?.height || element?.videoHeight || 0;
  return { width, height, orientation: height > width ? 'portrait' : 'landscape' };
}

/**
 * expo-video releases its player with the view on phones, but leaves its web player running: its 250 ms
 * time updates go on for ever, and its element keeps its source and its data. Released here when the view
 * goes (before the view lets go of its element, so the element's source goes too).
 */
function useReleasedOnWeb(player: ExpoVideoPlayer): void {
  useEffect(
    () => () => {
      if (Platform.OS !== 'web') return;
      player.timeUpdateEventInterval = 0;
      player.pause();
      player.replace(null);
      player.release();
    },
    [player],
  );
}

// The player is expo-video's own object; these are its documented setters.
function muteFlip(player: ExpoVideoPlayer): boolean {
  player.muted = !player.muted;
  return player.muted;
}
function seek(player: ExpoVideoPlayer, time: number): number {
  player.currentTime = time;
  return time;
}
function setSpeedOf(player: ExpoVideoPlayer, speed: number): void {
  player.playbackRate = speed;
}
function setReportEvery(player: ExpoVideoPlayer, seconds: number): void {
  player.timeUpdateEventInterval = seconds;
}

// How often the player reports its time: four times a second while the controls show it (the scrubber
// moves smoothly), once a second while only the thin progress line does, whose steps are then still a pixel
// or two; each report draws a frame of its own.
const TIME_SHOWN_S = 0.25;
const TIME_LINE_S = 1;

/** Where the media stands, in seconds. */
interface Position {
  time: number;
  duration: number;
}

/**
 * The player's position, apart from the core's state: it changes four times a second while playing, and only
 * the pieces that show it (the progress line, or the time and the scrubber) are drawn again for it.
 */
function positionClock() {
  let now: Position = { time: 0, duration: 0 };
  const listeners = new Set<() => void>();
  return {
    get: () => now,
    set(next: Partial<Position>) {
      const time = next.time ?? now.time;
      const duration = next.duration ?? now.duration;
      if (time === now.time && duration === now.duration) return;
      now = { time, duration };
      listeners.forEach((changed) => changed());
    },
    subscribe(changed: () => void) {
      listeners.add(changed);
      return () => void listeners.delete(changed);
    },
  };
}
type PositionClock = ReturnType<typeof positionClock>;

type TimedProps = Omit<ComponentProps<typeof Controls>, 'progress' | 'currentTime' | 'duration'> & {
  clock: PositionClock;
  /** The scrubber's time while it is dragged. */
  dragTime: number | null;
};

/** The overlay, given the position as it stands. */
function TimedControls({ clock, dragTime, ...props }: TimedProps) {
  const { time, duration } = useSyncExternalStore(clock.subscribe, clock.get);
  const shownTime = dragTime ?? time;
  return (
    <Controls
      {...props}
      progress={duration > 0 ? shownTime / duration : 0}
      currentTime={shownTime}
      duration={duration}
    />
  );
}

interface CoreProps extends VideoPlayerProps {
  /** Loads the address again, in a new player. */
  onRetry: () => void;
}

/**
 * The core: plays the media through expo-video, at the kept speed and from where the item was left, and
 * draws the app's own controls over it.
 */
function VideoPlayerCore(props: CoreProps, ref: Ref<VideoPlayerHandle>) {
  const {
    url,
    autoPlay = false,
    resizeMode = 'contain',
    lockPortraitOnFsExit = false,
    fullScreen = false,
    style,
    theme = colors.white,
    onLoad,
    onFullScreen,
    keepPositionOf,
    onRetry,
  } = props;
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = TIME_SHOWN_S;
    created.preservesPitch = true;
    created.playbackRate = playbackSpeed.current();
  });
  useReleasedOnWeb(player);
  const [speed, setSpeed] = usePlaybackSpeed();
  const [choosingSpeed, setChoosingSpeed] = useState(false);
  const keeper = usePositionKeeper(keepPositionOf ?? null);
  const view = useRef<WebVideoHandle | null>(null);
  const [paused, setPaused] = useState(!autoPlay);
  const [muted, setMuted] = useState(false);
  const [fullscreen, setFullscreen] = useState(fullScreen);
  const fullscreenNow = useRef(fullScreen);
  const [loading, setLoading] = useState(true);
  // An address that cannot be played (gone, refused, not a video) says so instead of loading forever.
  const [failed, setFailed] = useState(false);
  const [clock] = useState(positionClock);
  const [dragTime, setDragTime] = useState<number | null>(null);
  const { onPlayingChange, onEnd } = props;
  const latest = useRef({ onLoad, autoPlay, keeper, onPlayingChange, onEnd });
  useEffect(() => {
    latest.current = { onLoad, autoPlay, keeper, onPlayingChange, onEnd };
  });
  // The picture starts once it has loaded and the kept position is read: from there, or from the beginning.
  const start = useRef({ loaded: false, started: false });
  const startWhenReady = () => {
    const now = start.current;
    const { startAt } = latest.current.keeper;
    if (now.started || !now.loaded || startAt === null) return;
    now.started = true;
    const at = resumeAt(startAt, player.duration);
    if (at > 0) clock.set({ time: seek(player, at) });
    latest.current.keeper.begin(at, player.duration);
    if (latest.current.autoPlay) player.play();
  };
  const heard = (time: number, finished = false) =>
    latest.current.keeper.heard({ time, duration: player.duration, playing: player.playing, finished });

  useEffect(() => {
    start.current = { loaded: false, started: false };
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') {
          log('warn', 'video not loaded', error?.message ?? '');
          setFailed(true);
          setLoading(false);
          return;
        }
        setLoading(status !== 'readyToPlay');
        if (status !== 'readyToPlay' || start.current.loaded) return;
        start.current.loaded = true;
        clock.set({ duration: player.duration });
        latest.current.onLoad?.({
          duration: player.duration,
          naturalSize: naturalSizeOf(player, view.current),
        });
        startWhenReady();
      }),
      player.addListener('timeUpdate', ({ currentTime: time }) => {
        clock.set({ time, duration: player.duration > 0 ? player.duration : undefined });
        heard(time);
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        setPaused(!isPlaying);
        heard(player.currentTime);
        latest.current.onPlayingChange?.(isPlaying);
      }),
      player.addListener('playToEnd', () => {
        heard(player.duration, true);
        latest.current.onEnd?.();
      }),
      player.addListener('mutedChange', ({ muted: now }) => setMuted(now)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
    // `startWhenReady` and `heard` read the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);
  useEffect(() => {
    startWhenReady();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keeper.startAt]);
  useEffect(() => {
    setSpeedOf(player, speed);
  }, [player, speed]);
  const onTimeShown = useCallback(
    (full: boolean) => {
      setReportEvery(player, full ? TIME_SHOWN_S : TIME_LINE_S);
    },
    [player],
  );

  // A host that leaves full screen itself (its back or close) brings the core along.
  useEffect(() => {
    if (fullScreen === fullscreenNow.current) return;
    fullscreenNow.current = fullScreen;
    setFullscreen(fullScreen);
  }, [fullScreen]);

  useImperativeHandle(ref, () => ({ pause: () => player.pause(), play: () => player.play() }), [player]);

  const togglePlay = () => (player.playing ? player.pause() : player.play());
  const toggleMute = () => setMuted(muteFlip(player));
  const toggleFS = () => {
    const now = !fullscreenNow.current;
    fullscreenNow.current = now;
    setFullscreen(now);
    if (!now && lockPortraitOnFsExit) platform().orientation.lockPortrait();
    onFullScreen?.(now);
  };
  const onSeek = (value: number) => setDragTime(value * clock.get().duration);
  const onSeekRelease = (value: number) => {
    const time = value * clock.get().duration;
    setDragTime(null);
    clock.set({ time: seek(player, time) });
    keeper.moved(time);
  };
  const onSkip = (seconds: number) => {
    const time = skipTarget(player.currentTime, clock.get().duration, seconds);
    clock.set({ time: seek(player, time) });
    keeper.moved(time);
  };

  return (
    <View style={[styles.box, style]}>
      <Surface
        ref={(handle) => {
          view.current = isWebHandle(handle) ? handle : null;
        }}
        player={player}
        nativeControls={false}
        contentFit={resizeMode === 'stretch' ? 'fill' : 'contain'}
        style={styles.picture}
      />
      <TimedControls
        clock={clock}
        dragTime={dragTime}
        togglePlay={togglePlay}
        toggleMute={toggleMute}
        toggleFS={toggleFS}
        onSeek={onSeek}
        onSeekRelease={onSeekRelease}
        onClosePress={props.onClosePress}
        onBackPress={props.onBackPress}
        SonClass={props.SonClass}
        NextClass={props.NextClass}
        paused={paused}
        fullscreen={fullscreen}
        muted={muted}
        loading={loading}
        inlineOnly={props.inlineOnly}
        close={props.close}
        back={props.back}
        allClose={props.allClose}
        overlay={props.children}
        title={props.title}
        logo={props.logo}
        theme={theme}
        failed={failed}
        onRetry={onRetry}
        onSkip={loading ? undefined : onSkip}
        speed={speedLabel(speed)}
        onSpeed={() => setChoosingSpeed(true)}
        onTimeShown={onTimeShown}
      />
      {choosingSpeed ? (
        <SpeedChips
          speed={speed}
          onChoose={(chosen) => {
            setSpeed(chosen);
            setChoosingSpeed(false);
          }}
          onClose={() => setChoosingSpeed(false)}
        />
      ) : null}
    </View>
  );
}

const PlayerCore = forwardRef(VideoPlayerCore);

/**
 * The player the hosts use. A retry after a failed load starts over with a new player (the old one keeps
 * its failure), and plays once loaded whether or not the host asked for it to start by itself.
 */
function RetryingPlayer(props: VideoPlayerProps, ref: Ref<VideoPlayerHandle>) {
  const [attempt, setAttempt] = useState(0);
  return (
    <PlayerCore
      key={attempt}
      ref={ref}
      {...props}
      autoPlay={props.autoPlay || attempt > 0}
      onRetry={() => setAttempt((n) => n + 1)}
    />
  );
}

export const VideoPlayer = forwardRef(RetryingPlayer);

const styles = StyleSheet.create({
  box: { backgroundColor: colors.black, overflow: 'hidden' },
  // A sized box: on the web the picture is a <video>, which offsets alone do not stretch.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
