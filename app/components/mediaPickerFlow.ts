// What happens after a row of the media picker's sheet is tapped: the permissions by kind, the permission
// alert as each platform words it, and the camera or the album. Kept apart from the sheet so each path can
// be run on its own.
import type { ImagePicker, PermissionKind, PickedImage, WindowMetrics } from '../platform';

export type PickerOs = WindowMetrics['os'];
export type PickerChoice = 'camera' | 'album';

/** The sheet's closing animation. */
export const SLIDE_MS = 300;
/** The wait after a tap before anything is asked, so the sheet has closed first. */
export const PICK_DELAY_MS = 400;
export const ALBUM_LOADING_TEXT = '请稍后...';

export const PERMISSION_NAMES: Record<PermissionKind, string> = {
  storage: '存储',
  camera: '相机',
  photo: '相册',
};

/** Receives the pictures of one opening, or none when the album was cancelled or failed (then no key). */
export type MediaPickerCallback<K = string> = (files: PickedImage[] | null, key?: K) => void;

/** The JPEG quality the camera and the album re-encode with. */
export const compressQuality = (os: PickerOs): number => (os === 'ios' ? 30 : 70);

/** Row height from the window width; the sheet is 20 higher, its content lifted by 20, on a tall-notch phone. */
export function sheetLayout(windowWidth: number, tallNotch: boolean) {
  const rowHeight = (44 * windowWidth) / 320;
  const lift = tallNotch ? 20 : 0;
  return { rowHeight, height: rowHeight * 3 + 20 + lift, paddingBottom: 10 + lift };
}

/** iOS words the alert its own way and can open the app's settings; Android and the web only close it. */
export function permissionAlert(os: PickerOs, kind: PermissionKind) {
  const name = PERMISSION_NAMES[kind];
  return os === 'ios'
    ? { message: `获取${name}权限失败，请前往设置里面打开应用权限`, opensSettings: true }
    : { message: `获取${name}权限失败,请到设置里打开相应权限`, opensSettings: false };
}

const isPicture = (value: unknown): value is PickedImage =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  typeof (value as { path?: unknown }).path === 'string';

/**
 * What an album returned, as a list: a single record becomes a list of one, an element that is itself a list
 * stands for its first element, and anything without a path is dropped. Null when nothing is left.
 */
export function pickedList(value: unknown): PickedImage[] | null {
  const elements = Array.isArray(value) ? value : [value];
  const files = elements.map((e: unknown) => (Array.isArray(e) ? e[0] : e)).filter(isPicture);
  return files.length > 0 ? files : null;
}

export interface PickDeps {
  os: PickerOs;
  picker: ImagePicker;
  /** `alertWithMsg` of AlertUtils. */
  alert: (message: string, firstText?: string, firstAction?: () => void) => void;
}

/** A refused request and a request that failed end alike: the alert of its kind, and nothing else. */
async function granted(kind: PermissionKind, deps: PickDeps): Promise<boolean> {
  const ok = await deps.picker.requestPermission(kind).catch(() => false);
  if (ok) return true;
  const { message, opensSettings } = permissionAlert(deps.os, kind);
  if (opensSettings) {
    deps.alert(message, '确定', () => {
      void deps.picker.openAppSettings().catch(() => false);
    });
  } else {
    deps.alert(message);
  }
  return false;
}

/**
 * Runs one choice of the sheet to its end. The camera calls back only with a picture; the album calls back
 * with its pictures, or with none when it was cancelled or failed.
 */
export async function runChoice<K>(
  choice: PickerChoice,
  request: { maxFiles: number; key: K | undefined },
  callback: MediaPickerCallback<K>,
  deps: PickDeps,
): Promise<void> {
  if (deps.os === 'android' && !(await granted('storage', deps))) return;
  const quality = compressQuality(deps.os);
  if (choice === 'camera') {
    if (!(await granted('camera', deps))) return;
    const picture = await deps.picker.takePhoto({ quality }).catch(() => null);
    if (picture && isPicture(picture)) callback([picture], request.key);
    return;
  }
  if (!(await granted('photo', deps))) return;
  const chosen = await deps.picker
    .chooseFromAlbum({
      maxFiles: request.maxFiles,
      quality,
      showsCount: deps.os === 'ios',
      loadingText: ALBUM_LOADING_TEXT,
      cameraEntry: true,
    })
    .then(pickedList, () => null);
  if (chosen) callback(chosen, request.key);
  else callback(null);
}
