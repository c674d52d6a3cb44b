import * as ExpoImagePicker from 'expo-image-picker';
import { Linking, PermissionsAndroid, Platform as RNPlatform, type Permission } from 'react-native';

import type { ImagePicker, PermissionKind, PickedImage } from '../types';
import { asPickedImages } from '../common';

// Android 13 (API 33) replaced the storage permissions by per-media ones; asking for the old ones there is
// refused without a prompt, which would lock the user out of the album for good.
function androidPermission(kind: PermissionKind): Permission {
  const modern = Number(RNPlatform.Version) >= 33;
  if (kind === 'camera') return PermissionsAndroid.PERMISSIONS.CAMERA;
  return modern
    ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES
    : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
}

async function requestPermission(kind: PermissionKind): Promise<boolean> {
  if (RNPlatform.OS === 'android') {
    const answer = await PermissionsAndroid.request(androidPermission(kind));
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
