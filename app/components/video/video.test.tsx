/*
 * Checks the player's overlay by rendering `Controls` and pressing, dragging and waiting as a
 * viewer would, then checks the time text, the scrubber value and the host duties by calling them
 * directly. The overlay cases run on fake timers, so a case moves the clock itself, and they find
 * controls by their accessibility labels. The host duty cases instead read what was recorded by
 * the platform that `resetAppState` returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetAppState } from '../../testing';
import { Controls, type ControlsProps } from './Controls';
import { formatTime, scrubberValue } from './autoHide';
import { keptOrientation, stopVideo, toFullscreen } from './hostDuties';

// The fake clock has to be in place before a case renders, or the overlay's ticks would run on
// real time and `advanceTimersByTime` would not drive them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Reads the state from the button that brings the controls up, which exists only while they are
 * hidden. It is missing during loading too, so this is meaningful only once `loading` is false.
 */
const shown = () => screen.queryByLabelText('显示控制') === null;

describe('the overlay timer', () => {
  /** A step at a time in ms from the overlay's creation. */
  type Step =
    | [number, 'show' | 'pause' | 'play' | 'hold' | 'release' | 'tap beside']
    | [number, 'expect', 'shown' | 'hidden'];

  // Ticks fall on whole seconds from the render, not from the show. Shown at 0, the ticks at 1 to
  // 4 s count up to 4, and the one at 5 s finds more than 3 and hides. Shown at 2.5 s, the ticks
  // at 3 to 6 s count and 7 s hides. Each pair of checks sits just before and 250 ms after the
  // deciding tick.
  it.each<[string, boolean, Step[]]>([
    [
      'playing: shown at once, they hide on the fifth tick',
      false,
      [
        [0, 'show'],
        [4900, 'expect', 'shown'],
        [5250, 'expect', 'hidden'],
      ],
    ],
    [
      'the tick does not restart when they are shown (4.5 s after a show at 2.5 s)',
      false,
      [
        [2500, 'show'],
        [6900, 'expect', 'shown'],
        [7250, 'expect', 'hidden'],
      ],
    ],
    [
      'paused: shown controls stay up',
      true,
      [
        [0, 'show'],
        [20_000, 'expect', 'shown'],
      ],
    ],
    ['paused: hidden controls stay hidden', true, [[10_000, 'expect', 'hidden']]],
    [
      'playback resumed counts from 0',
      true,
      [
        [0, 'show'],
        [3500, 'play'],
        [7900, 'expect', 'shown'],
        [8250, 'expect', 'hidden'],
      ],
    ],
    [
      'a pause that a tick sees resets the count',
      false,
      [
        [0, 'show'],
        [3500, 'pause'],
        [4500, 'play'],
        [8900, 'expect', 'shown'],
        [9250, 'expect', 'hidden'],
      ],
    ],
    [
      'holding the scrubber past 5 s keeps them, releasing resets the count',
      false,
      [
        [0, 'show'],
        [500, 'hold'],
        [8000, 'expect', 'shown'],
        [8500, 'release'],
        [12_900, 'expect', 'shown'],
        [13_250, 'expect', 'hidden'],
      ],
    ],
    [
      'a tap beside the controls hides them',
      true,
      [
        [0, 'show'],
        [100, 'tap beside'],
        [400, 'expect', 'hidden'],
      ],
    ],
  ])('%s', (_name, startPaused, steps) => {
    // Built anew for each case because the pause and play steps change `paused` on it.
    const props: ControlsProps = {
      loading: false,
      paused: startPaused,
      title: '标题',
      onSeek: jest.fn(),
      onSeekRelease: jest.fn(),
    };
    const view = render(<Controls {...props} />);
    let now = 0;
    for (const [at, action, expected] of steps) {
      // Step times are absolute, so only the difference is advanced: from 4900 to 5250 is 350 ms.
      // Steps must therefore be listed in rising order.
      act(() => jest.advanceTimersByTime(at - now));
      now = at;
      switch (action) {
        case 'show':
          fireEvent.press(screen.getByLabelText('显示控制'));
          break;
        case 'pause':
        case 'play':
          props.paused = action === 'pause';
          // Rerendering keeps the same mounted overlay, so its count and tick phase carry on
          // across the change.
          view.rerender(<Controls {...props} />);
          break;
        case 'hold':
          // No `slidingComplete` follows, so the overlay goes on treating the seek as in progress
          // until a release step.
          fireEvent(screen.getByLabelText('播放进度'), 'valueChange', 0.4);
          break;
        case 'release':
          fireEvent(screen.getByLabelText('播放进度'), 'slidingComplete', 0.5);
          break;
        case 'tap beside':
          // The title has no press handler of its own; `fireEvent` climbs to the nearest parent
          // that has one.
          fireEvent.press(screen.getByText('标题'));
          break;
        case 'expect':
          expect(shown() ? 'shown' : 'hidden').toBe(expected);
          break;
      }
    }
  });

  it('passes the scrubber on: moving to onSeek, letting go to onSeekRelease', () => {
    const onSeek = jest.fn();
    const onSeekRelease = jest.fn();
    render(<Controls loading={false} onSeek={onSeek} onSeekRelease={onSeekRelease} />);
    fireEvent.press(screen.getByLabelText('显示控制'));
    fireEvent(screen.getByLabelText('播放进度'), 'valueChange', 0.25);
    fireEvent(screen.getByLabelText('播放进度'), 'slidingComplete', 0.75);
    expect(onSeek).toHaveBeenCalledWith(0.25);
    expect(onSeekRelease).toHaveBeenCalledWith(0.75);
  });
});

