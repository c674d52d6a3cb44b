// What the stand-ins of expo-file-system's native side share: its errors, paths and file tests.
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { phone, type PhoneOs } from './phone';

/** expo's CodedException, as JavaScript receives it. */
export class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const os = (): PhoneOs => phone().os;

export function pathOf(uri: string): string {
  if (!uri.startsWith('file:')) throw new NativeError('ERR_INVALID_URI', `unsupported uri ${uri}`);
  return fileURLToPath(uri);
}

export const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
export const isDir = (path: string) => existsSync(path) && statSync(path).isDirectory();

export interface PathLike {
  uri: string;
}
