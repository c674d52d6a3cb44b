import { isTallNotch } from './display';
import { platform } from '../platform';

/** iOS: the tall-notch rule; Android: a status bar of 40 or more on a platform version above 19. */
export function isIphoneX(): boolean {
  const m = platform().metrics();
  if (m.os === 'ios') return isTallNotch(m);
  if (m.os === 'android') return m.osVersion > 19 && m.statusBarHeight >= 40;
  return false;
}

/** Whether screen content leaves room for the status bar: iOS, and Android above version 19. */
export function statusBarSpace(): boolean {
  const m = platform().metrics();
  if (m.os === 'android') return m.osVersion > 19;
  return m.os === 'ios';
}
