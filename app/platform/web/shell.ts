import type { BackKey, KeyPresses, LaunchSplash, StatusBarControl } from '../types';

// A browser has no hardware back key to take over, no status bar and no launch splash; its own back button
// stays the browser's.
export const webBackKey = {
  subscribe: () => () => undefined,
  exitApp: () => undefined,
} satisfies BackKey;

export const webStatusBar = {
  showDefault: () => undefined,
  setHidden: () => undefined,
} satisfies StatusBarControl;

export const webSplash = { hide: () => undefined } satisfies LaunchSplash;

/** Key presses on the page, newest handler first; a consumed key does nothing else (no scrolling). */
export function webKeys(): KeyPresses {
  const handlers: ((key: string) => boolean)[] = [];
  const listener = (event: KeyboardEvent) => {
    // Typing in a field is not a command.
    const target = event.target as HTMLElement | null;
    if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
    for (const handler of [...handlers].reverse()) {
      if (handler(event.key)) {
        event.preventDefault();
        return;
      }
    }
  };
  return {
    subscribe(handler) {
      if (handlers.length === 0 && typeof document !== 'undefined')
        document.addEventListener('keydown', listener);
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
        if (handlers.length === 0 && typeof document !== 'undefined')
          document.removeEventListener('keydown', listener);
      };
    },
  };
}
