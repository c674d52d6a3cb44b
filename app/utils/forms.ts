import type { MultipartForm } from '../platform';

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

/** Builds the upload form: one part `files` per picked file that has a path. */
export function toFormData(files: unknown, _unused?: unknown): MultipartForm {
  const form: MultipartForm = { parts: [] };
  const elements = isArray(files) ? files : isObject(files) ? [files] : [];
  for (const element of elements) {
    const file = (isArray(element) ? element[0] : element) as PickedFile | undefined;
    if (!isObject(file) || typeof file.path !== 'string' || file.path.length === 0) continue;
    const path = file.path;
    let type = typeof file.mime === 'string' && file.mime ? file.mime : path.slice(path.lastIndexOf('.') + 1);
    if (type === 'mp4') type = 'video/mp4';
    // encodeURI keeps exactly the reserved and unreserved characters that stay as they are.
    const name = encodeURI(path.slice(path.lastIndexOf('/') + 1));
    form.parts.push({ name: 'files', file: { uri: path, type, name } });
  }
  return form;
}
