import * as ExpoImagePicker from 'expo-image-picker';
import { Linking, PermissionsAndroid, Platform as RNPlatform, type Permission } from 'react-native';

import type { ImagePicker, PermissionKind, PickedImage } from '../types';
import { asPickedImages } from '../common';

// From Android 13 (API 33) on, the album is the system photo picker (expo-image-picker's PickVisualMedia),
// which needs no permission, and the app declares no media permission: asking for one it does not declare
// is refused without a prompt, which would lock the user out of the album. Up to Android 12 the album and
// the camera's pictures are read under the storage permission.
const PHOTO_PICKER_API = 33;

/** The permission Android asks for a kind, or null where nothing needs asking. */
export function androidPermission(kind: PermissionKind, apiLevel: number): Permission | null {
  if (kind === 'camera') return PermissionsAndroid.PERMISSIONS.CAMERA;
  return apiLevel >= PHOTO_PICKER_API ? null : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
}

async function requestPermission(kind: PermissionKind): Promise<boolean> {
  if (RNPlatform.OS === 'android') {
    const permission = androidPermission(kind, Number(RNPlatform.Version));
    if (permission === null) return true;
    const answer = await PermissionsAndroid.request(permission);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  if (kind === 'camera') return (await ExpoImagePicker.requestCameraPermissionsAsync()).granted;
  if (kind === 'photo') return (await ExpoImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  // iOS has no storage permission of its own.
  return true;
}

const cancelled = () => new Error('no picture was picked');

/**
 * Camera and album through expo-image-picker. The system album has no waiting text, no selection counter
 * and no camera entry to configure, so those options are not passed on; the quality is.
 */
export const nativeImagePicker = {
  requestPermission,
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
  async takePhoto({ quality }): Promise<PickedImage> {
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: quality / 100,
    });
    const [picture] = result.canceled ? [] : asPickedImages(result.assets);
    if (!picture) throw cancelled();
    return picture;
  },
  async chooseFromAlbum({ maxFiles, quality }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: true,
      selectionLimit: maxFiles,
      orderedSelection: true,
      quality: quality / 100,
    });
    const pictures = result.canceled ? [] : asPickedImages(result.assets).slice(0, maxFiles);
    if (pictures.length === 0) throw cancelled();
    return pictures;
  },
} satisfies ImagePicker;
