import { platform } from '../platform';
import type { WindowMetrics } from '../platform';
import { colors, refreshColors } from '../theme';

/** The tall-notch rule, on physical pixels; applied on every platform. */
export function isTallNotch(m: Pick<WindowMetrics, 'width' | 'height' | 'pixelRatio'>): boolean {
  const w = Math.round(m.width * m.pixelRatio);
  const h = Math.round(m.height * m.pixelRatio);
  if (m.pixelRatio === 3) return (w === 1125 && h === 2436) || (w === 1242 && h === 2688);
  if (m.pixelRatio === 2) return w === 828 && h === 1792;
  return false;
}

export function displayConstants(m: WindowMetrics) {
  const notch = isTallNotch(m);
  const stateDefault = m.os === 'ios' ? m.statusBarHeight : m.osVersion > 19 ? 35 : 0;
  const titleDefault = m.os === 'ios' ? 44 : 50;
  return {
    __ScreenWidth__: m.width,
    __ScreenHeight__: m.height,
    font: 0,
    __SYS_APP_NAME__: 'Nivora',
    __IS_ANDROID__: m.os === 'android',
    __THEME_COLOR__: colors.theme,
    __SYS_NOTIFICATION_CENTER__: '__SYS_NOTIFICATION_CENTER__',
    __REFRESHABLE_COLORS__: refreshColors,
    __SYS_PAGE_SIZE__: 20,
    isIphoneX: notch,
    __SYS_STATE_BAR_HEIGHT_DEFAULT__: stateDefault,
    __SYS_NAV_TITLE_BAR_HEIGHT_DEFAULT__: titleDefault,
    __SYS_NAV_BAR_HEIGHT_DEFAULT__: stateDefault + titleDefault,
    __SYS_STATE_BAR_HEIGHT_IPHONEX__: 44,
    __SYS_NAV_TITLE_BAR_HEIGHT_IPHONEX__: 44,
    __SYS_NAV_BAR_HEIGHT_IPHONEX__: 88,
    __SYS_STATE_BAR_HEIGHT__: notch ? 44 : stateDefault,
    __SYS_NAV_TITLE_BAR_HEIGHT__: notch ? 44 : titleDefault,
    __SYS_NAV_BAR_HEIGHT__: notch ? 88 : stateDefault + titleDefault,
  } as const;
}

export type DisplayConstants = ReturnType<typeof displayConstants>;

/**
 * Computes the constants from the window at start-up and publishes them as globals, which screens read
 * directly. Called once by the entry point (and by tests that need other window metrics).
 */
export function installDisplayConstants(m: WindowMetrics = platform().metrics()): DisplayConstants {
  const values = displayConstants(m);
  for (const [name, value] of Object.entries(values)) {
    Object.defineProperty(globalThis, name, { value, writable: false, configurable: true, enumerable: true });
  }
  return values;
}
