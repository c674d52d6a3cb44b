import type { AlbumOptions, CameraOptions, ImagePicker, PermissionKind, PickedImage } from '../types';

/** How the recorded device answers: a permission granted, refused or failing; a picture, a back-out or a failure. */
export interface ScriptedPicker {
  permissions: Record<PermissionKind, boolean | 'fail'>;
  camera: PickedImage | 'cancel' | 'fail';
  album: PickedImage[] | 'cancel' | 'fail';
  settingsOpen: boolean;
}

/** An image picker that answers as a test scripts it and records every call in order. */
export function recordedImagePicker(script: Partial<ScriptedPicker> = {}) {
  const picker = {
    script: {
      permissions: { storage: true, camera: true, photo: true },
      camera: { path: '/tmp/camera.jpg', mime: 'image/jpeg' },
      album: [{ path: '/tmp/album.jpg', mime: 'image/jpeg' }],
      settingsOpen: true,
      ...script,
    } as ScriptedPicker,
    /** "permission camera", "camera {quality}", "album {options}", "settings", in order. */
    calls: [] as string[],
    async requestPermission(kind: PermissionKind) {
      picker.calls.push(`permission ${kind}`);
      const answer = picker.script.permissions[kind];
      if (answer === 'fail') throw new Error(`asking for ${kind} failed`);
      return answer;
    },
    async openAppSettings() {
      picker.calls.push('settings');
      return picker.script.settingsOpen;
    },
    async takePhoto(options: CameraOptions) {
      picker.calls.push(`camera ${JSON.stringify(options)}`);
      const answer = picker.script.camera;
      if (answer === 'cancel' || answer === 'fail') throw new Error(`camera: ${answer}`);
      return answer;
    },
    async chooseFromAlbum(options: AlbumOptions) {
      picker.calls.push(`album ${JSON.stringify(options)}`);
      const answer = picker.script.album;
      if (answer === 'cancel' || answer === 'fail') throw new Error(`album: ${answer}`);
      return answer;
    },
  };
  return picker satisfies ImagePicker;
}
