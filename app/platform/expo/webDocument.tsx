import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebDocumentProps } from '../types';

// The documents shown here are plain texts of our own service: no script runs and no new window opens.
export function NativeWebDocument({ uri, style }: WebDocumentProps) {
  return (
    <WebView
      source={{ uri }}
      style={style ?? styles.fill}
      javaScriptEnabled={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