describe('the overlay pieces', () => {
  // Controls start hidden, so they are brought up first. The case's props are spread last and can
  // override the defaults.
  const shownWith = (props: ControlsProps) => {
    render(<Controls loading={false} title="标题" {...props} />);
    fireEvent.press(screen.getByLabelText('显示控制'));
  };
  // The search visits component and host nodes alike, so one button can give its label several
  // times; `unique` folds these and keeps the order on screen.
  const labels = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.accessibilityLabel === 'string' && node.props.accessibilityRole === 'button',
    ).map((node) => node.props.accessibilityLabel as string);
  const unique = (names: string[]) => [...new Set(names)];

  it.each<[string, ControlsProps, string[]]>([
    ['every control', { back: true }, ['返回', '上一个', '暂停', '下一个', '静音', '全屏']],
    ['allClose: only play/pause in the middle', { allClose: true }, ['暂停', '静音', '全屏']],
    ['inlineOnly: no full-screen toggle', { allClose: true, inlineOnly: true }, ['暂停', '静音']],
    ['close true still draws no close button', { allClose: true, close: true }, ['暂停', '静音', '全屏']],
    [
      'paused, muted and full screen',
      { allClose: true, paused: true, muted: true, fullscreen: true },
      ['播放', '取消静音', '退出全屏'],
    ],
  ])('%s', (_name, props, expected) => {
    shownWith(props);
    // Compares the whole list in order, so an extra, missing or moved button fails the case.
    expect(unique(labels())).toEqual(expected);
  });

  // The album's back picture, as the host hands it over.
  const backPicture = <Text accessibilityRole="button" accessibilityLabel="返回" onPress={() => undefined} />;
  const backs = () => screen.queryAllByLabelText('返回').length;
  it.each<[string, ControlsProps, boolean, number]>([
    ['loading', { loading: true }, false, 1],
    ['failed', { loading: false, failed: true }, false, 1],
    ['hidden controls', { loading: false }, false, 1],
    ['shown controls with their own back arrow: that arrow alone', { loading: false, back: true }, true, 1],
    ['shown controls without a back arrow: the picture stays', { loading: false }, true, 1],
  ])("the host's overlay, %s: one back control", (_name, props, show, expected) => {
    render(<Controls title="标题" {...props} overlay={backPicture} />);
    if (show) fireEvent.press(screen.getByLabelText('显示控制'));
    // Zero would leave the viewer no way back, and two would show the host's picture beside the
    // bar's own arrow.
    expect(backs()).toBe(expected);
  });

  it('shows only the loading bar while loading', () => {
    // `loading` is left out here, which the overlay treats as still loading.
    render(<Controls title="标题" />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByLabelText('显示控制')).toBeNull();
    expect(screen.queryByText('标题')).toBeNull();
  });

  it('toggles play once for two presses within 500 ms', () => {
    const togglePlay = jest.fn();
    const backs = jest.fn();
    shownWith({ togglePlay, back: true, onBackPress: backs });
    fireEvent.press(screen.getByLabelText('暂停'));
    // 200 ms is inside the debounce window, so the second press is dropped.
    act(() => jest.advanceTimersByTime(200));
    fireEvent.press(screen.getByLabelText('暂停'));
    expect(togglePlay).toHaveBeenCalledTimes(1);
    // The clock has not moved since the dropped press, yet this one counts: each button debounces
    // by itself.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(backs).toHaveBeenCalledTimes(1);
  });
});

