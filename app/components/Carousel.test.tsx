/*
 * Checks that timed animation runs only while the surrounding screen has focus. A hand-made
 * navigation object, passed through `NavigationContext`, stands in for the navigator, and the
 * tests flip its focus. Fake timers move the clock by exact amounts, and the result is read from
 * the drawn page dots or from the animation frames requested.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Carousel, CAROUSEL_INTERVAL_MS } from './Carousel';
import { Loading } from './video/Loading';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen's navigation that the test focuses and blurs, as the navigator does when screens come and go. */
function screenNavigation() {
  let focused = true;
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    // The event name is ignored: every listener runs on focus and blur alike, and `isFocused`
    // tells which.
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Navigation;
  const set = (now: boolean) =>
    act(() => {
      // Set before the listeners run, so one that calls `isFocused` reads the new value.
      focused = now;
      for (const listener of [...listeners]) listener();
    });
  return { navigation, focus: () => set(true), blur: () => set(false) };
}

const PICTURES = [
  'https://pictures.example/1.jpg',
  'https://pictures.example/2.jpg',
  'https://pictures.example/3.jpg',
];

/** Which page dot is the current one (the wide one), counted from 0. */
function currentDot(): number {
  // Only host nodes count, so a dot is not found again as its wrapping component. With the second
  // of three pictures current the widths are [6, 8, 6], which gives 1.
  const widths = screen.UNSAFE_root.findAll((node) => {
    const style = StyleSheet.flatten(node.props.style);
    return (
      typeof node.type === 'string' && style?.borderRadius !== undefined && style?.width === style?.height
    );
  }).map((node) => StyleSheet.flatten(node.props.style).width as number);
  return widths.indexOf(Math.max(...widths));
}

const inScreen = (navigation: Navigation, children: ReactNode) => (
  <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
);

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('timers of a screen that is not shown', () => {
  it('the carousel slides while its screen is shown, rests under another screen, and goes on after', () => {
    const { navigation, blur, focus } = screenNavigation();
    render(inScreen(navigation, <Carousel pictures={PICTURES} width={370} height={150} />));
    expect(currentDot()).toBe(0);
    advance(CAROUSEL_INTERVAL_MS);
    expect(currentDot()).toBe(1);

    blur();
    // Ten steps over three pictures would end on dot 2; a multiple of three would return to dot 1
    // and hide a running timer.
    advance(CAROUSEL_INTERVAL_MS * 10);
    expect(currentDot()).toBe(1);

    focus();
    advance(CAROUSEL_INTERVAL_MS);
    expect(currentDot()).toBe(2);
  });

  it('the video loading bar animates only while it is drawn on the screen shown', () => {
    const { navigation, blur } = screenNavigation();
    const frames = jest.spyOn(global, 'requestAnimationFrame');
    render(inScreen(navigation, <Loading loading />));
    advance(500);
    expect(frames).toHaveBeenCalled();

    blur();
    // Forgets the frames requested before the blur, so only later ones can fail the check.
    frames.mockClear();
    advance(5000);
    expect(frames).not.toHaveBeenCalled();
  });
});
