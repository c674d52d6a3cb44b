/*
 * Checks the picture viewer at two levels. The first groups call the pure functions of
 * galleryRules with tables of inputs and expected results, so limits and odd input are tested
 * without drawing anything. The last group renders ImageGallery with a fresh store and drives it
 * by key presses, a button press and an image error. There, navigation is replaced by a recorder
 * and time by fake timers, so closing shows up as a recorded action and a slide ends only when the
 * test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import ImageGallery from './ImageGallery';
import {
  clampOffset,
  DOUBLE_TAP_SCALE,
  galleryData,
  isDoubleTap,
  keyCommand,
  MAX_SCALE,
  pageMark,
  pinchScale,
  stepIndex,
  swipeStep,
  toggledScale,
} from './galleryRules';
import { SLIDE_MS } from './galleryMotion';
import { createAppStore } from '../../appStore';
import { platform } from '../../platform';
import type { installNodePlatform } from '../../platform/node';
import { renderWithStore, screenProps } from '../../testing';
import { setRootNavigation } from '../../ui';

/**
 * The cast exposes the node platform's key helpers: press returns whether the key was handled, and
 * handlerCount tells how many listeners are registered.
 */
const keys = () => platform().keys as ReturnType<typeof installNodePlatform>['keys'];

describe('galleryData', () => {
  // The index is clamped after unusable addresses are dropped, so it counts within the filtered
  // list: ['a', null, 3, '', 'b'] becomes ['a', 'b'], and index 1 means 'b'. A fraction is not
  // rounded but falls back to 0, and only a real true turns the page mark on.
  it.each<[string, Record<string, unknown> | undefined, ReturnType<typeof galleryData>]>([
    [
      'as given',
      { images: ['a', 'b', 'c'], index: 1, showPageMark: true },
      { images: ['a', 'b', 'c'], index: 1, showPageMark: true },
    ],
    [
      'an index as text',
      { images: ['a', 'b'], index: '1' },
      { images: ['a', 'b'], index: 1, showPageMark: false },
    ],
    [
      'an index past the end',
      { images: ['a', 'b'], index: 5 },
      { images: ['a', 'b'], index: 1, showPageMark: false },
    ],
    [
      'a negative index',
      { images: ['a', 'b'], index: -2 },
      { images: ['a', 'b'], index: 0, showPageMark: false },
    ],
    ['a fraction', { images: ['a', 'b'], index: 0.5 }, { images: ['a', 'b'], index: 0, showPageMark: false }],
    [
      'addresses that are not text',
      { images: ['a', null, 3, '', 'b'], index: 1 },
      { images: ['a', 'b'], index: 1, showPageMark: false },
    ],
    ['no pictures', { images: 'a' }, { images: [], index: 0, showPageMark: false }],
    ['no data', undefined, { images: [], index: 0, showPageMark: false }],
    [
      'a page mark asked for by a text',
      { images: ['a'], showPageMark: 'true' },
      { images: ['a'], index: 0, showPageMark: false },
    ],
  ])('%s', (_name, data, expected) => {
    expect(galleryData(data)).toEqual(expected);
  });
});

