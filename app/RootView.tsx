import { StyleSheet, Text, View } from 'react-native';

import { memory } from './utils/session';
import { settings } from './utils/settings';

// Start-up readout until the navigator is in place.
export function RootView() {
  return (
    <View style={styles.root} testID="root-screen">
      <Text style={styles.title}>Nivora</Text>
      <Text style={styles.line}>服务地址：{settings().mainHost}</Text>
      <Text style={styles.line} testID="token-state">
        登录状态：{memory.token ? '已登录' : '未登录'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, color: '#DA4347', marginBottom: 16 },
  line: { fontSize: 14, color: '#626466', marginTop: 6 },
});
