import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FBNavigatorBar, LoadFailed } from '../../components';
import { PdfView } from '../../components/laterScreens';
import { usePlayableFile } from '../../content';
import { colors } from '../../theme';
import { log } from '../../local';
import { type StackScreenPropsOf } from '../../ui';
import { useItemScreen } from './useItemScreen';

/** The document screen: the item's PDF, page by page, with collect, download and share unless local. */
export default function StudyDetailPage({ navigation, route }: StackScreenPropsOf<'StudyDetailPage'>) {
  const { item, local, barControls, sharePanel } = useItemScreen('studyDetail', navigation, route);
  const [attempt, setAttempt] = useState(0);
  // Viewing needs no permission: only downloading asks for one.
  const { uri, missing } = usePlayableFile(item.content, local, attempt);
  const [failed, setFailed] = useState(false);

  return (
    <View style={styles.screen}>
      <FBNavigatorBar title={String(item.title ?? '')} rightItemView={barControls} />
      {/* A downloaded copy no longer on the device fails like a document that cannot be loaded. */}
      {failed || missing ? (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : uri ? (
        <PdfView
          key={attempt}
          uri={uri}
          width={__ScreenWidth__}
          height={__ScreenHeight__ - __SYS_NAV_BAR_HEIGHT__}
          label={String(item.title ?? '')}
          onError={(error) => {
            log('warn', 'document not loaded', String(error));
            setFailed(true);
          }}
        />
      ) : null}
      {sharePanel}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});
