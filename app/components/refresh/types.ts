import type { ColorValue } from 'react-native';

/** What the app's lists and pages give their pull-to-refresh control (the platform's own on phones). */
export interface RefreshControlProps {
  /** The spinner shows while this is true, whoever started the refresh. */
  refreshing: boolean;
  /** Called when a pull is let go far enough. */
  onRefresh?: () => void;
  /** The spinner's colours, one a turn (Android; the web build draws them too). */
  colors?: string[];
  /** The spinner's colour on iOS. */
  tintColor?: ColorValue;
  enabled?: boolean;
}
