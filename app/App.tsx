import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appStore } from './appStore';
import { bootOnce, bootState, type BootState } from './boot';
import { OverlayHost } from './components';
import { StoreProvider } from './models';
import { RootView } from './RootView';
import { log } from './local';
import { colors, fontSizes } from './theme';

export function App() {
  // The start-up's reads take microtasks only, so it has mostly ended when the root is first drawn: the app
  // is drawn then at once, without a blank frame first.
  const [phase, setPhase] = useState<BootState>(bootState);
  useEffect(() => {
    bootOnce().then(
      // The same state object when the root was drawn ready already: nothing is drawn again.
      () => setPhase(bootState()),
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
    <StoreProvider store={appStore()}>
      <OverlayHost>
        <RootView />
      </OverlayHost>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: fontSizes.large, color: colors.textStrong, marginBottom: 12 },
  detail: { fontSize: fontSizes.note, color: colors.textMuted, textAlign: 'center' },
});
