import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The build profile: EAS Build names it in EAS_BUILD_PROFILE, a local build in NIVORA_BUILD_PROFILE. Only a
// development build (a debug build with the development client) may speak plain HTTP; anything else is a
// release build and reaches its service over HTTPS.
const profile = process.env.EAS_BUILD_PROFILE ?? process.env.NIVORA_BUILD_PROFILE ?? 'production';
const development = profile === 'development';

// Build-time settings for phone builds; the web build reads the same names from /config.json. A release build
// without a service address gets a placeholder that names no real host (eas.json gives each profile one).
const PLACEHOLDER_HOST = 'https://nivora-service.example/prod-api';
const mainHost =
  process.env.EXPO_PUBLIC_MAINHOST ?? (development ? 'http://10.0.2.2:8080/prod-api' : PLACEHOLDER_HOST);
if (!development && !mainHost.startsWith('https://')) {
  throw new Error(
    `A ${profile} build reaches its service over HTTPS: EXPO_PUBLIC_MAINHOST is ${mainHost}. ` +
      'Set an https:// address, or NIVORA_BUILD_PROFILE=development for a development build.',
  );
}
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

/**
 * Clear text is off in the main manifest, explicitly: release builds speak HTTPS only. The debug manifest of
 * the native template turns it back on for development builds (emulator and workstation addresses).
 */
const withoutCleartext: ConfigPlugin = (base) =>
  withAndroidManifest(base, (edited) => {
    const application = edited.modResults.manifest.application?.[0];
    if (application) {
      (application.$ as Record<string, string>)['android:usesCleartextTraffic'] = 'false';
    }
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
      // Development builds reach the reference service over plain HTTP on the workstation; release builds
      // load nothing in clear text.
      NSAppTransportSecurity: development
        ? { NSAllowsArbitraryLoads: true }
        : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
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

export default withoutCleartext(withStorageReadUpToAndroid12(config));
