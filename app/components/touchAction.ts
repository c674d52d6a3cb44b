import { Platform, type ViewStyle } from 'react-native';

/**
 * A browser pans the page itself on a touch drag unless told the element handles it: it then cancels the
 * touch and delivers its moves late. React Native's style types do not carry the property; the web build
 * hands it to the page as it is.
 */
export const ownTouchDrags: ViewStyle =
  Platform.OS === 'web' ? ({ touchAction: 'none' } as unknown as ViewStyle) : {};
