// The contract suites every form of an adapter runs, and the Node side of their subjects.
export { runContract } from './jest';
export { diskDigest, diskList, diskPath, diskPlant, getJson } from './subjects';
export { fileCases, reach, transferCases } from './transfers';
export type { Digest, SeenRequest, TransferSubject } from './transfers';
export { keyValueCases } from './keyValue';
export type { KeyValueSubject } from './keyValue';
export { sqlCases } from './sql';
export type { SqlSubject } from './sql';
export { audioCases } from './audio';
export type { AudioSubject } from './audio';
export { storageCases } from './storage';
export type { StorageSubject } from './storage';
