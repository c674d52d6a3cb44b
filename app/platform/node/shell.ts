import { httpAddress } from '../common';
import type {
  BackKey,
  ExternalLinks,
  IncomingLinks,
  KeyPresses,
  LaunchSplash,
  PageControl,
  StatusBarControl,
} from '../types';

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
    hidden: false,
    showDefault() {
      bar.calls += 1;
      bar.hidden = false;
    },
    setHidden(hidden: boolean) {
      bar.hidden = hidden;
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

/** Links that tests inspect: what was opened, and what was refused. */
export function recordedLinks() {
  const links = {
    opened: [] as string[],
    refused: [] as string[],
    async open(url: string) {
      const address = httpAddress(url);
      if (!address) {
        links.refused.push(url);
        return false;
      }
      links.opened.push(address);
      return true;
    },
  };
  return links satisfies ExternalLinks;
}

/** Links a test opens the app with: `startedBy` before start-up, `arrive` while it runs. */
export function recordedIncomingLinks() {
  const listeners = new Set<(url: string) => void>();
  const links = {
    startedBy: null as string | null,
    initial: async () => links.startedBy,
    subscribe(listener: (url: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    arrive(url: string) {
      for (const listener of listeners) listener(url);
    },
  };
  return links satisfies IncomingLinks;
}

/** A keyboard that tests type on: the newest handler first, as in the browser. */
export function recordedKeys() {
  const handlers: ((key: string) => boolean)[] = [];
  const keys = {
    subscribe(handler: (key: string) => boolean) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    /** Presses a key; returns whether a handler consumed it. */
    press(key: string): boolean {
      return [...handlers].reverse().some((handler) => handler(key));
    },
    handlerCount: () => handlers.length,
  };
  return keys satisfies KeyPresses;
}

/** A page that keeps the style rules it was given and moves no focus (Node has none). */
export function recordedPage() {
  const styles: string[] = [];
  return {
    keepFocus: () => () => undefined,
    focusFirstIn: () => undefined,
    addStyles(css: string) {
      styles.push(css);
    },
    /** The style rules added so far. */
    styles,
  } satisfies PageControl & { styles: string[] };
}
