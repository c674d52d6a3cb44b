import { networkInterfaces } from 'node:os';

import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

// The build profile: EAS Build names it in EAS_BUILD_PROFILE, a local build in NIVORA_BUILD_PROFILE. Only a
// development build (a debug build with the development client) may speak plain HTTP; anything else is a
// release build and reaches its service over HTTPS.
const profile = process.env.EAS_BUILD_PROFILE ?? process.env.NIVORA_BUILD_PROFILE ?? 'production';
const development = profile === 'development';

// Build-time settings for phone builds; the web build reads the same names from /config.json. A release build
// without a service address gets a placeholder that names no real host (eas.json gives each profile one).
const PLACEHOLDER_HOST = 'https://nivora-service.example/prod-api';

/**
 * A development build reaches the reference service on the developer's computer, at whatever address the
 * phone sees it by: EXPO_PUBLIC_MAINHOST when given (the computer's LAN address for a device, 10.0.2.2 from
 * the Android emulator, localhost from the iOS simulator); else the computer's first LAN address, as
 * `npm run dev` picks it.
 */
function workstationHost(): string {
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  return `http://${lan ?? 'localhost'}:8080/prod-api`;
}

const mainHost = process.env.EXPO_PUBLIC_MAINHOST || (development ? workstationHost() : PLACEHOLDER_HOST);
if (!development && !mainHost.startsWith('https://')) {
  throw new Error(
    `A ${profile} build reaches its service over HTTPS: EXPO_PUBLIC_MAINHOST is ${mainHost}. ` +
      'Set an https:// address, or NIVORA_BUILD_PROFILE=development for a development build.',
  );
}
const origin = mainHost.replace(/\/prod-api\/?$/, '');

const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * Before Android 13 the media picker asks for the storage permission before the camera and the album; from
 * 13 on the album is the system photo picker, which needs no permission, and nothing is asked. The storage
 * permission is kept for those older versions only, in place of the unbounded one that libraries declare.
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

// The development client's launcher finds the computer's development server on the local network.
const DEV_LAUNCHER_SERVICE = '_expo._tcp';

/**
 * Release builds carry nothing of the development client: its launcher's local-network text and Bonjour
 * service, which its plugin adds to every build (Xcode strips them again only when it builds Release), leave
 * the Info.plist of a release build here, so the generated project is the one that ships.
 */
const withoutDevLauncherInRelease: ConfigPlugin = (base) =>
  withInfoPlist(base, (edited) => {
    const plist = edited.modResults as Record<string, unknown>;
    const services = Array.isArray(plist.NSBonjourServices)
      ? (plist.NSBonjourServices as string[]).filter((s) => s.replace(/\.$/, '') !== DEV_LAUNCHER_SERVICE)
      : [];
    if (services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    delete plist.NSLocalNetworkUsageDescription;
    return edited;
  });

// The usage texts iOS shows when the media picker asks; ours, in Chinese. The image picker's plugin writes
// them (it would replace any given under infoPlist with its own).
const CAMERA_TEXT = '需要使用相机拍摄头像和意见反馈图片';
const PHOTOS_TEXT = '需要访问相册以选择头像和意见反馈图片';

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
      ...(development
        ? { NSLocalNetworkUsageDescription: '开发版需要访问局域网，以连接开发电脑上的服务' }
        : {}),
      // Development builds reach the reference service over plain HTTP on the workstation; release builds
      // load nothing in clear text.
      NSAppTransportSecurity: development
        ? { NSAllowsArbitraryLoads: true }
        : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
    },
  },
  android: {
    package: 'app.nivora',
    // What the app uses and no more: the network and its state, and the camera for the media picker. It
    // records nothing and writes only into its own folder, so the microphone and the storage write
    // permission that libraries bring along are removed from the merged manifest, as are the template's
    // overlay and vibration permissions, which nothing uses. The album is the system photo picker from
    // Android 13 on, which needs no permission: the media permissions stay out whoever declares them
    // (Google Play admits them only for apps whose core is the photo library); reading storage stays for
    // the picker on Android 12 and older only (below).
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CAMERA',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
    adaptiveIcon: { foregroundImage: './imgs/app-icon.png', backgroundColor: '#ffffff' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './imgs/app-icon.png' },
  plugins: [
    // The logo is drawn 160 wide; its picture has four times as many pixels, enough for every density.
    ['expo-splash-screen', { image: './imgs/splash-logo.png', imageWidth: 160, backgroundColor: '#ffffff' }],
    'expo-sqlite',
    // The keychain holds the session token; nothing asks for Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      { cameraPermission: CAMERA_TEXT, photosPermission: PHOTOS_TEXT, microphonePermission: false },
    ],
    'expo-video',
    // Background playback keeps its foreground media service; no recording, so no microphone.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
    ],
    'expo-screen-orientation',
    // Only a development build answers to the development client's own scheme.
    ['expo-dev-client', { addGeneratedScheme: development }],
  ],
  extra: {
    mainHost,
    shareLink: process.env.EXPO_PUBLIC_SHARE_LINK ?? `${origin}/download/`,
    wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '',
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL ?? `${origin}/profile/private.txt`,
  },
};

const released = development ? config : withoutDevLauncherInRelease(config);
export default withoutCleartext(withStorageReadUpToAndroid12(released));
