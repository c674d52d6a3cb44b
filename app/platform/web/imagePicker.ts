import * as ExpoImagePicker from 'expo-image-picker';

import { asPickedImages } from '../common';
import type { ImagePicker, PickedImage } from '../types';

const cancelled = () => new Error('no picture was picked');

/**
 * The browser's file input, through expo-image-picker's web form. A file input needs no permission, and the
 * camera entry is the same input with `capture`, which phones' browsers answer with their camera. A browser
 * does not re-encode, so the quality is not used; it cannot limit a selection either, so the count is cut.
 */
export const webImagePicker = {
  requestPermission: async () => true,
  openAppSettings: async () => false,
  async takePhoto(): Promise<PickedImage> {
    const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
    const [picture] = result.canceled ? [] : asPickedImages(result.assets);
    if (!picture) throw cancelled();
    return picture;
  },
  async chooseFromAlbum({ maxFiles }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: maxFiles > 1,
    });
    const pictures = result.canceled ? [] : asPickedImages(result.assets).slice(0, maxFiles);
    if (pictures.length === 0) throw cancelled();
    return pictures;
  },
} satisfies ImagePicker;
