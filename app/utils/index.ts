// The utilities entry point: everything outside this folder imports from here.
import { AlertUtils } from './alert';
import { isIphoneX, statusBarSpace } from './device';
import { isArray, isMobile, isObject, toFormData } from './forms';
import { goBack, navigateTo, navigateToReset, setNavigation } from './navigation';
import { Storage } from './storage';

/** Navigation and small helpers; screens and models navigate only through these functions. */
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

/**
 * Both names are imported above and handed on here; the lists below re-export straight from their
 * modules without creating a local binding, so the helpers grouped in Tools need imports of their
 * own. Those from './forms' and './device' can be reached both ways: Tools.isArray and plain
 * isArray are the same function. A new export of './playPositions' stays inside the folder until
 * its list here names it, whereas './tables' and './navigation' go out through export *, so a name
 * added there is public at once. A name listed explicitly here takes precedence over a starred one
 * of the same name.
 */
export { AlertUtils, Storage };
export { keysByStore, OUTBOX_SESSIONS, StoredKeys } from './storage';
export type { StoredKey } from './storage';
export { memory } from './session';
export {
  memberLearnt,
  onSessionChange,
  resetAccount,
  sessionEnded,
  sessionMember,
  sessionTaken,
  setMemberLookup,
} from './account';
export type { SessionChange } from './account';
export { log, redact } from './log';
export { overlay } from './overlay';
export type { Alert, AlertButton, OverlayState, Toast, ToastPosition } from './overlay';
export { events } from './events';
export type { EventSubscription } from './events';
export { loadSettings, settings } from './settings';
export { forgetOnRestart, forgetStartup } from './startup';
export {
  displayConstants,
  DOWNLOAD_RETRY,
  installDisplayConstants,
  isTallNotch,
  MAX_RUNNING_DOWNLOADS,
  OUTBOX_RETRY,
} from './constants';
export type { DisplayConstants } from './constants';
export { isArray, isMobile, isObject, toFormData } from './forms';
export { wellFormed } from './text';
export type { PickedFile } from './forms';
export { isIphoneX, statusBarSpace } from './device';
export * from './tables';
export { isFileName, rebasedName, rebaseStoredPaths } from './storedPaths';
export {
  keepAsNamed,
  RECORDS_REBUILT,
  rebuiltIds,
  refillDownloadsAfterRebuild,
  refillFromDocuments,
  rowOfFileName,
  storedPathOf,
  takeRebuiltRecords,
} from './rebuilt';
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
export {
  END_MARGIN_S,
  keepPosition,
  keptPosition,
  positionToKeep,
  resetPlayPositions,
  resumeAt,
  settlePositionOwners,
  START_MARGIN_S,
} from './playPositions';
export type { LeftAt } from './playPositions';
export { playbackSpeed, SPEED_KEY, SPEEDS, speedLabel } from './playbackSpeed';
export type { Speed } from './playbackSpeed';
export type { TopView } from './playback';
export { installUiPort, uiPort } from './uiPort';
export type { PortRoute, UiPort } from './uiPort';
export { appUi } from './appUi';
