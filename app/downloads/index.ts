// The download engine: starting downloads from the content screens, the `DownName` / `DownHD` / `DownHDList`
// events, the transfer ledger that survives restarts, and the download manager's rows. The transfers
// themselves (bytes, Range, the temporary file) are the platform's `FileDownloader`.
export {
  ALREADY_DOWNLOADED,
  DownInWay,
  DownWay,
  downloadShare,
  GATE_CLOSED,
  localPathFor,
  QUEUED,
} from './downWay';
export type {
  AlbumDownload,
  DownloadRecords,
  DownloadScreen,
  DownWayOutcome,
  IntoDownloadPayload,
  RecordDownloadPayload,
  SingleDownload,
} from './downWay';
export {
  DOWN_HD,
  DOWN_HD_LIST,
  DOWN_NAME,
  downNameItem,
  emitDownName,
  followDownloadToggles,
  isDownloadActive,
  resetDownloadToggles,
} from './events';
export type { DownHDListPayload, DownHDPayload, DownNameItem, DownNamePayload } from './events';
export { downloadFileName } from './fileName';
export { localPath, storedPath } from './paths';
export { albumRow, downloadedRow, hasFile, memberRow, queuedRow } from './rows';
export type { DownloadItem } from '../domain';
export { forgetDownloadToggle } from './events';
export {
  ledgerRow,
  ledgerRows,
  loadLedger,
  markRecorded,
  resetLedger,
  settleInterrupted,
  trackTransfer,
} from './ledger';
export {
  completeDownload,
  downloadedOnPhone,
  endedUnrecorded,
  isTransferring,
  pauseDownload,
  removeDownload,
  removeDownloadedFile,
  resumeDownload,
  settleDownloads,
  storedShare,
} from './manager';
export type { ManagedDownload, ManagerRecords, ResumeOutcome } from './manager';
export {
  ACTIVE,
  DownloadingRows,
  FAILED,
  FINISHED,
  PAUSED,
  progressOf,
  QUEUED_TEXT,
  statusOf,
  tenths,
} from './managerRows';
export type { DownloadingDeps, DownloadingRow, DownloadingSends } from './managerRows';
export {
  NO_ROOM,
  resetDownloadSupervisor,
  retryDelay,
  retryNow,
  supervise,
  watchDownloads,
} from './supervisor';
export type { DownloadWatcher } from './supervisor';
export { storageUse } from './space';
export type { StorageUse } from './space';
