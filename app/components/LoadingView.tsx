import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';

export interface LoadingViewProps {
  isVisible?: boolean;
  /** Read once, when the view is created. */
  text?: string;
  overlayWidth?: number;
  overlayHeight?: number;
  overlayColor?: string;
  /** Bottom margin of the box, lifting it above the centre. */
  offsetY?: number;
  size?: 'small' | 'large';
  color?: string;
  textColor?: string;
  textFontSize?: number;
  customStyle?: StyleProp<ViewStyle>;
}

/** A dark box with a spinner and a short text over the whole parent while a request runs. */
export function LoadingView({
  isVisible = false,
  text = '加载中',
  overlayWidth = 80,
  overlayHeight = 80,
  overlayColor = 'black',
  offsetY = 40,
  size = 'large',
  color = 'white',
  textColor = colors.loadingText,
  textFontSize = 14,
  customStyle,
}: LoadingViewProps) {
  // The text it was created with stays, whatever the owner passes later.
  const [shown] = useState(text);
  if (!isVisible) return <View />;
  return (
    <View
      style={styles.cover}
      testID="loading-view"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={shown}
    >
      <View
        style={[
          styles.box,
          {
            width: overlayWidth,
            height: overlayHeight,
            backgroundColor: overlayColor,
            marginBottom: offsetY,
          },
          customStyle,
        ]}
      >
        {/* The overlay is the one progress bar a screen reader hears, named by its text. */}
        <ActivityIndicator size={size} color={color} aria-hidden />
        <Text style={[styles.text, { color: textColor, fontSize: textFontSize }]}>{shown}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 8 },
});
