import type { BackKey, LaunchSplash, StatusBarControl } from '../types';

/** A back key that tests press; a press that no handler consumes closes the app, as on a phone. */
export function recordedBackKey() {
  const handlers: (() => boolean)[] = [];
  const key = {
    /** How often the app was closed, by the platform or by exitApp. */
    exits: 0,
    subscribe(handler: () => boolean) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      key.exits += 1;
    },
    /** Presses the key: the newest handler first, as the platform does. Returns whether it was consumed. */
    press(): boolean {
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      key.exits += 1;
      return false;
    },
    handlerCount: () => handlers.length,
  };
  return key satisfies BackKey;
}

export function recordedStatusBar() {
  const bar = {
    calls: 0,
    showDefault() {
      bar.calls += 1;
    },
  };
  return bar satisfies StatusBarControl;
}

export function recordedSplash() {
  const splash = {
    holds: 0,
    hides: 0,
    hold() {
      splash.holds += 1;
    },
    hide() {
      splash.hides += 1;
    },
  };
  return splash satisfies LaunchSplash;
}