describe('moving and zooming', () => {
  // With no pictures the result is 0, not count - 1, which would be -1.
  it.each<[number, number, number, number]>([
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [1, -1, 3, 0],
    [0, 1, 0, 0],
  ])('from %i by %i among %i: %i', (index, step, count, expected) => {
    expect(stepIndex(index, step, count)).toBe(expected);
  });

  it.each<[string, ReturnType<typeof keyCommand>]>([
    ['ArrowRight', 'next'],
    ['ArrowLeft', 'previous'],
    ['PageDown', 'next'],
    ['Escape', 'close'],
    ['a', null],
    ['Enter', null],
  ])('key %j: %j', (key, command) => {
    expect(keyCommand(key)).toBe(command);
  });

  // A quarter of 390 is 97.5, so a slow drag of -97 stays and -100 moves on. A drag of only 20
  // still counts at speed 0.8, past the 0.5 threshold. Dragging left (negative) leads to the next
  // picture.
  it.each<[number, number, number, -1 | 0 | 1]>([
    [-100, 0, 390, 1],
    [-97, 0, 390, 0],
    [-20, -0.8, 390, 1],
    [100, 0, 390, -1],
    [20, 0.8, 390, -1],
    [5, 0.1, 390, 0],
  ])('a swipe of %i at %f across %i: %i', (dx, vx, width, step) => {
    expect(swipeStep(dx, vx, width)).toBe(step);
  });

  // 1 × 1000 / 100 would be 10, so it is capped at MAX_SCALE. A starting distance of 0 keeps the
  // starting scale instead of dividing by zero.
  it.each<[number, number, number, number]>([
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [1, 100, 1000, MAX_SCALE],
    [1, 0, 100, 1],
    [3, 100, 100, 3],
  ])('a pinch from scale %f, %ipx apart to %ipx: %f', (scale, from, to, expected) => {
    expect(pinchScale(scale, from, to)).toBe(expected);
  });

  it('double taps toggle the zoom, and a zoomed picture moves only as far as its edges', () => {
    expect(toggledScale(1)).toBe(DOUBLE_TAP_SCALE);
    expect(toggledScale(1.7)).toBe(1);
    // 250 ms and about 11 px apart are within the limits of 300 ms and 40 px; the next two cases
    // each break just one of them.
    expect(isDoubleTap({ at: 0, x: 10, y: 10 }, { at: 250, x: 20, y: 15 })).toBe(true);
    expect(isDoubleTap({ at: 0, x: 10, y: 10 }, { at: 400, x: 10, y: 10 })).toBe(false);
    expect(isDoubleTap({ at: 0, x: 10, y: 10 }, { at: 100, x: 200, y: 10 })).toBe(false);
    expect(isDoubleTap(null, { at: 100, x: 10, y: 10 })).toBe(false);
    // At scale 2 a 390 wide picture gains 390, half on each side, hence 195; at scale 1 the limit
    // is 0.
    expect(clampOffset(500, 2, 390)).toBe(195);
    expect(clampOffset(-500, 2, 390)).toBe(-195);
    expect(clampOffset(80, 1, 390)).toBe(0);
  });

  it('numbers pages from 1', () => {
    expect(pageMark(0, 2)).toBe('1/2');
    expect(pageMark(2, 3)).toBe('3/3');
  });
});

describe('the picture viewer', () => {
  const navigation: { type: string }[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, so actions from one test don't count in the next.
    navigation.length = 0;
    setRootNavigation({ dispatch: (action) => navigation.push(action as { type: string }) });
  });
  afterEach(() => jest.useRealTimers());

  const open = (data: Record<string, unknown>) =>
    renderWithStore(createAppStore(), <ImageGallery {...screenProps('ImageGallery', data)} />);
  // The page changes only when the slide's animation ends, and a further move is ignored while one
  // runs. The clock therefore has to pass SLIDE_MS before the next key.
  const step = (key: string) =>
    act(() => {
      expect(keys().press(key)).toBe(true);
      jest.advanceTimersByTime(SLIDE_MS + 50);
    });

  it('starts at the tapped picture, moves by the keys, stops at the ends and closes on Escape', () => {
    open({
      images: ['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/b.png', 'http://127.0.0.1:9/c.png'],
      index: 1,
      showPageMark: true,
    });
    expect(screen.getByText('2/3')).toBeTruthy();
    step('ArrowRight');
    expect(screen.getByText('3/3')).toBeTruthy();
    step('ArrowRight');
    expect(screen.getByText('3/3')).toBeTruthy();
    // Three presses from 3/3 go to 2/3, then 1/3, and the last one stays at the first picture.
    step('ArrowLeft');
    step('ArrowLeft');
    step('ArrowLeft');
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(keys().press('x')).toBe(false);
    act(() => {
      keys().press('Escape');
    });
    expect(navigation).toEqual([{ type: 'POP', payload: { count: 1 } }]);
  });

  it('shows no page mark unless asked, and closes by its back control', () => {
    open({ images: ['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/b.png'], index: 0 });
    expect(screen.queryByText('1/2')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation).toEqual([{ type: 'POP', payload: { count: 1 } }]);
  });

  it('says so when it has no picture, and when a picture fails to load', () => {
    const shown = open({ images: [] });
    expect(screen.getByText('没有可以查看的图片')).toBeTruthy();
    shown.unmount();
    open({ images: ['http://127.0.0.1:9/broken.png'], showPageMark: true });
    act(() => {
      // The error event is fired by hand, so the result doesn't depend on a real download.
      fireEvent(screen.getByRole('image', { name: '第 1 张' }), 'error');
    });
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });

  it('stops listening to the keys when closed', () => {
    const shown = open({ images: ['http://127.0.0.1:9/a.png'] });
    // Exactly 1 also shows that no handler is left over from a viewer opened earlier.
    expect(keys().handlerCount()).toBe(1);
    shown.unmount();
    expect(keys().handlerCount()).toBe(0);
  });
});
