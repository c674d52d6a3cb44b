import type { AppSettings, SettingsSource } from '../types';

async function fetchConfig(): Promise<unknown> {
  const response = await fetch('/config.json', { cache: 'no-cache' });
  return response.ok ? response.json() : {};
}

/** One web build serves any service: the address comes from /config.json beside the app. */
export const webSettings = {
  async load(): Promise<AppSettings> {
    const origin = window.location.origin;
    let given: Partial<AppSettings> = {};
    try {
      // The page's own script started this fetch before the bundle loaded; without it, fetch now.
      const early = (window as { __nivoraConfig__?: Promise<unknown> }).__nivoraConfig__;
      const read = early ? await early : await fetchConfig();
      if (read !== null && typeof read === 'object') given = read as Partial<AppSettings>;
    } catch {
      // No config beside the app: fall back to the same origin.
    }
    const pick = (value: unknown, fallback: string) =>
      typeof value === 'string' && value.length > 0 ? value : fallback;
    // `npm run dev` serves the app from Metro and names the service through EXPO_PUBLIC_MAINHOST.
    const devHost = process.env.EXPO_PUBLIC_MAINHOST;
    return {
      mainHost: pick(given.mainHost, pick(devHost, `${origin}/prod-api`)),
      shareLink: pick(given.shareLink, `${origin}/download/`),
      wechatAppId: pick(given.wechatAppId, ''),
      privacyPolicyUrl: pick(given.privacyPolicyUrl, `${origin}/profile/private.txt`),
    };
  },
} satisfies SettingsSource;
