import type * as ExpoImagePicker from 'expo-image-picker';

import { asPickedImages, NOT_A_PICTURE, PICTURE_SIGNATURE_BYTES, pictureTypeOf } from '../common';
import type { ImagePicker, PickedImage } from '../types';

const cancelled = () => new Error('no picture was picked');

// The file input's code comes with its first use, not with the first screen. The picking flow asks for the
// permission first, which starts bringing it; a load that failed (no network) is tried again next time.
let loading: Promise<typeof ExpoImagePicker> | null = null;
function expoImagePicker(): Promise<typeof ExpoImagePicker> {
  loading ??= import('expo-image-picker').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * The type the file's own first bytes tell, in place of the one the browser took from its name; a file that
 * is no picture is marked as such, so it is refused before it is sent.
 */
async function withOwnType(picture: PickedImage): Promise<PickedImage> {
  try {
    const file = await (await fetch(picture.path)).blob();
    const head = new Uint8Array(await file.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer());
    return { ...picture, mime: pictureTypeOf(head) ?? NOT_A_PICTURE };
  } catch {
    // Unreadable here: the service checks it.
    return picture;
  }
}

/**
 * The browser's file input, through expo-image-picker's web form. A file input needs no permission, and the
 * camera entry is the same input with `capture`, which phones' browsers answer with their camera. A browser
 * does not re-encode, so the quality is not used; it cannot limit a selection either, so the count is cut.
 * Each file's type is read from its first bytes.
 */
export const webImagePicker = {
  async requestPermission() {
    expoImagePicker().catch(() => undefined);
    return true;
  },
  openAppSettings: async () => false,
  async takePhoto(): Promise<PickedImage> {
    const picker = await expoImagePicker();
    const result = await picker.launchCameraAsync({ mediaTypes: ['images'] });
    const [picture] = result.canceled ? [] : asPickedImages(result.assets);
    if (!picture) throw cancelled();
    return withOwnType(picture);
  },
  async chooseFromAlbum({ maxFiles }) {
    const picker = await expoImagePicker();
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: maxFiles > 1,
    });
    const pictures = result.canceled ? [] : asPickedImages(result.assets).slice(0, maxFiles);
    if (pictures.length === 0) throw cancelled();
    return Promise.all(pictures.map(withOwnType));
  },
} satisfies ImagePicker;
