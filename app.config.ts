import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build-time settings for phone builds; the web build reads the same names from /config.json.
const mainHost = process.env.EXPO_PUBLIC_MAINHOST ?? 'http://10.0.2.2:8080/prod-api';
const origin = mainHost.replace(/\/prod-api\/?$/, '');

const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * Before Android 13 the media picker reads the album under the storage permission; from 13 on it asks for
 * READ_MEDIA_IMAGES. The storage permission is kept for those older versions only, in place of the
 * unbounded one that libraries declare.
 */
const withStorageReadUpToAndroid12: ConfigPlugin = (base) =>
  withAndroidManifest(base, (edited) => {
    const manifest = edited.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== READ_STORAGE);
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': READ_STORAGE,
          'android:maxSdkVersion': '32',
          'tools:node': 'replace',
        } as { 'android:name': string },
      },
    ];
    return edited;
  });

const config: ExpoConfig = {
  name: 'Nivora',
  slug: 'nivora',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './imgs/app-icon.png',
  scheme: 'nivora',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.nivora',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: '需要使用相机拍摄头像和意见反馈图片',
      NSPhotoLibraryUsageDescription: '需要访问相册以选择头像和意见反馈图片',
      NSPhotoLibraryAddUsageDescription: '需要保存图片到相册',
      // The reference service runs over plain HTTP during development.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
    },
  },
  android: {
    package: 'app.nivora',
    // What the app uses and no more: the network and its state, and the camera and pictures for the media
    // picker. It records nothing and writes only into its own folder, so the microphone and the storage
    // write permission that libraries bring along are removed from the merged manifest, as are the
    // template's overlay and vibration permissions, which nothing uses; reading storage stays for the
    // picker on Android 12 and older only (below).
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    adaptiveIcon: { foregroundImage: './imgs/app-icon.png', backgroundColor: '#ffffff' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './imgs/app-icon.png' },
  plugins: [
    ['expo-splash-screen', { image: './imgs/logo.png', imageWidth: 160, backgroundColor: '#ffffff' }],
    'expo-sqlite',
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        cameraPermission: '需要使用相机拍摄头像和意见反馈图片',
        photosPermission: '需要访问相册以选择图片',
        microphonePermission: false,
      },
    ],
    'expo-video',
    // Background playback keeps its foreground media service; no recording, so no microphone.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
    ],
    'expo-screen-orientation',
  ],
  extra: {
    mainHost,
    shareLink: process.env.EXPO_PUBLIC_SHARE_LINK ?? `${origin}/download/`,
    wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '',
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL ?? `${origin}/profile/private.txt`,
  },
};

export default withStorageReadUpToAndroid12(config);
