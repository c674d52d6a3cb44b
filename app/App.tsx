import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import { appStore } from './appStore';
import { boot } from './boot';
import { OverlayHost } from './components/OverlayHost';
import { RootView } from './RootView';
import { log } from './utils/log';

type Phase = { name: 'booting' } | { name: 'ready' } | { name: 'failed'; message: string };

export function App() {
  const [phase, setPhase] = useState<Phase>({ name: 'booting' });
  useEffect(() => {
    boot().then(
      () => setPhase({ name: 'ready' }),
      (error: unknown) => {
        log('error', 'start-up failed', String(error));
        setPhase({ name: 'failed', message: String(error) });
      },
    );
  }, []);

  if (phase.name === 'booting') return <View style={styles.fill} />;
  if (phase.name === 'failed') {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text style={styles.title}>Nivora 启动失败</Text>
        <Text style={styles.detail}>{phase.message}</Text>
      </View>
    );
  }
  return (
    <Provider store={appStore() as unknown as Store}>
      <OverlayHost>
        <RootView />
      </OverlayHost>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, color: '#141414', marginBottom: 12 },
  detail: { fontSize: 13, color: '#666464', textAlign: 'center' },
});
