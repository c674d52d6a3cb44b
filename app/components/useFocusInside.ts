import { useEffect, useRef, type RefObject } from 'react';

import { platform } from '../platform';

/**
 * For a panel over the screen (a sheet, the speeds): while it is drawn the keyboard's focus is on its first
 * control, and Escape closes it; once it goes, the focus goes back to the control that opened it.
 */
export function useFocusInside(panel: RefObject<unknown>, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const { page, keys } = platform();
    const giveBack = page.keepFocus();
    page.focusFirstIn(panel.current);
    const offEscape = keys.subscribe((key) => {
      if (key !== 'Escape') return false;
      close.current();
      return true;
    });
    return () => {
      offEscape();
      giveBack();
    };
  }, [panel]);
}
