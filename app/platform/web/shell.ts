import type { BackKey, KeyPresses, LaunchSplash, PageControl, StatusBarControl } from '../types';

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

export const webSplash = { hold: () => undefined, hide: () => undefined } satisfies LaunchSplash;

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

/** Roles whose controls the browser would press with Space were they its own elements. */
const SPACE_ROLES = new Set([
  'checkbox',
  'radio',
  'switch',
  'tab',
  'option',
  'menuitemcheckbox',
  'menuitemradio',
]);

/** The page's drawn check box, radio, switch or tab that a Space key is for; its own controls press themselves. */
function spaceControl(event: KeyboardEvent): HTMLElement | null {
  const target = event.target;
  if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey) return null;
  if (!(target instanceof HTMLElement) || target.isContentEditable) return null;
  if (/^(INPUT|TEXTAREA|SELECT|BUTTON)$/.test(target.tagName)) return null;
  const role = target.getAttribute('role');
  if (role === null || !SPACE_ROLES.has(role) || target.getAttribute('aria-disabled') === 'true') return null;
  return target;
}

/**
 * Space presses a focused check box, radio, switch or tab, as it does the browser's own; the drawn ones
 * answer only Enter by themselves. The press is the click a pointer would send, on the key's release; the
 * key does not scroll the page.
 */
export function pressOnSpace(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const down = (event: KeyboardEvent) => {
    if (spaceControl(event)) event.preventDefault();
  };
  const up = (event: KeyboardEvent) => {
    const control = spaceControl(event);
    if (!control) return;
    event.preventDefault();
    control.click();
  };
  document.addEventListener('keydown', down);
  document.addEventListener('keyup', up);
  return () => {
    document.removeEventListener('keydown', down);
    document.removeEventListener('keyup', up);
  };
}

/** What can take the keyboard's focus, in the page's order. */
const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]';

const inReach = (element: Element): element is HTMLElement =>
  element instanceof HTMLElement &&
  element.isConnected &&
  element.getAttribute('tabindex') !== '-1' &&
  element.closest('[inert], [aria-hidden="true"]') === null;

export const webPage = {
  keepFocus() {
    if (typeof document === 'undefined') return () => undefined;
    const kept = document.activeElement;
    return () => {
      if (kept && kept !== document.body && inReach(kept)) kept.focus();
    };
  },
  focusFirstIn(view: unknown) {
    if (!(view instanceof HTMLElement)) return;
    const first = Array.from(view.querySelectorAll(FOCUSABLE)).find(inReach);
    first?.focus();
  },
  addStyles(css: string) {
    if (typeof document === 'undefined') return;
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
  },
} satisfies PageControl;
