import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenFocused } from '../../components';
import { storageUse, watchDownloads } from '../../downloads';
import { colors, fontSizes, hairline, spacing } from '../../theme';
import { storageLine } from './storageLine';

/**
 * The foot of "已下载": what the downloads take and the room left on the phone. Measured when shown, when a
 * download ends or stops, and when `revision` changes (the page deleted or completed downloads).
 */
export function StorageLine({ revision }: { revision: number }) {
  const focused = useScreenFocused();
  const [line, setLine] = useState<string | null>(null);
  useEffect(() => {
    if (!focused) return;
    let alive = true;
    const measure = () =>
      void storageUse().then((use) => {
        if (alive) setLine(use ? storageLine(use.used, use.free) : null);
      });
    measure();
    const unwatch = watchDownloads((_id, record) => {
      if (record.state !== 'running' && record.state !== 'queued') measure();
    });
    return () => {
      alive = false;
      unwatch();
    };
  }, [focused, revision]);
  if (line === null) return null;
  return (
    <View style={styles.foot}>
      <Text style={styles.text}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  foot: {
    paddingVertical: spacing.s,
    alignItems: 'center',
    borderTopWidth: hairline,
    borderTopColor: colors.separator,
    backgroundColor: colors.white,
  },
  text: { fontSize: fontSizes.small, color: colors.textSecondary },
});
