/*
 * Runs both device checks against made-up window metrics, one platform per row. The rows sit on
 * the edges of the rules: version 19 against 20, a status bar of exactly 40, and an iPhone size
 * that matches in physical pixels.
 */
import { installNodePlatform } from '../platform/node';
import { isIphoneX, statusBarSpace } from './device';

it.each([
  ['Android 19', { os: 'android', osVersion: 19, statusBarHeight: 48 }, false, false],
  ['Android 20 with a tall status bar', { os: 'android', osVersion: 20, statusBarHeight: 40 }, true, true],
  ['Android 34 with a short status bar', { os: 'android', osVersion: 34, statusBarHeight: 24 }, true, false],
  ['an iPhone with the notch', { os: 'ios', width: 375, height: 812, pixelRatio: 3 }, true, true],
  ['an older iPhone', { os: 'ios', width: 375, height: 667, pixelRatio: 2 }, true, false],
  ['the web', { os: 'web', osVersion: 0 }, false, false],
] as const)('on %s: statusBarSpace %p, isIphoneX %p', (_name, metrics, space, notch) => {
  // Goes before the two calls, since each reads the metrics afresh from the installed platform.
  installNodePlatform({ metrics });
  expect([statusBarSpace(), isIphoneX()]).toEqual([space, notch]);
});