it.each([
  [0, '0:00'],
  [5.9, '0:05'],
  [65, '1:05'],
  [599, '9:59'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
  [-3, '0:00'],
])('formatTime(%p) is %p', (time, text) => {
  // For 3725, one hour leaves 125 s, which is 2 min 5 s, and the minutes gain a zero once hours
  // show. Fractions are cut, not rounded: 5.9 gives 0:05.
  expect(formatTime(time)).toBe(text);
});

it.each([
  [0.5, 0.5],
  [Number.POSITIVE_INFINITY, 0],
  [Number.NaN, 0],
  [1.2, 1],
  [-1, 0],
])('the scrubber shows %p as %p', (progress, value) => {
  // Infinity gives 0 rather than 1, because the finite check comes before the clamp.
  expect(scrubberValue(progress)).toBe(value);
});

describe('host duties', () => {
  // Orientation is passed apart from the sides so that the two can disagree, as in the 1080 by
  // 1920 "landscape" cases.
  const size = (width: number, height: number, orientation: 'portrait' | 'landscape') => ({
    naturalSize: { width, height, orientation },
  });
  it.each([
    ['android', size(1920, 1080, 'landscape'), 'landscape'],
    ['android', size(1080, 1920, 'landscape'), 'landscape'],
    ['ios', size(1080, 1920, 'portrait'), 'portrait'],
    ['ios', size(1080, 1920, 'landscape'), 'portrait'],
    ['ios', size(1920, 1080, 'landscape'), 'landscape'],
  ] as const)('on %s, %j is kept as %s', (os, loaded, kept) => {
    expect(keptOrientation(os, loaded)).toBe(kept);
  });

  it.each([
    ['entering with a landscape picture', () => toFullscreen(true, 'landscape'), true, ['landscape']],
    ['entering with a portrait picture', () => toFullscreen(true, 'portrait'), true, ['portrait']],
    ['leaving', () => toFullscreen(false, 'landscape'), false, ['portrait']],
    ['stopping from full screen', () => stopVideo(true), false, ['portrait']],
    ['stopping inline', () => stopVideo(false), false, []],
  ])('%s sets the status bar and the lock', async (_name, run, hidden, locks) => {
    const { statusBar, orientation } = await resetAppState();
    // Starts from the opposite value, so the check below passes only if `run` really set the
    // status bar.
    statusBar.setHidden(!hidden);
    run();
    expect(statusBar.hidden).toBe(hidden);
    // Compares every lock made since the reset; stopping inline must leave the list empty.
    expect(orientation.locks).toEqual(locks);
  });
});
