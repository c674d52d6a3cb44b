import type { BackKey, LaunchSplash, StatusBarControl } from '../types';

// A browser has no hardware back key to take over, no status bar and no launch splash; its own back button
// stays the browser's.
export const webBackKey = {
  subscribe: () => () => undefined,
  exitApp: () => undefined,
} satisfies BackKey;

export const webStatusBar = { showDefault: () => undefined } satisfies StatusBarControl;

export const webSplash = { hold: () => undefined, hide: () => undefined } satisfies LaunchSplash;
