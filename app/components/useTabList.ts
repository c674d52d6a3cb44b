import { useState } from 'react';
import { Platform, type View } from 'react-native';

import { pageOnly, tabKeyTarget, takeKey, type PageKeyEvent } from './a11y';

export interface TabList {
  /** For the row that holds the tabs. */
  list: object;
  /** For tab `index`: its role, its selected state and, on the web, its place in the keyboard's order. */
  tab(index: number): {
    ref: (view: View | null) => void;
    accessibilityRole: 'tab';
    'aria-selected': boolean;
  };
}

const onWeb = Platform.OS === 'web';

/**
 * One set of tabs as a tab list. On the web the set is one stop of the Tab key (the selected tab), and the
 * arrows, Home and End move to a tab and select it, as a browser's own tab lists do; Enter and Space select
 * the focused one. Phones' screen readers step through the tabs themselves.
 */
export function useTabList(count: number, selected: number, select: (index: number) => void): TabList {
  // The tabs' drawn views by index, to move the focus to (kept across draws, like a ref).
  const [views] = useState<(View | null)[]>(() => []);
  const onKeyDown = (event: PageKeyEvent) =>
    takeKey(event, (key) => {
      const from = views.findIndex((view) => view !== null && view === event.target);
      if (from < 0) return false;
      const to = tabKeyTarget(key, from, count);
      if (to === null) return false;
      if (to !== selected) select(to);
      views[to]?.focus();
      return true;
    });
  return {
    list: { accessibilityRole: 'tablist', ...pageOnly({ onKeyDown }) },
    tab: (index) => ({
      ref: (view) => {
        views[index] = view;
      },
      accessibilityRole: 'tab',
      'aria-selected': index === selected,
      ...(onWeb ? { focusable: index === selected } : {}),
    }),
  };
}
