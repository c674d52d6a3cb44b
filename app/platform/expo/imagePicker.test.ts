import * as ExpoImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { runChoice, type PickerChoice } from '../../components';
import { nativeImagePicker } from './imagePicker';

const { CAMERA, READ_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

/**
 * Android's answer to a permission request, as the release manifest stands: CAMERA, and READ_EXTERNAL_STORAGE
 * up to API 32 (maxSdkVersion); the media permissions are removed. A permission the app does not hold in its
 * manifest for this version is refused at once, with no prompt and for good; one already granted comes back
 * granted without a prompt; any other prompts, and the user allows it. Asking for one the manifest lacks
 * ends in the permission alert, and the album never opens.
 */
function androidAsks(apiLevel: number) {
  const declared = new Set<Permission>([CAMERA, ...(apiLevel <= 32 ? [READ_EXTERNAL_STORAGE] : [])]);
  const granted = new Set<Permission>();
  const prompts: Permission[] = [];
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
    if (!declared.has(permission)) return PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
    if (!granted.has(permission)) prompts.push(permission);
    granted.add(permission);
    return PermissionsAndroid.RESULTS.GRANTED;
  });
  return prompts;
}

const asset = { uri: 'file:///data/user/0/app.nivora/cache/ImagePicker/a.jpg', mimeType: 'image/jpeg' };

describe('the media picker on Android, with the permissions the app declares', () => {
  beforeEach(() => {
    jest
      .spyOn(ExpoImagePicker, 'launchCameraAsync')
      .mockResolvedValue({ canceled: false, assets: [asset] } as ExpoImagePicker.ImagePickerResult);
    jest
      .spyOn(ExpoImagePicker, 'launchImageLibraryAsync')
      .mockResolvedValue({ canceled: false, assets: [asset] } as ExpoImagePicker.ImagePickerResult);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[number, PickerChoice, Permission[]]>([
    // Up to Android 12 the storage permission comes first, for both.
    [29, 'camera', [READ_EXTERNAL_STORAGE, CAMERA]],
    [32, 'album', [READ_EXTERNAL_STORAGE]],
    // From Android 13 on the photo picker needs nothing; the camera still asks for itself.
    [33, 'album', []],
    [34, 'album', []],
    [34, 'camera', [CAMERA]],
  ])('API %i, %s: prompts for %j and the pictures arrive', async (apiLevel, choice, expected) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    const prompts = androidAsks(apiLevel);
    const alerts: string[] = [];
    const received: unknown[] = [];
    await runChoice(choice, { maxFiles: 3, key: undefined }, (files) => received.push(files), {
      os: 'android',
      picker: nativeImagePicker,
      alert: (message) => alerts.push(message),
    });
    expect({ prompts, alerts }).toEqual({ prompts: expected, alerts: [] });
    expect(received).toEqual([[expect.objectContaining({ path: asset.uri, mime: 'image/jpeg' })]]);
  });
});
