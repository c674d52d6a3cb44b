import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { VideoPlayer, type VideoPlayerHandle, type VideoPlayerProps } from './VideoPlayer';

export interface VideoProps extends Omit<VideoPlayerProps, 'onFullScreen'> {
  fullScreen?: boolean;
  onFullScreen?: (fullscreen: boolean) => void;
  /** Whether the scroll form bounces at its ends. */
  scrollBounce?: boolean;
  /** Scrolled above the video (scroll form only; left out in full screen). */
  contentAbove?: ReactNode;
  /** Scrolled below the video (scroll form only; left out in full screen). */
  contentBelow?: ReactNode;
}

/**
 * The player as the hosts use it: the player alone, or, with content above or below, a scroll view that
 * drops that content in full screen and returns to where it was when full screen ends.
 */
function VideoWrapper(props: VideoProps, ref: Ref<VideoPlayerHandle>) {
  const {
    fullScreen = false,
    onFullScreen,
    scrollBounce = false,
    contentAbove,
    contentBelow,
    ...rest
  } = props;
  const [fullscreen, setFullscreen] = useState(fullScreen);
  const offset = useRef(0);
  const scroll = useRef<ScrollView>(null);
  const player = useRef<VideoPlayerHandle>(null);
  useImperativeHandle(ref, () => ({
    pause: () => player.current?.pause(),
    play: () => player.current?.play(),
  }));

  if (contentAbove === undefined && contentBelow === undefined) {
    return <VideoPlayer ref={player} {...rest} fullScreen={fullScreen} onFullScreen={onFullScreen} />;
  }

  const changed = (now: boolean) => {
    onFullScreen?.(now);
    setFullscreen(now);
    if (!now) requestAnimationFrame(() => scroll.current?.scrollTo({ y: offset.current, animated: false }));
  };
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!fullscreen) offset.current = event.nativeEvent.contentOffset.y;
  };
  return (
    <ScrollView
      ref={scroll}
      bounces={fullscreen ? false : scrollBounce}
      scrollEventThrottle={16}
      onScroll={scrolled}
    >
      {fullscreen ? null : contentAbove}
      <VideoPlayer ref={player} {...rest} fullScreen={fullScreen} onFullScreen={changed} />
      {fullscreen ? null : contentBelow}
    </ScrollView>
  );
}

export const Video = forwardRef(VideoWrapper);
