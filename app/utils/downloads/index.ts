// Starting downloads and the download events; the download manager builds on the same pieces.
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
export { albumRow, downloadedRow, memberRow, queuedRow } from './rows';
export type { DownloadItem } from './rows';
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
