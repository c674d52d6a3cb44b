// What the screens show above and around them: the overlay (toasts and alerts) and AlertUtils, navigation
// (the handle, the routes, the back key, content opening), the display constants, sharing, and the rules of
// what a content screen shows. The app's form of the UI port is built here from them. Everything outside
// this folder imports from here.
import { isArray, isMobile, isObject, toFormData } from '../local';
import { AlertUtils } from './alert';
import { isIphoneX, statusBarSpace } from './device';
import { goBack, navigateTo, navigateToReset, setNavigation } from './navigation';

/** Navigation and small helpers; screens navigate only through these functions. */
export const Tools = {
  setNavigation,
  navigateTo,
  navigateToReset,
  goBack,
  toFormData,
  isMobile,
  isArray,
  isObject,
  isIphoneX,
  statusBarSpace,
};

export { AlertUtils };
export { appUi } from './appUi';
export { overlay } from './overlay';
export type { Alert, AlertButton, OverlayState, Toast, ToastPosition } from './overlay';
export { displayConstants, installDisplayConstants, isTallNotch } from './display';
export type { DisplayConstants } from './display';
export { isIphoneX, statusBarSpace } from './device';
export * from './navigation';
export {
  COPIED,
  copyShareLink,
  NOT_INSTALLED,
  registerMessagingApp,
  shareMessage,
  shareToMessagingApp,
} from './share';
export type { ShareableItem } from './share';
export { STALL_MS, stallTimeout, topViewFor } from './playback';
export type { TopView } from './playback';
