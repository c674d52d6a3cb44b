import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

/** Ease-out of power 4: progress after fraction f of the time. */
export const easeOutQuart = (f: number): number => 1 - Math.pow(1 - f, 4);

export const slideTiming: TransitionSpec = {
  animation: 'timing',
  config: { duration: 300, easing: easeOutQuart },
};

/**
 * Cards sliding in from the right edge, no header (every screen draws its own bar), back swipe on phones.
 * The named animation also switches transitions on in the web build, where the stack has none by default.
 */
export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  // No header is drawn either way. With the header floating, the stack on the web keeps every card as high
  // as the window; otherwise a pushed card grows with its content and leaves the scrolling to the page,
  // which the app's page never does, so its lists would never scroll and would load every page at once.
  headerMode: 'float',
  presentation: 'card',
  animation: 'slide_from_right',
  // In a browser the swipe is not held to the left edge: any sideways drag (the scrubber, the study tabs)
  // would pull the screen away. Phone browsers have their own edge swipe; every screen has its back control.
  gestureEnabled: Platform.OS !== 'web',
  gestureDirection: 'horizontal',
  transitionSpec: { open: slideTiming, close: slideTiming },
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};
