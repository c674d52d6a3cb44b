// The one utilities entry point of the app.
import { AlertUtils } from './alert';
import { createAction } from './createAction';
import { isIphoneX, statusBarSpace } from './device';
import { isArray, isMobile, isObject, toFormData } from './forms';
import { goBack, navigateTo, navigateToReset, setNavigation } from './navigation';
import { Storage } from './storage';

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

export { AlertUtils, createAction, Storage };
export type { Action } from './createAction';
export { memory } from './session';
