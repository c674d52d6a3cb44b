import Constants from 'expo-constants';

import type { AppSettings, SettingsSource } from '../types';

// Phone builds carry their settings in app.config.ts `extra`, filled from EXPO_PUBLIC_* at build time.
export const buildSettings = {
  async load(): Promise<AppSettings> {
    const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>;
    return {
      mainHost: extra.mainHost ?? '',
      shareLink: extra.shareLink ?? '',
      wechatAppId: extra.wechatAppId ?? '',
      privacyPolicyUrl: extra.privacyPolicyUrl ?? '',
    };
  },
} satisfies SettingsSource;
