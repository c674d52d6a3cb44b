import type { ReactNode } from 'react';
import { StyleSheet, View, type Role, type StyleProp, type ViewStyle } from 'react-native';

import { pageOnly } from './a11y';

export interface InertProps {
  /** Out of sight: no focus, nothing for screen readers. */
  hidden: boolean;
  role?: Role;
  /** A name for the region (a tab panel's tab). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A region that is out of reach while it is hidden: a screen under the top one, a tab not selected, a page
 * of a pager beside the shown one. The web makes it inert (keyboard focus cannot enter it); phones hide it
 * from TalkBack and VoiceOver.
 */
export function Inert({ hidden, role, label, style, children }: InertProps) {
  return (
    <View
      style={style ?? styles.fill}
      role={role}
      aria-label={label}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      {...pageOnly({ inert: hidden })}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
