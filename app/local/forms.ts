import type { MultipartForm } from '../platform';
import { wellFormed } from './text';

/** A picked file as the media picker hands it over. */
export interface PickedFile {
  path?: string;
  mime?: string;
}

export const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

export const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A mainland mobile number: optional 0, then 1, a digit 3-9, nine digits. */
export const isMobile = (text: unknown): boolean => typeof text === 'string' && /^0?1[3-9]\d{9}$/.test(text);

/**
 * URI-encodes a file name: letters, digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ # stay, everything else
 * becomes its UTF-8 bytes in percent form. A broken UTF-16 text (a lone surrogate) would make encodeURI
 * throw; it is sent as the replacement character instead, so building the form never fails.
 */
const encodeName = (name: string): string => encodeURI(wellFormed(name));

/** The text after the last "." of the file name; a name without one is sent as plain bytes. */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? fileName.slice(dot + 1) : 'application/octet-stream';
}

/** Builds the upload form: one part `files` per picked file that has a path. */
export function toFormData(files: unknown, _unused?: unknown): MultipartForm {
  const form: MultipartForm = { parts: [] };
  const elements = isArray(files) ? files : isObject(files) ? [files] : [];
  for (const element of elements) {
    const file = (isArray(element) ? element[0] : element) as PickedFile | undefined;
    if (!isObject(file) || typeof file.path !== 'string' || file.path.length === 0) continue;
    const path = file.path;
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    let type = typeof file.mime === 'string' && file.mime ? file.mime : extensionOf(fileName);
    if (type === 'mp4') type = 'video/mp4';
    const name = encodeName(fileName);
    form.parts.push({ name: 'files', file: { uri: path, type, name } });
  }
  return form;
}
