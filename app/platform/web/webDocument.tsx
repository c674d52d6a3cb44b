import { StyleSheet, View } from 'react-native';

import type { WebDocumentProps } from '../types';

// A sandbox with nothing allowed: the document is shown, but no script in it runs and it cannot reach the app.
export function WebFrameDocument({ uri, style }: WebDocumentProps) {
  return (
    <View style={style ?? styles.fill}>
      <iframe src={uri} title={uri} sandbox="" style={frame} />
    </View>
  );
}

const frame = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
const styles = StyleSheet.create({ fill: { flex: 1 } });
