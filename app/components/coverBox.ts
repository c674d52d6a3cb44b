import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii } from '../theme';

export const COVER_WIDTH = 112;
export const COVER_HEIGHT = 70;

export interface ContentCoverProps {
  /** The picture's address; none, or one that fails, leaves the placeholder. */
  uri?: string | null;
  style?: StyleProp<ViewStyle>;
}

/** The address to draw: none for an empty one or for the one that has failed. */
export const shownCover = (uri: string | null | undefined, failed: string | null): string | null =>
  typeof uri === 'string' && uri.length > 0 && failed !== uri ? uri : null;

export const coverStyles = StyleSheet.create({
  box: {
    width: COVER_WIDTH,
    height: COVER_HEIGHT,
    borderRadius: radii.cover,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  picture: { width: '100%', height: '100%' },
});
