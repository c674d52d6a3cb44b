// What the keyboard and screen readers get beyond React Native's own props: the keys of tab rows and of the
// scrubber as plain functions, values told with a control, and the few attributes only the web build hands to
// the page.
import { Platform } from 'react-native';

/** The members of a page's key event the app reads (the web build's React events carry them). */
export interface PageKeyEvent {
  key: string;
  target: unknown;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
}

/**
 * Attributes the web build passes to the page as they are, and React Native's types do not carry: `inert`
 * (no focus, nothing for screen readers), key handling, a description by an element's id, a heading's level.
 */
export interface PageOnlyProps {
  inert?: boolean;
  onKeyDown?: (event: PageKeyEvent) => void;
  /** The focus came into or left the element or one inside it. */
  onFocus?: () => void;
  onBlur?: () => void;
  'aria-describedby'?: string;
  'aria-level'?: number;
  /** A dialog's name (the web draws a modal as a dialog of the page). */
  'aria-labelledby'?: string;
  'aria-label'?: string;
  role?: 'region';
  tabIndex?: 0 | -1;
}

const onWeb = Platform.OS === 'web';

/** The page-only attributes on the web, nothing on phones (which have their own props for the same). */
export const pageOnly = (props: PageOnlyProps): object => (onWeb ? props : {});

/**
 * A scroll area with nothing inside that takes the focus (a document's pages, an article): on the web it is a
 * stop of the Tab key itself, named, so the arrows and Page Down scroll it. Phones scroll by gestures.
 */
export const scrollStop = (label: string): object =>
  pageOnly({ tabIndex: 0, role: 'region', 'aria-label': label });

/**
 * A heading and its level: the screen's title is 1, the sections under it 2. Phones' screen readers know
 * headings without levels.
 */
export const heading = (level: 1 | 2): { accessibilityRole: 'header' } & object => ({
  accessibilityRole: 'header',
  ...pageOnly({ 'aria-level': level }),
});

/** A modifier held: the key belongs to the browser or the system (Alt+Left goes back, Ctrl+Home...). */
const modified = (event: Pick<PageKeyEvent, 'altKey' | 'ctrlKey' | 'metaKey'>) =>
  Boolean(event.altKey || event.ctrlKey || event.metaKey);

/**
 * The tab a key moves to in a row of `count` tabs from tab `index`: the arrows step (and wrap around),
 * Home and End go to the ends; any other key moves nowhere (null).
 */
export function tabKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Arrows seek by this much; Page Up and Page Down by a tenth of the whole. */
export const SCRUB_STEP_S = 5;

/**
 * Where a key seeks the scrubber to, in seconds, from `time` in a recording of `duration`: the arrows by 5 s,
 * Page Up and Page Down by a tenth, Home and End to the ends; held within 0..duration. Null for any other key
 * and while the duration is not known.
 */
export function scrubKeyTarget(key: string, time: number, duration: number): number | null {
  if (!Number.isFinite(duration) || duration <= 0) return null;
  const now = Number.isFinite(time) ? Math.min(duration, Math.max(0, time)) : 0;
  const tenth = duration / 10;
  const step: Record<string, number> = {
    ArrowRight: SCRUB_STEP_S,
    ArrowUp: SCRUB_STEP_S,
    ArrowLeft: -SCRUB_STEP_S,
    ArrowDown: -SCRUB_STEP_S,
    PageUp: tenth,
    PageDown: -tenth,
  };
  if (key === 'Home') return 0;
  if (key === 'End') return duration;
  if (!(key in step)) return null;
  return Math.min(duration, Math.max(0, now + step[key]));
}

/** Runs `handle` for an unmodified key; a key it takes does nothing else (no page scroll). */
export function takeKey(event: PageKeyEvent, handle: (key: string) => boolean): void {
  if (modified(event)) return;
  if (handle(event.key)) event.preventDefault();
}

/**
 * Whether a press came from a key (Enter or Space on a focused control) rather than a finger or a pointer:
 * the key's own event, or the click a browser sends for a key press, which counts no clicks.
 */
export function pressedByKey(event: unknown): boolean {
  if (!onWeb || typeof event !== 'object' || event === null) return false;
  const native = ((event as { nativeEvent?: unknown }).nativeEvent ?? event) as {
    type?: unknown;
    detail?: unknown;
  };
  return (
    native.type === 'keyup' || native.type === 'keydown' || (native.type === 'click' && native.detail === 0)
  );
}

/**
 * A control whose name stays fixed ("倍速") while its value ("1.5x") shows as its text: the value is told
 * with the name, as the control's description (web: `aria-describedby` to the shown text; phones: the
 * hint). A button may carry no value of its own.
 */
export function toldValue(
  id: string,
  value: string | undefined,
): { control: object; text: { nativeID: string } } {
  return {
    control: value === undefined ? {} : { accessibilityHint: value, ...pageOnly({ 'aria-describedby': id }) },
    text: { nativeID: id },
  };
}
