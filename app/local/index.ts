// What the phone keeps and the plumbing below the screens: the local tables, the key-value store and its
// in-memory copies, the session and its member, play positions, the playback speed, stored file paths, the
// records rebuilt after a damaged database, the deployment's settings, the diagnostic log, app-wide events,
// upload forms, and the UI port through which the layers below the screens reach them. Everything outside
// this folder imports from here.
export { Storage } from './storage';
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
export { events } from './events';
export type { EventSubscription } from './events';
export { loadSettings, settings } from './settings';
export { forgetOnRestart, forgetStartup } from './startup';
export { DOWNLOAD_RETRY, MAX_RUNNING_DOWNLOADS, OUTBOX_RETRY } from './limits';
export { isArray, isMobile, isObject, toFormData } from './forms';
export { wellFormed } from './text';
export type { PickedFile } from './forms';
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
export { installUiPort, uiPort } from './uiPort';
export type { PortRoute, UiPort } from './uiPort';
