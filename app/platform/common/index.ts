// Pieces that every form of the adapters shares.
export { consoleLog } from './consoleLog';
export { fetchHttpClient } from './fetchHttp';
export { serialDatabase } from './sqlQueue';
export {
  acceptReply,
  createDownloader,
  failureOf,
  failureOfStatus,
  fileSizeOf,
  legHeaders,
  STALL_MS,
  TransferError,
  validatorOf,
} from './transfers';
export type { AcceptedReply, DownloaderOptions, HeldBytes, Leg, TransferIO } from './transfers';
export { httpAddress } from './links';
export { asPickedImages, NOT_A_PICTURE, PICTURE_SIGNATURE_BYTES, pictureTypeOf } from './pickedImages';
export { lockScreenMetadata } from './nowPlaying';
