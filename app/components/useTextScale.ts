import { Platform, useWindowDimensions } from 'react-native';

import { textScale } from '../theme';

/**
 * How much larger than designed text is drawn: the system's font size on phones (it scales every text by
 * itself), the browser's text size on the web (the theme sizes text from it). For the few boxes whose height
 * must be set and holds text, such as the tab bar.
 */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? textScale : fontScale || 1;
}
