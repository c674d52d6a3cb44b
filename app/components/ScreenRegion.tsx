import type { ReactNode } from 'react';

import { Inert } from './Inert';
import { useScreenFocused } from './useScreenFocused';

/**
 * A navigator's screen as the page and screen readers meet it: the shown one is the page's main region
 * (`main`: the tab bar's route holds the tabs' own), the others (under the top one, tabs not selected) are
 * out of reach until they are shown again.
 */
export function ScreenRegion({ main, children }: { main: boolean; children: ReactNode }) {
  const shown = useScreenFocused();
  return (
    <Inert hidden={!shown} role={main ? 'main' : undefined}>
      {children}
    </Inert>
  );
}
